/*
 * Checks how a release turns into a form draft and back, which drafts are refused, and what is
 * sent to store one. The helpers build a beta/android release and a draft from it, and the cases
 * vary single fields. Only the last test goes through the harness's server, where the answer is
 * registered before saveRelease is called.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRelease } from '../models/channel_release';
import { clientHarness } from '../testing/client_harness';
import {
  draftOf,
  releaseOf,
  releaseProblems,
  requirementText,
  saveRelease,
  type ReleaseDraft,
} from './releases_operations';

const h = clientHarness();

/**
 * Handed to releaseProblems as the server's own origin; scheme, host and port must all match for a
 * plain http link to pass.
 */
const ORIGIN = 'http://127.0.0.1:4100';

function release(minimum: [string, string], latest: [string, string] = ['1.4.0', '14']) {
  return ChannelRelease.fromJson({
    channel: 'beta',
    platform: 'android',
    release: {
      latest: {
        version: { version: latest[0], build: latest[1] },
        notes: 'Fixes.',
        versionDownload: { android: 'https://example.org/a', ios: '' },
      },
      minimum: { version: minimum[0], build: minimum[1] },
    },
  });
}

/**
 * The oldest supported 1.0.0 is below the latest 1.4.0, so this draft starts as not required and
 * without problems.
 */
const draft = (init: Partial<ReleaseDraft> = {}): ReleaseDraft => ({
  ...draftOf(release(['1.0.0', '1'])),
  ...init,
});

describe('a release in the console', () => {
  it.each([
    {
      name: 'the latest as the oldest supported',
      minimum: ['1.4.0', '14'],
      text: 'Required for every older app',
    },
    {
      name: 'an older oldest supported',
      minimum: ['1.2.0', '7'],
      text: 'Required below 1.2.0 (build 7)',
    },
    { name: 'no oldest supported', minimum: ['0.0.0', '0'], text: 'Not required' },
  ] as const)('tells $name', ({ minimum, text }) => {
    // For 1.2.0 the second part decides: 2 is less than 4, so the latest is not required, yet it
    // is above 0. For 0.0.0 the missing parts of "0" count as zero and the builds are equal, which
    // reads as not required.
    expect(requirementText(release([...minimum]))).toBe(text);
  });

  it('makes the latest release the oldest supported when an update is required', () => {
    const required = releaseOf(draft({ required: true, version: '2.0.0', build: '20' }));
    expect(required.minimum).toEqual(required.latest.version);
    expect(requirementText(required)).toBe('Required for every older app');
    // The blanks around 1.1 are trimmed. With required off the minimum fields count, and 1.1 stays
    // below 1.4.0, so reading the release back keeps it not required.
    const free = releaseOf(draft({ required: false, minimumVersion: ' 1.1 ', minimumBuild: '3' }));
    expect(free.minimum).toEqual({ version: '1.1', build: '3' });
    expect(draftOf(free)).toMatchObject({ required: false, minimumVersion: '1.1' });
  });

  it.each([
    { name: 'a complete release', init: {}, fields: [] },
    { name: 'letters in the version', init: { version: '1.4.x' }, fields: ['version'] },
    { name: 'a build with a point', init: { build: '14.1' }, fields: ['build'] },
    { name: 'an empty oldest build', init: { minimumBuild: '' }, fields: ['minimumBuild'] },
    {
      name: 'an oldest newer than the latest',
      init: { minimumVersion: '2.0' },
      fields: ['minimumVersion'],
    },
    {
      name: 'an oldest that a required update replaces',
      init: { required: true, minimumVersion: 'x' },
      fields: [],
    },
    {
      name: 'a plain http link elsewhere',
      init: { android: 'http://example.org/a' },
      fields: ['android'],
    },
    {
      name: 'a plain http link on this server',
      init: { android: `${ORIGIN}/app.apk` },
      fields: [],
    },
    { name: 'a path alone', init: { ios: '/app.ipa' }, fields: ['ios'] },
    { name: 'a slash in the channel', init: { channel: 'beta/x' }, fields: ['channel'] },
  ])('finds the faults of $name', ({ init, fields }) => {
    // A required update skips the checks on the minimum fields, which is why "x" passes there.
    // "/app.ipa" fails because it cannot be parsed as a URL without a base.
    expect(Object.keys(releaseProblems(draft(init), ORIGIN)).sort()).toEqual(fields);
  });

  it('keeps a new release from replacing one that a channel and platform already has', () => {
    const taken = new Set(['beta/android']);
    // The blanks are trimmed before the key is built, so " android " still meets beta/android.
    expect(releaseProblems(draft({ platform: ' android ' }), ORIGIN, taken)).toEqual({
      platform: 'This channel and platform has a release already: edit that one.',
    });
    expect(releaseProblems(draft({ platform: 'ios' }), ORIGIN, taken)).toEqual({});
  });

  it('stores the release under its channel and platform', async () => {
    // The minimum equals the latest, which is what the required draft below turns into, so one
    // object serves as both the answer and the expected body.
    const stored = release(['1.4.0', '14']);
    h.server.reply('PUT', '/admin/releases/beta/android', {
      json: { channel: 'beta', platform: 'android', release: stored.toJson() },
    });
    await h.signIn();
    const saved = await saveRelease(draft({ required: true }));
    expect(saved).toEqual(stored);
    expect(JSON.parse(h.server.requests[0]?.body.toString() ?? '')).toEqual(stored.toJson());
  });
});
