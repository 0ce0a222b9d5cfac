// Uploads cut off part-way, or a server killed amid them, leave no temporary files behind.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { scrypt } from 'node:crypto';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type TestServer } from './helpers';
import { multipartForm, PICTURE } from './media_forms';

/**
 * Lists paths relative to the data folder, at any depth. A missing folder counts as empty, because
 * readdirSync would throw on it. Only the ending is matched, so the list can also hold files that
 * the server does not treat as its own.
 */
function temporaryFiles(dataDir: string): string[] {
  if (!existsSync(dataDir)) return [];
  return readdirSync(dataDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.tmp'),
  );
}

/**
 * The asynchronous scrypt runs on the same worker threads as Node's asynchronous file calls. Eight
 * hashes at once exceed the default pool of four, so file operations have to queue behind them.
 */
const busyHash = () =>
  new Promise<void>((resolve) => {
    scrypt('busy', 'salt', 32, { N: 16384 }, () => {
      resolve();
    });
  });

/** Upload streams that fail, the way the form parser hands them over when the sender goes away. */
const failingUploads = [
  {
    name: 'failed before it reached the store',
    // The stream is destroyed before the store gets it, but its error event fires only on the next
    // tick, after receive has been called.
    stream: () => {
      const stream = new PassThrough();
      stream.destroy(new Error('Unexpected end of form'));
      return stream;
    },
  },
  {
    name: 'failing before any data',
    // setImmediate lets the current code and pending promise callbacks run first, so receive has
    // the stream in hand when it fails without having carried a byte.
    stream: () => {
      const stream = new PassThrough();
      setImmediate(() => stream.destroy(new Error('Unexpected end of form')));
      return stream;
    },
  },
  {
    name: 'failing part-way through the file',
    // The first 100 bytes of the picture are in the stream before the failure, so the store can
    // have begun a file by then.
    stream: () => {
      const stream = new PassThrough();
      stream.write(PICTURE.subarray(0, 100));
      setImmediate(() => stream.destroy(new Error('Unexpected end of form')));
      return stream;
    },
  },
];

describe('an upload cut off part-way', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  it.each(failingUploads)('leaves no temporary file when $name', async ({ stream }) => {
    // many at once, as a burst of dropped connections would be, while other work (hashes) keeps the
    // file system's worker threads busy
    const load = Array.from({ length: 8 }, busyHash);
    // allSettled waits for all 20 uploads. Promise.all would reject at the first failure while the
    // others were still running, and the folder would be looked at too early.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () => server.app.media.receive(stream(), 'expenses', 'a.png')),
    );
    await Promise.all(load);
    expect(results.map((r) => r.status)).toEqual(Array(20).fill('rejected'));
    // a file still being opened would appear only after the failure was answered
    await sleep(50);
    expect(temporaryFiles(server.dataDir)).toEqual([]);
  });
});

describe('temporary files found at start-up', () => {
  // The folder is seeded between two servers: the first creates the member and is closed, the
  // second starts on the same folder and has to clean it.
  it('are removed, and only they', async () => {
    const first = await buildTestServer();
    const { dataDir } = first;
    const member = await createMember(first.app);
    await first.app.close();
    const left = [
      join(dataDir, 'media', 'expenses', '.AAAAAAAAAAAAAAAAAAAAAA.0a1b2c3d.tmp'),
      join(dataDir, 'media', 'pfp', '.BBBBBBBBBBBBBBBBBBBBBB.0a1b2c3d.tmp'),
      join(dataDir, 'outbox', 'message.eml.0a1b2c3d4e5f.tmp'),
    ];
    // This name ends in .tmp but lacks the hexadecimal part that the three names above carry
    // before the ending. A clean-up that went by the ending alone would delete it and fail the
    // test.
    const kept = join(dataDir, 'media', 'pfp', 'notes.tmp');
    for (const path of [...left, kept]) {
      // Joining with '..' gives the parent folder. The recursive option creates missing parents
      // and accepts a folder that is already there.
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, 'partial');
    }
    const again = await buildTestServer({ dataDir });
    try {
      expect(temporaryFiles(dataDir)).toEqual([join('media', 'pfp', 'notes.tmp')]);
      // the restarted server still takes uploads from the member it had before
      const res = await again.app.inject({
        method: 'POST',
        url: '/media/pfp',
        headers: {
          ...member.headers,
          ...multipartForm([{ filename: 'a.png', content: PICTURE }]).headers,
        },
        payload: multipartForm([{ filename: 'a.png', content: PICTURE }]).payload,
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });
});

/** Starts the real server command in its own process on the data folder; resolves with its port. */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the address the
  // server prints.
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, 'start', '--port', '0', '--data', dataDir, '--no-demo'],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, KINLOOP_LOG_LEVEL: 'warn' } },
  );
  return new Promise((resolve, reject) => {
    // Collects both output streams. The address line may arrive split over several chunks, so the
    // pattern is tried on the whole text so far, and the same text explains an early exit in the
    // error below.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // Matters only before the port is known. Once the promise has resolved, a later exit, such as
    // the deliberate kill in the test, rejects nothing.
    child.once('exit', (code) => {
      reject(new Error(`server exited (${code}) before listening: ${out}`));
    });
  });
}

/** An upload that sends all but the end of its form and then a byte now and then, until dropped. */
function slowUpload(port: number, raw: Buffer): { drop(): void } {
  // The last 50 bytes are held back, so the body stays shorter than its Content-Length and the
  // server keeps waiting with the upload unfinished.
  const socket = connect(port, '127.0.0.1', () => {
    socket.write(raw.subarray(0, raw.length - 50));
  });
  // Killing the server can reset this connection, and a socket error without a listener would be
  // thrown and end the test run.
  socket.on('error', () => undefined);
  return {
    drop: () => {
      socket.destroy();
    },
  };
}

/** A whole upload over its own connection; answers the status, or 0 when the connection failed. */
function wholeUpload(port: number, raw: Buffer): Promise<number> {
  return new Promise((resolve) => {
    // not ended after writing: the server takes a half-closed connection for a dropped one
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(raw);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    // The close event follows an error as well, so this one handler settles both outcomes. Without
    // a status line in the answer the pattern finds nothing and the result is 0.
    socket.on('close', () => {
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    });
  });
}

/**
 * Builds the request by hand, since it is written straight to a socket. "Connection: close" makes
 * the server end the connection after its answer, which is the event wholeUpload waits for.
 */
function rawUpload(authorization: string): Buffer {
  const form = multipartForm([{ filename: 'a.png', content: Buffer.concat([PICTURE, PICTURE]) }]);
  const head =
    `POST /media/expenses HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${authorization}\r\n` +
    `Content-Type: ${form.headers['content-type'] ?? ''}\r\nContent-Length: ${form.payload.length}\r\n` +
    'Connection: close\r\n\r\n';
  return Buffer.concat([Buffer.from(head), form.payload]);
}

describe('a server killed during a burst of uploads', () => {
  it('leaves, once restarted, no temporary file and a sound database', async () => {
    const first = await buildTestServer();
    const { dataDir } = first;
    const member = await createMember(first.app);
    await first.app.close();

    const { child, port } = await startProcess(dataDir);
    // Listens before anything can kill the process, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const raw = rawUpload(member.headers.authorization);
      const slow = Array.from({ length: 10 }, () => slowUpload(port, raw));
      let stop = false;
      const answered: number[] = [];
      // Five loops each start a new upload as soon as their last one is answered, and all add to
      // the same list of statuses.
      const burst = Array.from({ length: 5 }, async () => {
        while (!stop) answered.push(await wholeUpload(port, raw));
      });
      const giveUp = Date.now() + 20_000;
      // Waits until at least five temporary files exist and one upload has succeeded, so the kill
      // meets both unfinished and stored files. After 20 seconds it goes on regardless, and the
      // expectations below then report what was lacking.
      while ((temporaryFiles(dataDir).length < 5 || !answered.includes(200)) && Date.now() < giveUp)
        await sleep(10);
      // SIGKILL cannot be caught, so the process gets no chance to tidy up. The loops are stopped
      // only after the exit, which keeps uploads coming when the kill lands.
      child.kill('SIGKILL');
      await exited;
      stop = true;
      await Promise.all(burst);
      for (const upload of slow) upload.drop();
      expect(answered).toContain(200);
      // Shows that the kill really left something behind; otherwise the empty list after the
      // restart would prove nothing.
      expect(temporaryFiles(dataDir).length).toBeGreaterThan(0);
    } finally {
      // Covers a failure before the kill above, which would leave the process running. For a
      // process that has already exited it does nothing.
      child.kill('SIGKILL');
    }

    const again = await buildTestServer({ dataDir });
    try {
      expect(temporaryFiles(dataDir)).toEqual([]);
      expect(again.app.db.pragma('integrity_check', { simple: true })).toBe('ok');
      // every stored row still has its file
      const ids = again.app.db
        .prepare("SELECT id FROM media WHERE folder = 'expenses'")
        .pluck()
        .all();
      // Without a stored row the loop below would check nothing and still pass.
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids)
        expect(existsSync(join(dataDir, 'media', 'expenses', String(id)))).toBe(true);
    } finally {
      await again.close();
    }
  });
});
