/*
 * Exercises the media routes end to end: uploading, reading with ranges, validators and signed
 * links, deleting, and what account deletion does to files. Most uploads go through a shared
 * helper, and the results are checked in three places: the HTTP answer, the media table and the
 * stored blobs. Rows change before the answer, while blobs may go after it, so checks for vanished
 * files poll. One server and three members serve the whole run, so tests that look for leftovers
 * compare with a count or listing taken just before, not with zero.
 */
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { setImmediate as setImmediatePromise } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_LIFETIME_MS, signedPath } from '../src/media/signed_links';
import {
  buildTestServer,
  createMember,
  type CreatedMember,
  type TestApp,
  type TestServer,
} from './helpers';
import { JPEG_PICTURE, PICTURE, multipartForm, pixelsOf, upload } from './media_forms';

let server: TestServer;
let app: TestApp;
let owner: CreatedMember;
let other: CreatedMember;
let admin: CreatedMember;

beforeAll(async () => {
  // A limit of 64 KiB keeps the oversized case small: a picture followed by 64 KiB of zeros
  // exceeds it whatever the picture's own size.
  server = await buildTestServer({ mediaMaxBytes: 64 * 1024 });
  app = server.app;
  [owner, other, admin] = await Promise.all([
    createMember(app),
    createMember(app),
    createMember(app, { admin: true }),
  ]);
});
afterAll(() => server.close());

/**
 * Counts the rows of all members, so it is useful just as a before and after pair. pluck makes get
 * answer the bare count instead of a row object.
 */
function mediaRowCount(): number {
  return Number(app.db.prepare('SELECT count(*) FROM media').pluck().get());
}

/** Uploads still arriving: temporary files in the data folder. */
function arrivingFiles(): string[] {
  const root = join(server.dataDir, 'media');
  // The folder may not exist yet, and readdirSync would throw on it.
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.tmp'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Every stored blob (in the data folder or the object store), and every upload still arriving. A
 * blob that goes is removed after the answer, so checks of what is gone poll.
 */
async function storedFiles(): Promise<string[]> {
  const keys = [...arrivingFiles()];
  // A folder missing from this list would escape the leftover checks, so a new kind of upload has
  // to be added here too.
  for (const folder of ['pfp', 'expenses', 'expenses-idp', 'budgets', 'idps']) {
    for await (const blob of app.media.blobs.list(folder)) keys.push(blob.key);
  }
  // Sorting makes two listings comparable with toEqual whatever order the store lists its blobs
  // in.
  return keys.sort();
}

/**
 * Hands back the response whatever its status, unlike the upload helper, which throws unless it is
 * 200; the refusal tests depend on that.
 */
function post(folder: string, form: ReturnType<typeof multipartForm>, who = owner) {
  return app.inject({
    method: 'POST',
    url: `/media/${folder}`,
    headers: { ...who.headers, ...form.headers },
    payload: form.payload,
  });
}

describe('uploads', () => {
  it('makes a picture uploaded to pfp the member picture and removes the one it replaces', async () => {
    const first = await upload(app, owner.headers, 'pfp');
    expect(app.members.find(owner.uid)?.profilePicture).toBe(first);
    const seen = await app.inject({ url: `/media/pfp/${first}`, headers: other.headers });
    expect(seen.statusCode).toBe(200);
    expect(seen.headers['content-type']).toBe('image/png');
    expect(await pixelsOf(seen.rawPayload)).toEqual(await pixelsOf(PICTURE));

    const second = await upload(app, owner.headers, 'pfp', {
      filename: 'new.jpg',
      content: JPEG_PICTURE,
    });
    expect(app.members.find(owner.uid)?.profilePicture).toBe(second);
    // The replaced picture is already unreadable once the second upload has been answered, while
    // its blob may linger a little and is polled for below.
    const gone = await app.inject({ url: `/media/pfp/${first}`, headers: other.headers });
    expect(gone.statusCode).toBe(404);
    await expect.poll(async () => (await storedFiles()).some((p) => p.endsWith(first))).toBe(false);
  });

  it.each(['pfp', 'expenses'])(
    'stores a picture uploaded to %s without the location in its EXIF',
    async (folder) => {
      // Builds a JPEG APP1 segment: the marker ff e1, then a two-byte length that counts itself.
      // The text is 46 bytes, so the length is 48 and its high byte can stay 0; a text over 253
      // bytes would need both.
      const gps = Buffer.from('Exif\0\0GPSLatitude 52.52 N GPSLongitude 13.40 E');
      const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0, gps.length + 2]), gps]);
      // The segment goes right after the first two bytes, the marker that starts a JPEG, which is
      // where readers look for EXIF.
      const photo = Buffer.concat([JPEG_PICTURE.subarray(0, 2), exif, JPEG_PICTURE.subarray(2)]);
      const id = await upload(app, owner.headers, folder, { filename: 'home.jpg', content: photo });
      const res = await app.inject({ url: `/media/${folder}/${id}`, headers: owner.headers });
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.rawPayload.includes(Buffer.from('GPSLatitude'))).toBe(false);
      // The recorded size has to be that of the file as stored, not as sent, since the two differ
      // once the segment is gone.
      expect(app.media.find(folder as 'pfp', id)?.size).toBe(res.rawPayload.length);
    },
  );

  it('gives every upload a new unguessable id', async () => {
    // The three uploads carry the same bytes at the same time, so distinct ids show that they are
    // not derived from the content.
    const ids = await Promise.all([1, 2, 3].map(() => upload(app, owner.headers, 'expenses')));
    expect(new Set(ids).size).toBe(3);
    // 22 characters of URL-safe Base64 are enough for 16 bytes. The account deletion test cuts ids
    // out of blob keys by this same length.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  // The capitals in budget.XLSX show that the case of the extension does not matter.
  it.each([
    { name: 'a budget spreadsheet', folder: 'budgets', filename: 'budget.XLSX' },
    { name: 'an IDP as PDF', folder: 'idp', filename: 'plan.pdf' },
    { name: 'an expense IDP sheet', folder: 'expenses/idp', filename: 'costs.csv' },
  ])('takes $name', async ({ folder, filename }) => {
    const id = await upload(app, owner.headers, folder, {
      filename,
      content: Buffer.from('a,b\n'),
    });
    const row = app.media.find(folder as 'budgets', id);
    expect(row?.owner).toBe(owner.uid);
  });

  // The accepted types depend on the folder: a PDF is refused here as an expense sheet but taken
  // as an IDP above. A wrong type gives 415, an empty file 400 and too many bytes 413.
  it.each([
    {
      name: 'text as a picture',
      folder: 'pfp',
      filename: 'me.png',
      content: Buffer.from('hello'),
      status: 415,
    },
    {
      name: 'SVG as a receipt',
      folder: 'expenses',
      filename: 'r.svg',
      content: Buffer.from('<svg/>'),
      status: 415,
    },
    {
      name: 'a program as a budget',
      folder: 'budgets',
      filename: 'run.exe',
      content: Buffer.from('MZ'),
      status: 415,
    },
    {
      name: 'a PDF as an expense sheet',
      folder: 'expenses/idp',
      filename: 'a.pdf',
      content: Buffer.from('%PDF'),
      status: 415,
    },
    {
      name: 'a file without extension',
      folder: 'idp',
      filename: 'plan',
      content: Buffer.from('x'),
      status: 415,
    },
    {
      name: 'an empty file',
      folder: 'budgets',
      filename: 'a.csv',
      content: Buffer.alloc(0),
      status: 400,
    },
    {
      name: 'an oversized picture',
      folder: 'pfp',
      filename: 'big.png',
      content: Buffer.concat([PICTURE, Buffer.alloc(64 * 1024)]),
      status: 413,
    },
  ])(
    'refuses $name and keeps neither file nor row',
    async ({ folder, filename, content, status }) => {
      // Earlier tests leave rows and files behind, so the state just before the request is what
      // must be found again afterwards.
      const rows = mediaRowCount();
      const files = await storedFiles();
      const res = await post(folder, multipartForm([{ filename, content }]));
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: expect.any(String) as unknown });
      expect(mediaRowCount()).toBe(rows);
      await expect.poll(storedFiles).toEqual(files);
    },
  );

  // A file part whose name is absent or empty counts as no file and gives 400, whereas a body of
  // another content type is turned away with 415.
  it.each([
    {
      name: 'two files',
      form: multipartForm([
        { filename: 'a.png', content: PICTURE },
        { filename: 'b.png', content: PICTURE },
      ]),
      status: 400,
    },
    { name: 'no file', form: multipartForm([], { note: 'hello' }), status: 400 },
    {
      name: 'a file part without a file name',
      form: multipartForm([{ filename: undefined, content: PICTURE }]),
      status: 400,
    },
    {
      name: 'a file part with an empty file name',
      form: multipartForm([{ filename: '', content: PICTURE }]),
      status: 400,
    },
    {
      name: 'a JSON body',
      form: { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } },
      status: 415,
    },
  ])('refuses a request with $name', async ({ form, status }) => {
    const rows = mediaRowCount();
    const res = await post('expenses', form);
    expect([res.statusCode, res.json()]).toEqual([
      status,
      { error: expect.any(String) as unknown },
    ]);
    expect(mediaRowCount()).toBe(rows);
  });

  // Built while the tests are being collected, before beforeAll runs. That works because the form
  // needs nothing from the server.
  const whole = multipartForm([{ filename: 'a.png', content: PICTURE }]);
  const multipart = whole.headers['content-type'] ?? '';
  // The form ends with 33 bytes after the picture: a line break, then the 31 bytes of the closing
  // boundary line. Cutting 10 bytes therefore leaves the picture whole and breaks the boundary,
  // while cutting 200 also removes the picture's last 167 bytes.
  it.each([
    { name: 'a form that is not multipart', type: multipart, payload: Buffer.from('garbage') },
    { name: 'no boundary', type: 'multipart/form-data', payload: whole.payload },
    {
      name: 'a form cut off inside the file',
      type: multipart,
      payload: whole.payload.subarray(0, whole.payload.length - 200),
    },
    {
      name: 'a form cut off before its end',
      type: multipart,
      payload: whole.payload.subarray(0, whole.payload.length - 10),
    },
  ])('answers $name with 400, keeping neither file nor row', async ({ type, payload }) => {
    const rows = mediaRowCount();
    const files = await storedFiles();
    const res = await post('pfp', { payload, headers: { 'content-type': type } });
    expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
      status: 400,
      body: { error: expect.any(String) as unknown },
    });
    expect(mediaRowCount()).toBe(rows);
    await expect.poll(storedFiles).toEqual(files);
  });

  it.each(['avatars', '..', 'expenses%2F..%2Fpfp', 'pfp/extra'])(
    'refuses the folder %s',
    async (folder) => {
      // The form itself is valid, so the folder is the sole reason for the 404.
      const res = await post(folder, multipartForm([{ filename: 'a.png', content: PICTURE }]));
      expect(res.statusCode).toBe(404);
    },
  );

  it('refuses callers without a token', async () => {
    const form = multipartForm([{ filename: 'a.png', content: PICTURE }]);
    // Does not use the post helper, which would add the owner's token by default.
    const res = await app.inject({ method: 'POST', url: '/media/pfp', ...form });
    expect(res.statusCode).toBe(401);
  });
});

describe('receipts', () => {
  // Shared by the tests of this block, so none of them may delete or claim it; those that do so
  // upload a receipt of their own.
  let receipt: string;
  beforeAll(async () => {
    receipt = await upload(app, owner.headers, 'expenses');
  });

  // The headers are functions because this table is built before beforeAll has created the
  // members. Another member gets 404, the same answer as for a receipt that does not exist, and
  // not 403.
  it.each([
    { name: 'the uploader', who: () => owner.headers, status: 200 },
    { name: 'an administrator', who: () => admin.headers, status: 200 },
    { name: 'another member', who: () => other.headers, status: 404 },
    { name: 'nobody signed in', who: () => ({}), status: 401 },
  ])('are readable by $name: $status', async ({ who, status }) => {
    const res = await app.inject({ url: `/media/expenses/${receipt}.jpeg`, headers: who() });
    expect(res.statusCode).toBe(status);
  });

  /** The receipt as stored, read by its uploader. */
  async function stored(): Promise<Buffer> {
    const res = await app.inject({
      url: `/media/expenses/${receipt}.jpeg`,
      headers: owner.headers,
    });
    return res.rawPayload;
  }

  it('serve byte ranges', async () => {
    const whole = await stored();
    const res = await app.inject({
      url: `/media/expenses/${receipt}.jpeg`,
      headers: { ...owner.headers, range: 'bytes=0-7' },
    });
    expect(res.statusCode).toBe(206);
    // Both ends of an HTTP range are included, so 0-7 means 8 bytes, while the end of subarray is
    // excluded.
    expect(res.rawPayload).toEqual(whole.subarray(0, 8));
    expect(res.headers['content-range']).toBe(`bytes 0-7/${whole.length}`);
  });

  /** The file's validators as the server sends them with every answer. */
  async function validators(): Promise<{ etag: string; lastModified: string }> {
    const res = await app.inject({
      url: `/media/expenses/${receipt}.jpeg`,
      headers: owner.headers,
    });
    const { etag, 'last-modified': lastModified } = res.headers;
    // Narrows the header types, and fails here with an error if a validator is missing, before
    // undefined could slip into the comparisons.
    if (typeof etag !== 'string' || typeof lastModified !== 'string') throw new Error('none');
    return { etag, lastModified };
  }
  type Current = Awaited<ReturnType<typeof validators>>;

  // A range that is malformed, in another unit or one of several is ignored and the whole file
  // sent with 200. Of the cases here, just a start beyond the end gives 416.
  it.each([
    { name: 'one range', headers: () => ({ range: 'bytes=2-5' }), answer: 'part' },
    { name: 'several ranges', headers: () => ({ range: 'bytes=2-5,8-9' }), answer: 'whole' },
    { name: 'another unit', headers: () => ({ range: 'items=2-5' }), answer: 'whole' },
    { name: 'spaces around "="', headers: () => ({ range: 'bytes = 2-5' }), answer: 'whole' },
    { name: 'an end before the start', headers: () => ({ range: 'bytes=5-2' }), answer: 'whole' },
    { name: 'a start beyond the end', headers: () => ({ range: 'bytes=9999999-' }), answer: 416 },
    {
      name: 'If-Range with the current entity tag',
      // Takes the validators as an argument because they are known only once the receipt has been
      // uploaded.
      headers: (now: Current) => ({ range: 'bytes=2-5', 'if-range': now.etag }),
      answer: 'part',
    },
    {
      name: 'If-Range with another entity tag',
      headers: () => ({ range: 'bytes=2-5', 'if-range': '"1-1"' }),
      answer: 'whole',
    },
    {
      name: 'If-Range with the current tag as a weak one',
      // If-Range asks for a strong comparison, so a tag marked weak does not match even when its
      // quoted part is the current one.
      headers: (now: Current) => ({ range: 'bytes=2-5', 'if-range': `W/${now.etag}` }),
      answer: 'whole',
    },
    {
      name: 'If-Range with the modification date',
      headers: (now: Current) => ({ range: 'bytes=2-5', 'if-range': now.lastModified }),
      answer: 'part',
    },
    {
      name: 'If-Range with an earlier date',
      // The file has changed since that date, so a part could not be joined to what the client
      // holds and the whole is sent.
      headers: () => ({ range: 'bytes=2-5', 'if-range': 'Tue, 01 Jan 2019 00:00:00 GMT' }),
      answer: 'whole',
    },
  ])('answer $name with $answer', async ({ headers, answer }) => {
    const whole = await stored();
    const now = await validators();
    const res = await app.inject({
      url: `/media/expenses/${receipt}.jpeg`,
      headers: { ...owner.headers, ...headers(now) },
    });
    const expected =
      answer === 'whole'
        ? { status: 200, range: undefined, body: whole }
        : answer === 'part'
          ? { status: 206, range: `bytes 2-5/${whole.length}`, body: whole.subarray(2, 6) }
          : { status: 416, range: `bytes */${whole.length}`, body: res.rawPayload };
    expect({
      status: res.statusCode,
      range: res.headers['content-range'],
      body: res.rawPayload,
    }).toEqual(expected);
    // The entity tag must come with every kind of answer, the 416 included.
    expect(res.headers.etag).toBe(now.etag);
  });

  it('carry validators that a revalidation is answered from', async () => {
    const now = await validators();
    // Asks for a strong tag, quoted and without the W/ prefix; the If-Range cases above rely on
    // that.
    expect(now.etag).toMatch(/^"[^"]+"$/);
    // An unreadable date would parse to NaN, which fails this comparison as well.
    expect(Date.parse(now.lastModified)).toBeLessThanOrEqual(Date.now());
    for (const conditional of [
      { 'if-none-match': now.etag },
      { 'if-modified-since': now.lastModified },
    ]) {
      const res = await app.inject({
        url: `/media/expenses/${receipt}.jpeg`,
        headers: { ...owner.headers, ...conditional },
      });
      expect([res.statusCode, res.rawPayload.length]).toEqual([304, 0]);
    }
    // The counterpart of the loop: a tag that does not match brings the full answer back instead
    // of 304.
    const changed = await app.inject({
      url: `/media/expenses/${receipt}.jpeg`,
      headers: { ...owner.headers, 'if-none-match': '"1-1"' },
    });
    expect(changed.statusCode).toBe(200);
  });

  it('open from a signed link without a sign-in, and not once the link is altered', async () => {
    const url = signedPath(app.serverSecret, 'expenses', receipt);
    const res = await app.inject({ url });
    expect([res.statusCode, res.rawPayload]).toEqual([200, await stored()]);
    expect(await pixelsOf(res.rawPayload)).toEqual(await pixelsOf(PICTURE));
    // Swaps the first character of the signature for one sure to differ: A becomes B, anything
    // else becomes A.
    const altered = url.replace(
      /signature=(.)/,
      (_, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`,
    );
    expect((await app.inject({ url: altered })).statusCode).toBe(404);
    // Puts the id of a second receipt into the first one's link, showing that a signature holds
    // for one file and not for all files of its owner.
    const another = await upload(app, owner.headers, 'expenses');
    const borrowed = url.replace(receipt, another);
    expect((await app.inject({ url: borrowed })).statusCode).toBe(404);
    // Backdates the link by its lifetime plus one millisecond, so it has just run out while its
    // signature is still genuine.
    const expired = signedPath(
      app.serverSecret,
      'expenses',
      receipt,
      Date.now() - LINK_LIFETIME_MS - 1,
    );
    expect((await app.inject({ url: expired })).statusCode).toBe(404);
  });

  it.each([
    '/media/expenses/..%2F..%2Fkinloop.sqlite',
    '/media/pfp/..%2Fserver-secret',
    '/media/pfp/%2e%2e%2f%2e%2e%2fkinloop.sqlite',
    '/media/expenses/....................../x.jpeg',
    '/media/../kinloop.sqlite',
  ])('never let a path reach outside the store: %s', async (url) => {
    // Asks as the administrator, who may read other members' receipts, so that the 404 comes from
    // the path and not from missing rights.
    const res = await app.inject({ url, headers: admin.headers });
    expect(res.statusCode).toBe(404);
  });

  it('are deletable by their uploader only', async () => {
    const id = await upload(app, owner.headers, 'expenses');
    const url = `/media/expenses/${id}`;
    // The refusals come first because the owner's deletion ends the receipt. A member who cannot
    // see it gets 404; the administrator, who can read but not delete it, gets 403.
    expect((await app.inject({ method: 'DELETE', url, headers: other.headers })).statusCode).toBe(
      404,
    );
    expect((await app.inject({ method: 'DELETE', url, headers: admin.headers })).statusCode).toBe(
      403,
    );
    const res = await app.inject({ method: 'DELETE', url, headers: owner.headers });
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    const after = await app.inject({ url: `${url}.jpeg`, headers: owner.headers });
    expect(after.statusCode).toBe(404);
    await expect.poll(async () => (await storedFiles()).some((p) => p.endsWith(id))).toBe(false);
  });

  it('are not deletable once part of a submitted claim', async () => {
    const id = await upload(app, owner.headers, 'expenses');
    // Sets the claim directly in the table, so the test needs no submitted claim; a claim_id on
    // the row is what blocks the deletion.
    app.db.prepare("UPDATE media SET claim_id = 'claim' WHERE id = ?").run(id);
    const res = await app.inject({
      method: 'DELETE',
      url: `/media/expenses/${id}`,
      headers: owner.headers,
    });
    expect(res.statusCode).toBe(409);
  });

  it.each(['../../kinloop.sqlite', 'short', '%2e%2e'])('refuse deleting the id %s', async (id) => {
    const res = await app.inject({
      method: 'DELETE',
      url: `/media/expenses/${id}`,
      headers: owner.headers,
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('account deletion', () => {
  it('removes the member pictures and loose receipts but keeps claimed ones', async () => {
    const member = await createMember(app);
    const picture = await upload(app, member.headers, 'pfp');
    const loose = await upload(app, member.headers, 'expenses');
    const claimed = await upload(app, member.headers, 'expenses');
    app.db.prepare("UPDATE media SET claim_id = 'claim' WHERE id = ?").run(claimed);
    app.deleteMember(member.uid);
    // Checked without waiting, so deleteMember must have removed the rows by the time it returns;
    // the blobs are polled for afterwards.
    expect(app.media.find('pfp', picture)).toBeUndefined();
    expect(app.media.find('expenses', loose)).toBeUndefined();
    expect(app.media.find('expenses', claimed)).toBeDefined();
    // Blob keys end with the 22-character id, so the last 22 characters can be compared with the
    // ids directly.
    const names = async () => (await storedFiles()).map((path) => path.slice(-22));
    await expect.poll(names).not.toContain(picture);
    expect(await names()).not.toContain(loose);
    expect(await names()).toContain(claimed);
  });
});

describe('an upload still arriving when its member deletes the account', () => {
  it('is dropped, leaving neither file nor row', async () => {
    const member = await createMember(app);
    const before = await storedFiles();
    // A real connection is needed because inject hands over the body in one go, while this test
    // has to pause halfway. Port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const form = multipartForm([{ filename: 'a.png', content: PICTURE }]);
    // Of the 100 bytes held back, 33 belong to the form's end, so the picture still lacks 67 bytes
    // and its upload cannot finish early.
    const split = form.payload.length - 100;
    const answer = new Promise<number>((resolve, reject) => {
      // The full content length is announced up front, so the server goes on waiting for the
      // held-back bytes.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/media/pfp',
          headers: {
            ...member.headers,
            ...form.headers,
            'content-length': String(form.payload.length),
          },
        },
        (res) => {
          // Discards the body, as an unread response would keep the connection from finishing.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(form.payload.subarray(0, split));
      // the rest follows once the server is writing the file and the account is gone
      void (async () => {
        // Gives the event loop a turn between checks, since the server runs in this same process
        // and could not write otherwise. Any temporary file ends the wait, so none may be left
        // over from earlier tests.
        while (arrivingFiles().length === 0) await setImmediatePromise();
        app.deleteMember(member.uid);
        req.end(form.payload.subarray(split));
      })();
    });
    // The token was accepted when the upload began, but the account is looked at again once the
    // file is complete.
    expect(await answer).toBe(401);
    expect(
      app.db.prepare('SELECT count(*) FROM media WHERE owner = ?').pluck().get(member.uid),
    ).toBe(0);
    await expect.poll(storedFiles).toEqual(before);
  });
});

describe('overlapping picture uploads', () => {
  it('keep only the picture that ends up on the record', async () => {
    const member = await createMember(app);
    // Which of the three ends up on the record is not fixed, so the test compares with the record
    // and not with a particular upload.
    const ids = await Promise.all([1, 2, 3].map(() => upload(app, member.headers, 'pfp')));
    const kept = app.db
      .prepare("SELECT id FROM media WHERE owner = ? AND folder = 'pfp'")
      .pluck()
      .all(member.uid);
    // Comparing whole arrays also proves that exactly one row is left, so the two losing uploads
    // were removed.
    expect(kept).toEqual([app.members.find(member.uid)?.profilePicture]);
    expect(ids).toContain(kept[0]);
  });
});
