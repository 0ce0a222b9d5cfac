/*
 * Takes podcast episodes through the console's routes: an administrator sends one as a multipart
 * form, edits it, takes it back and publishes it again. The helper published posts a complete
 * form, and most tests start from the episode it returns. Results are then looked at from several
 * sides: the members' list, the console's list, the files behind the media addresses and the audit
 * log. The tests share one server and leave their episodes on it, so they pick episodes by id or
 * compare counts.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { podcastCover } from '../src/demo/pictures';
import { mp3Of, wavOf } from './audio_fixtures';
import {
  buildTestServer,
  createMember,
  ensureCohort,
  type CreatedMember,
  type TestServer,
} from './helpers';
import { multipartForm, type FilePart } from './media_forms';

let server: TestServer;
let member: CreatedMember;
let admin: CreatedMember;

/** Small, so that a too large file is cheap to make. */
const MAX_BYTES = 512 * 1024;

beforeAll(async () => {
  server = await buildTestServer({ mediaMaxBytes: MAX_BYTES });
  ensureCohort(server.app, 'harbour', { name: 'Harbour' });
  member = await createMember(server.app, { name: 'Mira Member', cohorts: ['harbour'] });
  admin = await createMember(server.app, { name: 'Ada Admin', admin: true });
});
afterAll(() => server.close());

/**
 * An episode as the console gets it, with its length in whole seconds. The members' list is read
 * with the same type, but its entries come without the published flag.
 */
interface AdminEpisode {
  id: string;
  title: string;
  length: number;
  description: string;
  releaseDate: string;
  mediaUrl: string;
  imageUrl: string;
  published: boolean;
}

const COVER = podcastCover(4, 'Console', 64);
/**
 * Where the PNG's first chunk ends: 8 bytes of signature, then the header chunk with 12 bytes of
 * length, type and checksum around 13 bytes of data, 33 in all.
 */
const IHDR_END = 8 + 12 + 13;

/** The cover with a text chunk (where a camera would leave where it was) after its header. */
function coverWithText(text: string): Buffer {
  // A PNG text chunk holds a keyword, a zero byte and the text in Latin-1, uncompressed, so the
  // text can be found again by searching the file's bytes.
  const body = Buffer.from(`Comment\0${text}`, 'latin1');
  // The 12 extra bytes are three fields of four: length, type and checksum. For the text used
  // below the body is 8 + 15 = 23 bytes and the chunk 35.
  const chunk = Buffer.alloc(12 + body.length);
  // The length field counts the body alone, not the type or the checksum.
  chunk.writeUInt32BE(body.length);
  chunk.write('tEXt', 4, 'latin1');
  body.copy(chunk, 8);
  // The checksum covers the type and the body but not the length, so it starts at byte 4. With a
  // 23-byte body it is taken over bytes 4 to 30 and written at 31.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + body.length)), 8 + body.length);
  // The header chunk must stay first in a PNG, so the text goes right behind it and not in front.
  return Buffer.concat([COVER.subarray(0, IHDR_END), chunk, COVER.subarray(IHDR_END)]);
}

/**
 * The file name can be set apart from the content, which lets a test send a picture as audio or
 * plain text under a .wav name.
 */
const audioPart = (content: Buffer, filename = 'talk.wav'): FilePart => ({
  name: 'audio',
  filename,
  content,
});
const coverPart = (content: Buffer, filename = 'cover.png'): FilePart => ({
  name: 'cover',
  filename,
  content,
});

function send(
  method: 'POST' | 'PATCH',
  url: string,
  parts: FilePart[],
  fields: Record<string, string>,
) {
  // Headers and payload must come from the same form: a multipart body can be split only by the
  // boundary that its content type names.
  const form = multipartForm(parts, fields);
  return server.app.inject({
    method,
    url,
    headers: { ...admin.headers, ...form.headers },
    payload: form.payload,
  });
}

const FIELDS = {
  title: 'Hosting a peer gathering',
  description: 'Hosts share what worked.',
  released: '2026-11-02T09:30:00.000Z',
};

/**
 * Publishes a complete episode and fails the calling test with the server's answer if that is
 * refused. By default the cover carries a place in its text, so that a test can check that it is
 * gone afterwards.
 */
async function published(
  parts = [audioPart(wavOf(5, 4)), coverPart(coverWithText('52.52 N 13.40 E'))],
): Promise<AdminEpisode> {
  const res = await send('POST', '/admin/podcast/episodes', parts, FIELDS);
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ episode: AdminEpisode }>().episode;
}

async function membersList(): Promise<AdminEpisode[]> {
  const res = await server.app.inject({ url: '/podcast/all', headers: member.headers });
  return res.json<{ episodes: AdminEpisode[] }>().episodes;
}

/**
 * The console's list, which also holds unpublished episodes; the tests use it to see that
 * something is still stored, or that nothing was added.
 */
async function everyEpisode(): Promise<AdminEpisode[]> {
  const res = await server.app.inject({ url: '/admin/podcast/episodes', headers: admin.headers });
  expect(res.statusCode).toBe(200);
  return res.json<{ episodes: AdminEpisode[] }>().episodes;
}

/**
 * The addresses are absolute, but an injected request needs just the path. It is sent without
 * anyone's headers.
 */
const fetchFile = (url: string) => server.app.inject({ url: new URL(url).pathname });

async function auditOf(id: string) {
  const res = await server.app.inject({
    url: `/admin/audit?target=episode&targetId=${id}`,
    headers: admin.headers,
  });
  return res.json<{ entries: { action: string; actor: { id: string }; detail: string }[] }>()
    .entries;
}

describe('publishing an episode from the console', () => {
  it('measures the audio, rewrites the cover without its metadata and lists it for members', async () => {
    const episode = await published();
    expect(episode).toMatchObject({
      title: FIELDS.title,
      description: FIELDS.description,
      releaseDate: FIELDS.released,
      length: 4,
      published: true,
    });
    // An exact comparison: an entry that also carried published as true would fail it.
    expect((await membersList()).find((e) => e.id === episode.id)).toEqual({
      id: episode.id,
      title: FIELDS.title,
      length: 4,
      description: FIELDS.description,
      releaseDate: FIELDS.released,
      mediaUrl: episode.mediaUrl,
      imageUrl: episode.imageUrl,
    });
    const cover = await fetchFile(episode.imageUrl);
    expect(cover.statusCode).toBe(200);
    expect(cover.rawPayload.includes(Buffer.from('52.52 N'))).toBe(false);
    // Compares decoded pixels, since rewriting the cover may change its bytes while the picture
    // has to stay the same.
    expect(await sharp(cover.rawPayload).raw().toBuffer()).toEqual(
      await sharp(COVER).raw().toBuffer(),
    );
    // The audio, unlike the cover, is stored byte for byte.
    expect((await fetchFile(episode.mediaUrl)).rawPayload).toEqual(wavOf(5, 4));
    expect(await auditOf(episode.id)).toEqual([
      expect.objectContaining({
        action: 'published episode',
        actor: expect.objectContaining({ id: admin.uid }) as object,
        detail: FIELDS.title,
      }),
    ]);
  });

  // A real WAV with as many zero bytes behind it as the limit allows, so it is over by the length
  // of the WAV itself. It begins as valid audio, which leaves the size as the reason to refuse it.
  const tooLarge = Buffer.concat([wavOf(1, 2), Buffer.alloc(MAX_BYTES)]);
  // Each case spoils one part of an otherwise good form, so the error can be tied to it. Content
  // counts, not the name: text called talk.wav and audio called cover.png are both refused. A
  // title of spaces counts as none.
  it.each([
    { name: 'no audio', parts: () => [coverPart(COVER)], status: 400, error: /audio file/ },
    { name: 'no cover', parts: () => [audioPart(wavOf(1, 2))], status: 400, error: /cover/ },
    {
      name: 'a text file called .wav',
      parts: () => [audioPart(Buffer.from('not audio at all')), coverPart(COVER)],
      status: 400,
      error: /The audio cannot be used: .*WAV/,
    },
    {
      name: 'a picture as the audio',
      parts: () => [audioPart(COVER, 'cover.png'), coverPart(COVER)],
      status: 400,
      error: /The audio must be one of: wav, mp3, ogg files/,
    },
    {
      name: 'audio as the cover',
      parts: () => [audioPart(wavOf(1, 2)), coverPart(wavOf(1, 2), 'cover.png')],
      status: 400,
      error: /PNG, JPEG or WebP/,
    },
    {
      name: 'audio over the size limit',
      parts: () => [audioPart(tooLarge), coverPart(COVER)],
      status: 413,
      error: /too large/,
    },
    {
      name: 'no title',
      parts: () => [audioPart(wavOf(1, 2)), coverPart(COVER)],
      fields: { title: '  ' },
      status: 400,
      error: /title/,
    },
    {
      name: 'a date that is none',
      parts: () => [audioPart(wavOf(1, 2)), coverPart(COVER)],
      fields: { released: '02/11/2026' },
      status: 400,
      error: /Not a date/,
    },
  ])('refuses $name clearly and stores nothing', async ({ parts, fields, status, error }) => {
    const before = (await everyEpisode()).length;
    // The case's own fields come last and so replace the good ones; a case without any spreads
    // undefined, which adds nothing.
    const res = await send('POST', '/admin/podcast/episodes', parts(), { ...FIELDS, ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toMatch(error);
    expect((await everyEpisode()).length).toBe(before);
  });
});

describe('editing an episode', () => {
  it('changes the texts and the release time, and replaces the files under new addresses', async () => {
    const episode = await published();
    // 200 frames of 1152 samples at 44.1 kHz: 5.2 s
    const res = await send(
      'PATCH',
      `/admin/podcast/episodes/${episode.id}`,
      [audioPart(mp3Of(200), 'longer.mp3'), coverPart(podcastCover(9, 'New', 32))],
      { title: 'Renamed', description: '', released: '2026-12-01T18:00:00.000Z' },
    );
    expect(res.statusCode, res.body).toBe(200);
    const edited = res.json<{ episode: AdminEpisode }>().episode;
    // The 5.2 seconds are given as 5. The empty description is a value in its own right and clears
    // the old text, unlike a field that the form leaves out.
    expect(edited).toMatchObject({
      title: 'Renamed',
      description: '',
      releaseDate: '2026-12-01T18:00:00.000Z',
      length: 5,
      published: true,
    });
    // A replaced file gets a new address and the old one stops answering, so nobody is served the
    // earlier content under the current address.
    expect(edited.mediaUrl).not.toBe(episode.mediaUrl);
    expect(edited.mediaUrl).toMatch(/\.mp3$/);
    expect(edited.imageUrl).not.toBe(episode.imageUrl);
    expect((await fetchFile(episode.mediaUrl)).statusCode).toBe(404);
    expect((await fetchFile(episode.imageUrl)).statusCode).toBe(404);
    expect((await fetchFile(edited.mediaUrl)).rawPayload).toEqual(mp3Of(200));
    expect((await fetchFile(edited.imageUrl)).statusCode).toBe(200);
    // The newest entry comes first, ahead of the one for publishing.
    expect((await auditOf(episode.id))[0]).toMatchObject({
      action: 'edited episode',
      detail: 'changed title, description, audio, cover, release date',
    });
  });

  it('keeps what the form leaves out, and keeps everything when a new file is refused', async () => {
    const episode = await published();
    const titleOnly = await send('PATCH', `/admin/podcast/episodes/${episode.id}`, [], {
      title: 'Only the title',
    });
    // Compared whole, so both file addresses, the length and the release date must come through
    // untouched.
    expect(titleOnly.json<{ episode: AdminEpisode }>().episode).toEqual({
      ...episode,
      title: 'Only the title',
    });
    const refused = await send(
      'PATCH',
      `/admin/podcast/episodes/${episode.id}`,
      [audioPart(Buffer.from('RIFF....WAVEnope'))],
      { title: 'Not stored' },
    );
    expect(refused.statusCode).toBe(400);
    const [kept] = (await everyEpisode()).filter((e) => e.id === episode.id);
    // The title sent along with the refused file is not stored either: an edit is taken whole or
    // not at all.
    expect(kept).toEqual({ ...episode, title: 'Only the title' });
    expect((await fetchFile(episode.mediaUrl)).statusCode).toBe(200);
  });

  it('answers 404 for an episode that does not exist', async () => {
    const res = await send('PATCH', '/admin/podcast/episodes/nothing', [], { title: 'x' });
    expect(res.statusCode).toBe(404);
  });
});

describe('taking an episode back', () => {
  it('leaves the members list and serves no files until it is published again', async () => {
    const episode = await published();
    const act = (what: 'publish' | 'unpublish') =>
      server.app.inject({
        method: 'POST',
        url: `/admin/podcast/episodes/${episode.id}/${what}`,
        headers: admin.headers,
      });

    const off = await act('unpublish');
    expect(off.json<{ episode: AdminEpisode }>().episode.published).toBe(false);
    expect((await membersList()).map((e) => e.id)).not.toContain(episode.id);
    expect((await fetchFile(episode.mediaUrl)).statusCode).toBe(404);
    // Taken back, not deleted: the console still lists it, which is what makes publishing it again
    // possible.
    expect((await everyEpisode()).find((e) => e.id === episode.id)?.published).toBe(false);

    const on = await act('publish');
    // Equal to the first answer in every field, so the files return under the addresses they had
    // before.
    expect(on.json<{ episode: AdminEpisode }>().episode).toEqual(episode);
    expect((await membersList()).map((e) => e.id)).toContain(episode.id);
    expect((await fetchFile(episode.mediaUrl)).statusCode).toBe(200);
    expect((await auditOf(episode.id)).map((e) => e.action)).toEqual([
      'published episode',
      'unpublished episode',
      'published episode',
    ]);
  });
});
