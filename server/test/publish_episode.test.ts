/*
 * Runs `publishEpisode` against a test server's database and settings, then looks at the outcome
 * through the podcast routes as a member would see it. Audio and cover files are written to a
 * temporary folder, and `order` combines them into a valid order of which each test replaces one
 * part. Accepted orders must appear in the list with the measured length and a cover freed of its
 * text; refused ones must leave the number of episodes unchanged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { podcastCover } from '../src/demo/pictures';
import { publishEpisode } from '../src/operator';
import type { NewEpisodeOrder } from '../src/podcast/publish';
import { mp3Of, wavOf } from './audio_fixtures';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
let member: CreatedMember;
let inputs: string;

/**
 * Writes a file into the shared folder and returns its path. A name used twice is overwritten, so
 * an order should be published before the next one is built.
 */
function input(name: string, bytes: Buffer): string {
  const path = join(inputs, name);
  writeFileSync(path, bytes);
  return path;
}

beforeAll(async () => {
  server = await buildTestServer();
  member = await createMember(server.app);
  inputs = mkdtempSync(join(tmpdir(), 'kinloop-episode-'));
});
afterAll(async () => {
  await server.close();
  rmSync(inputs, { recursive: true, force: true });
});

interface Listed {
  id: string;
  title: string;
  length: number;
  description: string;
  releaseDate: string;
  mediaUrl: string;
  imageUrl: string;
}

/**
 * Looks the episode up by id, not by position, because episodes from earlier tests stay in the
 * list.
 */
async function listed(id: string): Promise<Listed | undefined> {
  const res = await server.app.inject({ url: '/podcast/all', headers: member.headers });
  return res.json<{ episodes: Listed[] }>().episodes.find((e) => e.id === id);
}

const COVER = podcastCover(3, 'Hosting', 64);
/**
 * Offset 33, where the header chunk ends: 8 bytes of PNG signature, 12 of chunk length, type and
 * checksum, and 13 of header data.
 */
const IHDR_END = 8 + 12 + 13;

/** The cover with a text chunk after its header chunk. */
function coverWithText(text: string): Buffer {
  const body = Buffer.from(`Comment\0${text}`, 'latin1');
  // The 12 extra bytes hold length, type and checksum, 4 each. For the text in `order` the body is
  // 8 + 24 = 32 bytes and the chunk 44.
  const chunk = Buffer.alloc(12 + body.length);
  chunk.writeUInt32BE(body.length);
  chunk.write('tEXt', 4, 'latin1');
  body.copy(chunk, 8);
  // A PNG checksum covers type and data but not the length field: with a 32-byte body, bytes 4 to
  // 39 are summed and the result is written at 40.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + body.length)), 8 + body.length);
  return Buffer.concat([COVER.subarray(0, IHDR_END), chunk, COVER.subarray(IHDR_END)]);
}

/** The cover with a header declaring another size (its checksum mended). */
function coverDeclaring(width: number, height: number): Buffer {
  // `Buffer.from` copies the bytes, which keeps the shared `COVER` unchanged for the other tests.
  const file = Buffer.from(COVER);
  // Width follows the signature (8), chunk length (4) and type (4), hence offset 16, with height
  // at 20. The checksum at 29 covers bytes 12 to 28 and has to be recomputed, or the file could be
  // refused as corrupt before its size counts.
  file.writeUInt32BE(width, 16);
  file.writeUInt32BE(height, 20);
  file.writeUInt32BE(crc32(file.subarray(12, 29)), 29);
  return file;
}

/**
 * `init` is spread last, so its fields win. The default files are written even when they are
 * replaced.
 */
function order(init: Partial<NewEpisodeOrder> = {}): NewEpisodeOrder {
  return {
    title: 'Hosting a peer gathering',
    description: 'Hosts share what worked.',
    audio: input('talk.wav', wavOf(3, 4)),
    cover: input('cover.png', coverWithText('taken at 52.52 N 13.40 E')),
    released: '2024-03-07',
    ...init,
  };
}

describe('publishing an episode', () => {
  // The audio is given as a function because this table is built while tests are collected, before
  // `beforeAll` has set `inputs`.
  it.each([
    { name: 'a WAV file', audio: () => input('a.wav', wavOf(2, 9)), length: 9 },
    // 1150 frames of 1152 samples at 44.1 kHz: 30.04 s
    { name: 'an MP3 file', audio: () => input('b.MP3', mp3Of(1150)), length: 30 },
  ])('measures the length of $name and lists the episode with its files', async (c) => {
    const published = await publishEpisode(
      server.app.db,
      server.app.settings,
      order({ audio: c.audio() }),
    );
    expect(published.length).toBe(c.length);
    const episode = await listed(published.id);
    expect(episode).toMatchObject({
      title: 'Hosting a peer gathering',
      length: c.length,
      description: 'Hosts share what worked.',
      releaseDate: '2024-03-07T00:00:00.000Z',
    });
    const audio = await server.app.inject({
      url: new URL(episode?.mediaUrl ?? '').pathname,
      headers: { range: 'bytes=0-3' },
    });
    expect([audio.statusCode, audio.headers['accept-ranges']]).toEqual([206, 'bytes']);
    const cover = await server.app.inject({ url: new URL(episode?.imageUrl ?? '').pathname });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png']);
    expect(cover.rawPayload.includes(Buffer.from('52.52 N'))).toBe(false);
    // Decoded pixels are compared, since the stored file cannot equal the uploaded one byte for
    // byte once the text is gone.
    expect(await sharp(cover.rawPayload).raw().toBuffer()).toEqual(
      await sharp(COVER).raw().toBuffer(),
    );
  });

  it('releases it now when no date is given', async () => {
    const now = new Date('2026-12-20T09:00:00.000Z');
    // Deleting the key from a copy gives an order without any date, and passing `now` makes the
    // expected release time exact.
    const undated: NewEpisodeOrder = { ...order() };
    delete undated.released;
    const published = await publishEpisode(server.app.db, server.app.settings, undated, now);
    expect((await listed(published.id))?.releaseDate).toBe(now.toISOString());
  });

  it.each([
    { name: 'no title', init: () => ({ title: '  ' }), error: /title/ },
    { name: 'a date that is none', init: () => ({ released: '07/03/2024' }), error: /Not a date/ },
    { name: 'an impossible date', init: () => ({ released: '2024-13-45' }), error: /Not a date/ },
    {
      name: 'text called audio',
      init: () => ({ audio: input('text.wav', Buffer.from('not audio')) }),
      error: /WAV/,
    },
    {
      name: 'an M4A file',
      init: () => ({ audio: input('talk.m4a', Buffer.alloc(64)) }),
      error: /wav, mp3, ogg/,
    },
    {
      name: 'a missing audio file',
      init: () => ({ audio: join(inputs, 'nothing.wav') }),
      error: /Cannot read/,
    },
    {
      name: 'a cover that is no picture',
      init: () => ({ cover: input('drawing.png', Buffer.from('<svg/>')) }),
      error: /PNG, JPEG or WebP/,
    },
    {
      name: 'a cover of 20000 x 20000 pixels',
      // The file itself stays small; only its header claims 400 million pixels, so the refusal has
      // to come from the declared size.
      init: () => ({ cover: input('huge.png', coverDeclaring(20_000, 20_000)) }),
      error: /too many pixels/,
    },
    {
      name: 'audio of no length',
      init: () => ({ audio: input('short.wav', wavOf(1, 0)) }),
      error: /shorter than a second/,
    },
  ])('refuses $name and stores nothing', async ({ init, error }) => {
    const count = async () =>
      (await server.app.inject({ url: '/podcast/all', headers: member.headers })).json<{
        episodes: unknown[];
      }>().episodes.length;
    const before = await count();
    const given = order(init());
    // Matching the message shows that the order failed for the intended reason and not for another
    // fault in the input.
    await expect(publishEpisode(server.app.db, server.app.settings, given)).rejects.toThrow(error);
    expect(await count()).toBe(before);
  });
});
