// A proxy between the app and the reference server that can lose an answer after the server gave
// it: the request goes through and is done, and then the app gets a 503 instead, or its connection
// is cut, as on a phone's line through a flaky gateway.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the answer is lost: a gateway's 503, or the connection dropped. */
export type Loss = '503' | 'drop';

export interface AnswerLossProxy {
  readonly origin: string;
  /** Loses the answer of the next request to `path` with `method`, once. */
  loseNextAnswer(method: string, path: string, loss: Loss): void;
  /** The requests to `path` the server answered since the proxy started, lost ones included. */
  answered(method: string, path: string): number;
  close(): Promise<void>;
}

export async function startAnswerLossProxy(target: string): Promise<AnswerLossProxy> {
  const upstream = new URL(target);
  const armed = new Map<string, Loss>();
  const counts = new Map<string, number>();
  const keyOf = (method: string, path: string) => `${method} ${path}`;

  const server: Server = createServer((incoming, outgoing) => {
    const path = (incoming.url ?? '/').split('?')[0] ?? '/';
    const key = keyOf(incoming.method ?? 'GET', path);
    const sent = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer: IncomingMessage) => {
        const loss = armed.get(key);
        if (loss === undefined) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          answer.once('end', () => counts.set(key, (counts.get(key) ?? 0) + 1));
          return;
        }
        // the whole answer first: by then the server has done the work
        answer.resume();
        answer.once('end', () => {
          armed.delete(key);
          counts.set(key, (counts.get(key) ?? 0) + 1);
          if (loss === 'drop') {
            incoming.socket.destroy();
            return;
          }
          outgoing.writeHead(503, { 'content-type': 'text/html', connection: 'close' });
          outgoing.end('<html><body>503 Service Temporarily Unavailable</body></html>');
        });
      },
    );
    sent.once('error', () => {
      outgoing.destroy();
    });
    incoming.pipe(sent);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    loseNextAnswer(method, path, loss) {
      armed.set(keyOf(method, path), loss);
    },
    answered: (method, path) => counts.get(keyOf(method, path)) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
