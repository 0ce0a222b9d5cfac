/*
 * Checks how app releases get into the server, how the console changes them and what the version
 * check then answers. A seed file is written before the server is built, which reads it into its
 * empty database; from there on the database counts. Tests build a whole release with the helper
 * release, send it with put and ask as a client with check. They share one server, and what one
 * test stores for beta/android stays for the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverOrigin } from '../src/origin';
import {
  buildTestServer,
  createMember,
  tempDataDir,
  type CreatedMember,
  type TestServer,
} from './helpers';

let server: TestServer;
let admin: CreatedMember;
/**
 * Kept because the first test rewrites this file and has to put it back.
 */
let seedFile: string;

/**
 * Keyed by channel and then platform. On Android the oldest supported version is below the latest;
 * on iOS the two are the same.
 */
const SEED = {
  beta: {
    android: {
      latest: {
        version: { version: '1.2.0', build: '12' },
        notes: 'Seeded.',
        versionDownload: { android: 'https://example.org/android', ios: '' },
      },
      minimum: { version: '1.0.0', build: '1' },
    },
    ios: {
      latest: {
        version: { version: '1.1.0', build: '11' },
        notes: '',
        versionDownload: { android: '', ios: 'https://example.org/ios' },
      },
      minimum: { version: '1.1.0', build: '11' },
    },
  },
};

type Release = (typeof SEED)['beta']['android'];

beforeAll(async () => {
  const dir = tempDataDir();
  seedFile = join(dir, 'releases.json');
  // The file has to be there before the server is built, since that is when it is read.
  writeFileSync(seedFile, JSON.stringify(SEED));
  server = await buildTestServer({ releasesFile: seedFile });
  admin = await createMember(server.app, { name: 'Ada Admin', admin: true });
});
afterAll(() => server.close());

const put = (release: unknown, where = 'beta/android') =>
  server.app.inject({
    method: 'PUT',
    url: `/admin/releases/${where}`,
    headers: admin.headers,
    payload: release as object,
  });

/**
 * Asks as an app of the given version and build would. The answer also carries the latest release
 * under version, which some tests compare although the type does not name it.
 */
async function check(version: string, build: string, platform = 'android') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/version/',
    payload: { version, build, channel: 'beta', platform },
    headers: admin.headers,
  });
  return res.json<{ updateAvailable: boolean; updateRequired: boolean }>();
}

/**
 * Starts from the values seeded for Android, so a test names just the part it changes. An empty
 * link stays empty, because ?? replaces only null and undefined.
 */
function release(change: {
  latest?: [string, string];
  minimum?: [string, string];
  android?: string;
  ios?: string;
}): Release {
  const [version, build] = change.latest ?? ['1.2.0', '12'];
  const [minimum, minimumBuild] = change.minimum ?? ['1.0.0', '1'];
  return {
    latest: {
      version: { version, build },
      notes: 'Seeded.',
      versionDownload: {
        android: change.android ?? 'https://example.org/android',
        ios: change.ios ?? '',
      },
    },
    minimum: { version: minimum, build: minimumBuild },
  };
}

describe('releases', () => {
  // Has to come first: it expects the shared server to hold the seeded releases, and the tests
  // below replace the one for beta/android.
  it('are read from the releases file into an empty database, and not again', async () => {
    const listed = async (s: TestServer) =>
      (await s.app.inject({ url: '/admin/releases', headers: admin.headers })).json<{
        releases: { channel: string; platform: string; release: Release }[];
      }>().releases;
    expect(await listed(server)).toEqual([
      { channel: 'beta', platform: 'android', release: SEED.beta.android },
      { channel: 'beta', platform: 'ios', release: SEED.beta.ios },
    ]);

    // A second server on the same folder keeps the database's releases, whatever the file says.
    const dataDir = tempDataDir();
    const first = await buildTestServer({ dataDir, releasesFile: seedFile });
    first.app.releases.put('beta', 'android', release({ latest: ['3.0.0', '30'] }));
    // The first server lets go of the folder before the second one opens it.
    await first.app.close();
    writeFileSync(seedFile, JSON.stringify({ beta: {} }));
    const second = await buildTestServer({ dataDir, releasesFile: seedFile });
    try {
      // Android shows the 3.0.0 stored by hand and iOS the 1.1.0 from the first reading, although
      // the file by now names neither.
      expect(second.app.releases.all().map((r) => r.release.latest.version)).toEqual([
        { version: '3.0.0', build: '30' },
        { version: '1.1.0', build: '11' },
      ]);
    } finally {
      await second.close();
      writeFileSync(seedFile, JSON.stringify(SEED));
    }
  });

  it('changed in the console change what the version check answers, and are audited', async () => {
    // 1.1.0 (11) lies below the latest 1.2.0 (12) but above the oldest supported 1.0.0 (1), so an
    // update is offered and not demanded.
    expect(await check('1.1.0', '11')).toEqual({
      version: SEED.beta.android.latest,
      updateAvailable: true,
      updateRequired: false,
    });
    // Raises the oldest supported version to the latest, so that 1.2.0, the newest until now, must
    // update.
    const required = release({ latest: ['1.3.0', '13'], minimum: ['1.3.0', '13'] });
    const res = await put(required);
    expect(res.statusCode, res.body).toBe(200);
    expect(await check('1.2.0', '12')).toEqual({
      version: required.latest,
      updateAvailable: true,
      updateRequired: true,
    });
    // The bounds are inclusive: a client exactly at the latest and the oldest supported version
    // needs nothing.
    expect(await check('1.3.0', '13')).toMatchObject({
      updateAvailable: false,
      updateRequired: false,
    });
    // the other platform is left as it was
    expect(await check('1.1.0', '11', 'ios')).toMatchObject({ updateAvailable: false });

    const audit = await server.app.inject({
      url: '/admin/audit?target=release&targetId=beta/android',
      headers: admin.headers,
    });
    expect(audit.json<{ entries: { action: string; detail: string }[] }>().entries[0]).toEqual(
      expect.objectContaining({
        action: 'changed release',
        detail:
          'latest 1.3.0 (13), oldest supported 1.3.0 (13); was latest 1.2.0 (12), oldest supported 1.0.0 (1)',
      }),
    );
  });

  it('can be added for a new channel and platform', async () => {
    const res = await put(release({ latest: ['2.0.0', '20'] }), 'alpha/android');
    expect(res.statusCode).toBe(200);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/version/',
      payload: { version: '1.0.0', build: '1', channel: 'alpha', platform: 'android' },
      headers: admin.headers,
    });
    // The client is at 1.0.0 (1), which is also the default oldest supported version, so it may
    // stay there although 2.0.0 is out.
    expect(answer.json()).toMatchObject({ updateAvailable: true, updateRequired: false });
  });

  it.each([
    { name: 'an https link', change: { android: 'https://store.example.org/app' } },
    { name: 'no link on one platform', change: { android: '', ios: '' } },
    { name: 'a link on this server', change: { android: 'same-origin' } },
    { name: 'a version of two parts', change: { latest: ['2.1', '5'] as [string, string] } },
  ])('accepts $name', async ({ change }) => {
    // The server's own address is not known while the table above is built, so that case carries a
    // marker that is turned into a real link here.
    const android =
      change.android === 'same-origin'
        ? `${serverOrigin(server.app)}/download/kinloop.apk`
        : change.android;
    const res = await put(release({ ...change, ...(android === undefined ? {} : { android }) }));
    expect(res.statusCode, res.body).toBe(200);
  });

  // Each case changes one part of a release that would otherwise be accepted. An oldest supported
  // 1.3.0 (1) is newer than the latest 1.2.0 (12) despite its lower build: the version is compared
  // before the build.
  it.each([
    { name: 'a version with letters', change: { latest: ['1.2.x', '12'] }, error: /version/ },
    { name: 'a version with a v', change: { latest: ['v1.2', '12'] }, error: /version/ },
    { name: 'a build with a point', change: { latest: ['1.2.0', '12.5'] }, error: /build/ },
    { name: 'a negative build', change: { minimum: ['1.0.0', '-1'] }, error: /build/ },
    { name: 'an empty build', change: { latest: ['1.2.0', ''] }, error: /build/ },
    {
      name: 'an oldest supported newer than the latest',
      change: { minimum: ['1.3.0', '1'] },
      error: /cannot be newer/,
    },
    {
      name: 'a plain http link',
      change: { android: 'http://elsewhere.example.org/' },
      error: /https/,
    },
    { name: 'a script link', change: { ios: 'javascript:alert(1)' }, error: /iOS download/ },
    { name: 'a path alone', change: { android: '/download/app.apk' }, error: /web address/ },
  ])('refuses $name and keeps the release', async ({ change, error }) => {
    // Read anew for each case, because the accepted releases above have already replaced the
    // seeded one.
    const before = server.app.releases.get('beta/android');
    // The cast is needed because the table's version pairs are inferred as plain string arrays,
    // not as pairs.
    const res = await put(release(change as Parameters<typeof release>[0]));
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(error);
    expect(server.app.releases.get('beta/android')).toEqual(before);
  });
});
