// One caller cannot hold the server's connections: stalled uploads from one address (or from one
// member behind a trusted proxy) leave room for everyone else, and a body that stops moving is cut off.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { buildTestServer, createMember, type TestServer } from './helpers';

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function listening(
  overrides: Partial<Settings>,
): Promise<{ server: TestServer; port: number }> {
  const server = await buildTestServer(overrides);
  servers.push(server);
  // callers are told apart by their loopback addresses (127.0.0.2 and so on)
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return { server, port: address.port };
}

interface Held {
  readonly sockets: Socket[];
  /** Stops the trickle and closes every connection. */
  release(): void;
}

/**
 * Opens `count` uploads from `from` that declare 20 MB and then send a byte a second, the way an
 * attacker holds connections within every time limit.
 */
async function stalledUploads(
  port: number,
  from: string,
  count: number,
  headers: Record<string, string>,
): Promise<Held> {
  const head =
    'POST /media/expenses HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 20000000\r\n' +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    '\r\n--b\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n';
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from });
          socket.on('error', () => undefined);
          // answers are read, as a proxy reads them to pass them on
          socket.resume();
          socket.once('connect', () => {
            socket.write(head);
            resolve(socket);
          });
          socket.once('close', () => {
            resolve(socket);
          });
        }),
    ),
  );
  const timer = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('x');
  }, 1000);
  return {
    sockets,
    release() {
      clearInterval(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

function openCount(held: Held): number {
  return held.sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
}

/** The member list as read from `from`: the answer's status, or the failure. */
function members(
  port: number,
  from: string,
  headers: Record<string, string>,
): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/users/', localAddress: from, headers, timeout: 20_000 },
      (res) => {
        res.resume();
        res.on('end', () => {
          resolve(res.statusCode ?? 0);
        });
      },
    );
    req.on('timeout', () => {
      req.destroy(new Error('timed out'));
    });
    req.on('error', (e: Error) => {
      resolve(e.message);
    });
    req.end();
  });
}

interface Caller {
  readonly address: string;
  readonly forwarded: Record<string, string>;
}

describe('one caller holding 1,100 stalled uploads', () => {
  it.each<{ name: string; settings: Partial<Settings>; attacker: Caller; member: Caller }>([
    {
      name: 'from its own address',
      settings: {},
      attacker: { address: '127.0.0.2', forwarded: {} },
      member: { address: '127.0.0.3', forwarded: {} },
    },
    {
      name: 'behind a trusted proxy, each known by its forwarded address',
      settings: { trustProxy: ['127.0.0.0/8'] },
      attacker: { address: '127.0.0.2', forwarded: { 'x-forwarded-for': '203.0.113.5' } },
      member: { address: '127.0.0.2', forwarded: { 'x-forwarded-for': '198.51.100.7' } },
    },
  ])(
    'leaves room for another caller ($name)',
    async ({ settings, attacker, member }) => {
      const { server, port } = await listening(settings);
      const [mallory, alice] = await Promise.all([
        createMember(server.app),
        createMember(server.app),
      ]);
      const held = await stalledUploads(port, attacker.address, 1100, {
        ...mallory.headers,
        ...attacker.forwarded,
      });
      try {
        // the answers to those beyond the bound are out; the others stay held
        await sleep(500);
        expect(openCount(held)).toBeGreaterThan(0);
        expect(await members(port, member.address, { ...alice.headers, ...member.forwarded })).toBe(
          200,
        );
        // the attacker's uploads are still held, bounded, while the member is answered
        expect(openCount(held)).toBeLessThanOrEqual(server.app.settings.connectionsPerCaller);
      } finally {
        held.release();
      }
    },
    60_000,
  );

  it('closes a direct caller’s connections beyond the bound at once', async () => {
    const { server, port } = await listening({ connectionsPerCaller: 3 });
    const alice = await createMember(server.app);
    const held = await stalledUploads(port, '127.0.0.4', 5, alice.headers);
    try {
      await sleep(300);
      expect(openCount(held)).toBe(3);
      // the same member from another address is another caller
      expect(await members(port, '127.0.0.5', alice.headers)).toBe(200);
    } finally {
      held.release();
    }
  });
});

describe('a request body', () => {
  // a public route that reads its body before answering
  const head = (length: number) =>
    'POST /auth/resetPassword HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${length}\r\n\r\n`;

  /** Sends `body` in `pieces` pieces, one every `everyMs`; answers what came back once closed. */
  function send(port: number, body: string, pieces: number, everyMs: number): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
        if (received.includes('\r\n\r\n{')) socket.end();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        resolve(received);
      });
      socket.once('connect', () => {
        socket.write(head(body.length));
        const size = Math.ceil(body.length / pieces);
        void (async () => {
          for (let at = 0; at < body.length && socket.writable; at += size) {
            socket.write(body.slice(at, at + size));
            await sleep(everyMs);
          }
        })();
      });
    });
  }

  const settings = {
    bodyMinBytesPerSecond: 1000,
    bodyRateWindowSeconds: 1,
    requestTimeoutSeconds: 60,
    idleTimeoutSeconds: 60,
  };
  const BODY = `{"email": "someone@example.org"${' '.repeat(12_000)}}`;

  it.each([
    { name: 'that keeps moving is read', pieces: 40, everyMs: 100, status: 200 },
    { name: 'that trickles below the rate is cut off', pieces: 400, everyMs: 100, status: 408 },
  ])(
    '$name',
    async ({ pieces, everyMs, status }) => {
      const { port } = await listening(settings);
      const received = await send(port, BODY, pieces, everyMs);
      expect(received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(received).toMatch(/\r\n\r\n\{"error"|\r\n\r\n\{\}/);
    },
    30_000,
  );

  it('leaves nothing behind on a kept-alive connection after each request is answered', async () => {
    const { server, port } = await listening(settings);
    const sockets: Socket[] = [];
    server.app.server.on('connection', (socket: Socket) => sockets.push(socket));
    const client = connect(port, '127.0.0.1');
    let received = '';
    client.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    await new Promise((resolve) => client.once('connect', resolve));
    const body = '{"email": "someone@example.org"}';
    const listeners: number[] = [];
    for (let i = 1; i <= 15; i++) {
      client.write(head(body.length) + body);
      await expect.poll(() => received.split('HTTP/1.1 ').length - 1).toBe(i);
      listeners.push(sockets[0]?.listenerCount('close') ?? -1);
    }
    client.destroy();
    expect(sockets).toHaveLength(1);
    // as many after the fifteenth request as after the first
    expect(listeners.at(-1)).toBe(listeners[0]);
  });
});
