// An upload beyond the size limit is refused as soon as that shows, not after the whole body has arrived.
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';
import { PICTURE } from './media_forms';

const MB = 1024 * 1024;
const BOUNDARY = '----kinloop-oversize';

let server: TestServer;
let member: CreatedMember;
let port: number;

beforeAll(async () => {
  // the default limit, 25 MB
  server = await buildTestServer();
  member = await createMember(server.app);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(() => server.close());

interface Refusal {
  /** The status answered, or 0 when the connection was closed without one. */
  readonly status: number;
  /** Bytes of the body the server took before it answered or closed. */
  readonly sent: number;
}

/** Streams a form with a file of `fileBytes` and stops as soon as the server answers or closes. */
function streamUpload(fileBytes: number, declareLength: boolean): Promise<Refusal> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const total = head.length + fileBytes + tail.length;
  const chunk = Buffer.alloc(256 * 1024);
  return new Promise((resolve) => {
    const state = { sent: 0, status: 0, done: false };
    const finish = () => {
      if (state.done) return;
      state.done = true;
      req.destroy();
      resolve({ status: state.status, sent: state.sent });
    };
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/media/expenses',
      headers: {
        ...member.headers,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(declareLength ? { 'content-length': String(total) } : {}),
      },
    });
    req.on('response', (res) => {
      state.status = res.statusCode ?? 0;
      finish();
    });
    req.on('error', finish);
    const write = (data: Buffer) =>
      new Promise<void>((written) => {
        if (state.done) {
          written();
          return;
        }
        req.write(data, () => {
          state.sent += data.length;
          written();
        });
      });
    void (async () => {
      await write(Buffer.concat([head, PICTURE]));
      for (let left = fileBytes - PICTURE.length; left > 0 && !state.done; left -= chunk.length) {
        await write(left >= chunk.length ? chunk : chunk.subarray(0, left));
      }
      if (!state.done) req.end(tail);
    })();
  });
}

function temporaryFiles(): string[] {
  const root = join(server.dataDir, 'media');
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.tmp'),
  );
}

describe('an upload of 60 MB against the limit of 25 MB', () => {
  // Without a declared length the limit shows only once 25 MB have arrived; what else counts as sent
  // then is what the two ends' socket buffers hold (a few MB on loopback).
  it.each([
    { name: 'with its length declared', declareLength: true, before: 30 * MB },
    { name: 'sent in chunks without a length', declareLength: false, before: 40 * MB },
  ])('is refused $name', async ({ declareLength, before }) => {
    const refusal = await streamUpload(60 * MB, declareLength);
    expect(refusal.status).toBe(413);
    expect(refusal.sent).toBeLessThan(before);
    expect(server.app.db.prepare('SELECT count(*) FROM media').pluck().get()).toBe(0);
    expect(temporaryFiles()).toEqual([]);
  });

  it('leaves the server answering the next upload', async () => {
    const refusal = await streamUpload(PICTURE.length, true);
    expect(refusal.status).toBe(200);
  });
});
