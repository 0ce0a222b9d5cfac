/*
 * Drives the podcast routes of one in-process server: the episode list, which needs a signed-in
 * member, and the files its links lead to, which do not. The server, the member and two episodes
 * are set up once and shared by the tests, which only read. Tests that need a file fetch the list
 * first, take an address from its newest episode and request just the path, because `inject` hands
 * the request to the app without going through the public origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { episodeAudio } from '../src/demo/audio';
import { podcastCover } from '../src/demo/pictures';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
let member: CreatedMember;

interface Episode {
  id: string;
  title: string;
  length: number;
  imageUrl: string;
  description: string;
  mediaUrl: string;
  releaseDate: string;
}

beforeAll(async () => {
  server = await buildTestServer({ publicOrigin: 'http://kinloop.test:8080' });
  member = await createMember(server.app);
  // The older episode is added first, so a list in plain insertion order would fail the
  // newest-first test.
  for (const [n, day] of [
    [1, '2026-10-01T09:00:00.000Z'],
    [2, '2026-11-01T09:00:00.000Z'],
  ] as const) {
    await server.app.episodes.add({
      title: `Episode ${n}`,
      description: `About ${n}`,
      length: 2,
      releaseDate: new Date(day),
      audio: { bytes: episodeAudio(n, 2), extension: 'wav' },
      cover: { bytes: podcastCover(n, `Episode ${n}`, 64), extension: 'png' },
    });
  }
});
afterAll(() => server.close());

async function list(): Promise<Episode[]> {
  const res = await server.app.inject({
    url: '/podcast/all',
    // the links are on the configured origin whatever Host the caller names
    headers: { ...member.headers, host: 'elsewhere.example' },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ episodes: Episode[] }>().episodes;
}

describe('podcast', () => {
  it('lists the episodes newest first with every key and absolute addresses on the public origin', async () => {
    const episodes = await list();
    expect(episodes.map((e) => e.title)).toEqual(['Episode 2', 'Episode 1']);
    const [newest] = episodes;
    // Comparing arrays fixes the order of the keys as well as their names. With an empty list the
    // `{}` fallback makes this comparison fail instead of throwing.
    expect(Object.keys(newest ?? {})).toEqual([
      'id',
      'title',
      'length',
      'imageUrl',
      'description',
      'mediaUrl',
      'releaseDate',
    ]);
    expect(newest).toMatchObject({
      length: 2,
      description: 'About 2',
      releaseDate: '2026-11-01T09:00:00.000Z',
    });
    expect(newest?.mediaUrl).toMatch(/^http:\/\/kinloop\.test:8080\/podcast\/files\/[\w-]+\.wav$/);
    expect(newest?.imageUrl).toMatch(/^http:\/\/kinloop\.test:8080\/podcast\/files\/[\w-]+\.png$/);
  });

  it('serves audio and covers without a sign-in, with byte ranges for seeking', async () => {
    const [episode] = await list();
    // No member headers are sent here. If the list were empty, `new URL('')` would throw and fail
    // the test.
    const audio = await server.app.inject({ url: new URL(episode?.mediaUrl ?? '').pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/wav');
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    // An open-ended range: bytes 0 to 43 are skipped and the rest, up to the last byte, is
    // expected with status 206.
    const part = await server.app.inject({
      url: new URL(episode?.mediaUrl ?? '').pathname,
      headers: { range: 'bytes=44-' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(audio.rawPayload.subarray(44));
    const cover = await server.app.inject({ url: new URL(episode?.imageUrl ?? '').pathname });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The slashes are written as %2F because a URL parser folds a plain `../` away before routing.
  // Encoded, `..%2Fkinloop.sqlite` reaches the route as a single segment.
  it.each([
    { name: 'an unknown file', url: '/podcast/files/nothing-audio.wav' },
    { name: 'a path out of the folder', url: '/podcast/files/..%2Fkinloop.sqlite' },
    { name: 'the server secret', url: '/podcast/files/..%2F..%2Fserver-secret' },
    { name: 'an unserved extension', url: '/podcast/files/kinloop.sqlite' },
  ])('answers 404 for $name', async ({ url }) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });

  it('answers a range beyond the end with 416', async () => {
    const [episode] = await list();
    const res = await server.app.inject({
      url: new URL(episode?.mediaUrl ?? '').pathname,
      headers: { range: 'bytes=99999999-' },
    });
    expect(res.statusCode).toBe(416);
  });

  it('lists episodes to signed-in members only', async () => {
    const res = await server.app.inject({ url: '/podcast/all' });
    expect(res.statusCode).toBe(401);
  });
});
