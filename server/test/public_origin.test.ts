/*
 * Checks two properties of the server's answers: which origin its absolute links carry, and how
 * long an answer for one member may be kept. The link suite runs once with a configured origin and
 * once without, each time on its own listening server, and collects links from the podcast list
 * and from the mail written to the outbox folder. The requests behind those links name a foreign
 * host, so an origin copied from the request would show up. The cache suite uses a further server
 * that never listens, as headers can be read through `inject`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { episodeAudio } from '../src/demo/audio';
import { podcastCover } from '../src/demo/pictures';
import { outboxFolder } from '../src/plugins/app/mail';
import {
  buildTestServer,
  createMember,
  type CreatedMember,
  type TestApp,
  type TestServer,
} from './helpers';

/** What a caller might name to have links point at its own host. */
const FOREIGN_HOST = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };

async function addEpisode(app: TestApp): Promise<void> {
  await app.episodes.add({
    title: 'Episode',
    description: '',
    length: 1,
    releaseDate: new Date('2026-10-01T09:00:00.000Z'),
    audio: { bytes: episodeAudio(1, 1), extension: 'wav' },
    cover: { bytes: podcastCover(1, 'Episode', 32), extension: 'png' },
  });
}

async function podcastLinks(app: TestApp, member: CreatedMember): Promise<string[]> {
  const res = await app.inject({
    url: '/podcast/all',
    headers: { ...member.headers, ...FOREIGN_HOST },
  });
  expect(res.statusCode).toBe(200);
  const [episode] = res.json<{ episodes: { mediaUrl: string; imageUrl: string }[] }>().episodes;
  // An absent episode gives empty strings, on which the caller's `new URL` throws, so an empty
  // list cannot pass unnoticed.
  return [episode?.mediaUrl ?? '', episode?.imageUrl ?? ''];
}

async function resetMailLink(server: TestServer, email: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/resetPassword',
    headers: FOREIGN_HOST,
    payload: { email },
  });
  expect(res.statusCode).toBe(200);
  const folder = outboxFolder(server.dataDir);
  // The mail may reach the folder after the response, so the read is retried for as long as the
  // callback throws. It takes the first name found and therefore relies on the folder holding just
  // this one mail.
  const file = await vi.waitFor(() => {
    const [name] = readdirSync(folder);
    if (name === undefined) throw new Error('no mail yet');
    return name;
  });
  // With the `m` flag the anchors match at line ends, so the link has to stand alone on its line.
  return /^https?:\/\/\S+$/m.exec(readFileSync(join(folder, file), 'utf8'))?.[0] ?? '';
}

describe.each([
  {
    name: 'a configured public origin',
    publicOrigin: 'https://kinloop.example.org/',
    // The setting ends in a slash, while the origin of a parsed URL never does.
    origin: () => 'https://kinloop.example.org',
  },
  {
    name: 'no configured origin (the listening address)',
    publicOrigin: '',
    // A function, because the port is known only once the server listens. `address()` may also
    // return a string or null; port 0 then stands in and matches no real link.
    origin: (app: TestApp) => {
      const address = app.server.address();
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    },
  },
])('links with $name', ({ publicOrigin, origin }) => {
  let server: TestServer;
  let member: CreatedMember;
  beforeAll(async () => {
    server = await buildTestServer({ publicOrigin, port: 0 });
    // Port 0 lets the system pick a free port. Without a real listen there would be no address for
    // the second case to compare with.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    member = await createMember(server.app, { email: 'links@example.org' });
    await addEpisode(server.app);
  });
  afterAll(() => server.close());

  it('the podcast’s audio and cover links are on it, whatever Host the caller names', async () => {
    const links = await podcastLinks(server.app, member);
    for (const link of links) {
      expect(new URL(link).origin).toBe(origin(server.app));
    }
  });

  it('the reset mail’s link is on it', async () => {
    const link = await resetMailLink(server, member.email);
    expect(link).toMatch(/\/auth\/setPassword\?token=/);
    expect(new URL(link).origin).toBe(origin(server.app));
  });
});

describe('answers for one member', () => {
  let server: TestServer;
  let member: CreatedMember;
  beforeAll(async () => {
    server = await buildTestServer();
    member = await createMember(server.app, { cohorts: ['spring'] });
    await addEpisode(server.app);
  });
  afterAll(() => server.close());

  // `no-store` forbids keeping a copy at all, whereas the `no-cache` of the next test allows one
  // that is checked with the server before each reuse.
  it.each([
    { name: 'the own record', url: '/users/' },
    { name: 'the podcast list', url: '/podcast/all' },
    { name: 'the cohorts', url: '/cohorts/' },
    { name: 'the expense claims', url: '/expenses/' },
    { name: 'the quotes', url: '/quotes/all' },
  ])('$name may be kept by no cache', async ({ url }) => {
    const res = await server.app.inject({ url, headers: member.headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('the directory may be kept by the member’s own browser only, to be revalidated', async () => {
    const res = await server.app.inject({ url: '/users/all', headers: member.headers });
    expect(res.headers['cache-control']).toBe('private, no-cache');
  });
});
