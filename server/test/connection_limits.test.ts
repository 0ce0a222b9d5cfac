// Requests that never finish and idle connections are closed; the number of connections held is bounded;
// answered requests leave their connection open for the next.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, type TestServer } from './helpers';

/** Far beyond every limit set below; a connection still open then is held for good. */
const GIVE_UP_MS = 12_000;

async function listen(server: TestServer): Promise<number> {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

interface Outcome {
  readonly closed: boolean;
  readonly received: string;
}

/** Opens a connection, runs `script` on it, and reports whether the server closed it. */
function hold(port: number, script: (socket: Socket) => Promise<void>): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let closed = false;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearTimeout(giveUp);
      resolve({ closed, received });
    });
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ closed, received });
    }, GIVE_UP_MS);
    socket.on('connect', () => {
      void script(socket).catch(() => undefined);
    });
  });
}

/** Writes `piece` every 200 ms for as long as the socket stays open. */
async function trickle(socket: Socket, piece: string): Promise<void> {
  while (!socket.destroyed && socket.writable) {
    socket.write(piece);
    await sleep(200);
  }
}

// a public route that reads its body before answering
const BODY_HEAD =
  'POST /auth/resetPassword HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n';

describe('unfinished requests and idle connections', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await buildTestServer({
      requestTimeoutSeconds: 2,
      headersTimeoutSeconds: 1,
      idleTimeoutSeconds: 1,
      keepAliveTimeoutSeconds: 1,
    });
    port = await listen(server);
  });
  afterAll(() => server.close());

  it.each([
    {
      name: 'a connection that sends nothing',
      script: () => Promise.resolve(),
    },
    {
      name: 'a body that stops arriving',
      script: (socket: Socket) => {
        socket.write(`${BODY_HEAD}{"email": "`);
        return Promise.resolve();
      },
    },
    {
      name: 'a body that keeps arriving a byte at a time',
      script: async (socket: Socket) => {
        socket.write(BODY_HEAD);
        await trickle(socket, 'x');
      },
    },
    {
      name: 'headers that never end',
      script: async (socket: Socket) => {
        socket.write('GET /version HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        await trickle(socket, 'X-Padding: 1\r\n');
      },
    },
    {
      name: 'a kept-alive connection after its answer',
      script: (socket: Socket) => {
        socket.write('GET /no-such-path HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        return Promise.resolve();
      },
    },
  ])('closes $name', async ({ script }) => {
    const outcome = await hold(port, script);
    expect(outcome.closed).toBe(true);
    // an unfinished request is either answered "timed out" or just closed, never left hanging
    expect(outcome.received).toMatch(/^(|HTTP\/1\.1 (408|404) [^]*)$/);
  });
});

describe('the number of connections', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await buildTestServer({ maxConnections: 2 });
    port = await listen(server);
  });
  afterAll(() => server.close());

  it('is bounded: a connection beyond the bound is closed while the others still work', async () => {
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // the server counts a connection once it has accepted it
    const accepted = () =>
      new Promise<number>((resolve) => {
        server.app.server.getConnections((_e, count) => {
          resolve(count);
        });
      });
    while ((await accepted()) < 2) await sleep(10);

    const extra = await hold(port, () => Promise.resolve());
    expect(extra).toEqual({ closed: true, received: '' });

    const first = held[0];
    if (!first) throw new Error('no connection');
    const answer = new Promise<string>((resolve) =>
      first.once('data', (c: Buffer) => {
        resolve(c.toString());
      }),
    );
    first.write('GET /no-such-path HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 404/);
    for (const socket of held) socket.destroy();
  });
});

describe('kept-alive connections', () => {
  let server: TestServer;
  let port: number;
  let headers: Record<string, string>;
  beforeAll(async () => {
    server = await buildTestServer();
    headers = (await createMember(server.app)).headers;
    port = await listen(server);
  });
  afterAll(() => server.close());

  // A known caller's GET is answered before the server has read the end of the request; with nothing
  // left to read, the connection must stay open for the next request.
  it.each(['/users/', '/users/all', '/cohorts/'])(
    'carry one request after another to %s',
    async (path) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const sockets = new Set<unknown>();
      try {
        for (let i = 0; i < 3; i++) {
          const answer = await new Promise<{ status: number; connection: string }>(
            (resolve, reject) => {
              const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
                res.resume();
                res.on('end', () => {
                  resolve({
                    status: res.statusCode ?? 0,
                    connection: String(res.headers.connection),
                  });
                });
              });
              req.on('socket', (socket) => sockets.add(socket));
              req.on('error', reject);
              req.end();
            },
          );
          expect(answer).toEqual({ status: 200, connection: 'keep-alive' });
        }
        expect(sockets.size).toBe(1);
      } finally {
        agent.destroy();
      }
    },
  );
});
