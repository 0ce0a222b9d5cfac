// Stopping a running server with SIGTERM: the request in progress is answered, new connections are
// refused, the database is closed cleanly and the process ends with 0; one past the time limit is cut.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const MAIN = join(SERVER, 'src', 'main.ts');

interface Running {
  readonly child: ChildProcess;
  readonly port: number;
  readonly dataDir: string;
  readonly exited: Promise<number | null>;
  output(): string;
}

const running: Running[] = [];

afterEach(() => {
  for (const server of running.splice(0)) {
    server.child.kill('SIGKILL');
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

async function start(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloop-stop-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, 'start', '--no-demo', '--port', '0', '--data', dataDir],
    { cwd: SERVER, env: { ...process.env, KINLOOP_LOG_LEVEL: 'info', ...env } },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kinloop is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match?.[1]) resolve(Number(match[1]));
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => {
      reject(new Error(`the server stopped:\n${output}`));
    });
  });
  const server = { child, port, dataDir, exited, output: () => output };
  running.push(server);
  return server;
}

const BODY = JSON.stringify({
  email: 'nobody@example.org',
  password: 'not the password',
  returnSecureToken: true,
});

/**
 * A sign-in whose body is sent in two halves, the first once the server has read the headers (it
 * says so with "100 Continue"): the request is in progress until the second half.
 */
async function halfSent(port: number): Promise<{ socket: Socket; answer: Promise<string> }> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  let read: () => void = () => undefined;
  const headersRead = new Promise<void>((resolve) => (read = resolve));
  const ended = new Promise<string>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      if (answer.startsWith('HTTP/1.1 100 ')) read();
    });
    socket.once('close', () => {
      resolve(answer.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, ''));
    });
  });
  socket.write(
    'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPassword HTTP/1.1\r\n' +
      'Host: 127.0.0.1\r\nContent-Type: application/json\r\nExpect: 100-continue\r\n' +
      `Content-Length: ${String(Buffer.byteLength(BODY))}\r\n\r\n`,
  );
  await headersRead;
  socket.write(BODY.slice(0, 20));
  return { socket, answer: ended };
}

/** A kept-alive connection after one answer; resolves once the server closes it. */
async function keptAlive(port: number): Promise<{ closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  await new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('{"status":"ok"}')) resolve();
    });
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
  const closed = new Promise<void>((resolve) => {
    socket.once('close', () => {
      resolve();
    });
  });
  return { closed };
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => {
      resolve(e.code === 'ECONNREFUSED');
    });
  });
}

async function untilRefused(port: number): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (await refused(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

// A process of its own that compiles the server as it starts: slow on a busy machine.
describe('SIGTERM', { timeout: 120_000 }, () => {
  it('answers the request in progress, refuses new connections, closes the database, exits 0', async () => {
    const server = await start();
    const idle = await keptAlive(server.port);
    const { socket, answer } = await halfSent(server.port);
    server.child.kill('SIGTERM');
    expect(await untilRefused(server.port)).toBe(true);
    // a connection between requests is closed at once, not kept until the slow request is done
    await idle.closed;

    socket.write(BODY.slice(20));
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain('INVALID_LOGIN_CREDENTIALS');
    expect(await server.exited).toBe(0);
    // the last connection to close checkpoints the write-ahead log and removes it
    expect(existsSync(join(server.dataDir, 'kinloop.sqlite'))).toBe(true);
    expect(existsSync(join(server.dataDir, 'kinloop.sqlite-wal'))).toBe(false);
    expect(server.output()).toContain('SIGTERM: stopping');
  });

  it('closes a request still in progress at the time limit and exits 1', async () => {
    const server = await start({ KINLOOP_SHUTDOWN_TIMEOUT: '1' });
    const { answer } = await halfSent(server.port);
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    expect(await answer).toBe('');
    expect(await server.exited).toBe(1);
    expect(Date.now() - signalled).toBeLessThan(20_000);
    expect(existsSync(join(server.dataDir, 'kinloop.sqlite-wal'))).toBe(false);
  });
});
