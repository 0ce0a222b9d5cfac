// Vitest global set-up: scripted stand-ins for the backend service, for browser tests of screens.
// Each test opens its own backend (a loopback server of its own, so its origin is a real origin),
// scripts answers per method and path, and reads back the requests it received.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

/**
 * Vitest types the keys of provide and inject from this interface, so the name must match the one
 * that setup provides.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    scriptedBackendControl: string;
  }
}

interface Answer {
  status: number;
  body: string;
  contentType: string;
  /** Waits this long before answering, so that a test can act while the request is under way. */
  delayMs?: number;
}

interface Received {
  method: string;
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

interface Backend {
  server: Server;
  /** Answers per "METHOD /path", used in order; the last one repeats. */
  answers: Map<string, Answer[]>;
  /**
   * A request is added once its body has been read, whether or not an answer is scripted for it;
   * preflights are left out.
   */
  received: Received[];
}

/**
 * The test page has another origin than these servers, so the browser hides any answer without
 * these headers. Authorization is named because a wildcard would not cover it.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
};

/**
 * Joins the chunks before decoding, since a character of several bytes may be split between two of
 * them.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

function json(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
}

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve((server.address() as AddressInfo).port);
    }),
  );
}

function openBackend(): Backend {
  const backend: Backend = { server: createServer(), answers: new Map(), received: [] };
  backend.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      if (request.method === 'OPTIONS') {
        // Preflights are answered before anything is recorded or taken from a queue, so they never
        // use up a scripted answer.
        response.writeHead(204, CORS).end();
        return;
      }
      const method = request.method ?? 'GET';
      // The query is dropped: a request for /items?page=2 is recorded as /items and takes the
      // answers scripted for /items.
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      backend.received.push({
        method,
        path,
        authorization: request.headers.authorization ?? null,
        contentType: request.headers['content-type'] ?? null,
        body: await readBody(request),
      });
      const queue = backend.answers.get(`${method} ${path}`);
      // With answers A and B, the first request shifts A off and every later one gets B, which
      // stays in the queue. An empty list gives undefined and so the 404 below.
      const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      if (!answer) {
        json(response, 404, { error: 'Not scripted' });
        return;
      }
      // A held answer must not keep the test run alive after its backend has closed.
      if (answer.delayMs) {
        await new Promise((resolve) => setTimeout(resolve, answer.delayMs).unref());
      }
      response.writeHead(answer.status, { ...CORS, 'Content-Type': answer.contentType });
      response.end(answer.body);
    })();
  });
  return backend;
}

/**
 * Vitest runs this before the tests and calls the returned function after them. Tests reach the
 * backends through the control server, which keeps them in a map by port.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backends = new Map<number, Backend>();

  const control = createServer((request, response) => {
    void (async () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS).end();
        return;
      }
      // /backends/4123/answers splits into an empty string, "backends", "4123" and "answers"; a
      // bare /backends leaves the port undefined, which with POST opens a new backend.
      const [, kind, portText, what] = new URL(
        request.url ?? '/',
        'http://127.0.0.1',
      ).pathname.split('/');
      if (kind !== 'backends') {
        json(response, 404, { error: 'Not found' });
        return;
      }
      if (request.method === 'POST' && portText === undefined) {
        const backend = openBackend();
        const port = await listen(backend.server);
        backends.set(port, backend);
        json(response, 200, { origin: `http://127.0.0.1:${port}`, port });
        return;
      }
      const backend = backends.get(Number(portText));
      if (!backend) {
        json(response, 404, { error: 'No such backend' });
      } else if (request.method === 'POST' && what === 'answers') {
        const { method, path, answers } = JSON.parse(await readBody(request)) as {
          method: string;
          path: string;
          answers: Answer[];
        };
        // Replaces the whole queue for this method and path, including answers not yet used. The
        // key must equal the one built from a request: method in capitals, path without a query.
        backend.answers.set(`${method} ${path}`, answers);
        json(response, 200, {});
      } else if (request.method === 'GET' && what === 'requests') {
        // Reading does not clear the list, so each read returns everything since the backend
        // opened.
        json(response, 200, backend.received);
      } else if (request.method === 'DELETE' && what === undefined) {
        backends.delete(Number(portText));
        // Cuts requests still waiting for a delayed answer, which close alone would wait for.
        backend.server.closeAllConnections();
        backend.server.close();
        json(response, 200, {});
      } else {
        json(response, 404, { error: 'Not found' });
      }
    })();
  });
  const port = await listen(control);
  // Comes after listen because the address needs the port that was picked.
  project.provide('scriptedBackendControl', `http://127.0.0.1:${port}`);
  return async () => {
    // Closes the backends that tests left open; those already deleted are no longer in the map.
    for (const backend of backends.values()) {
      backend.server.closeAllConnections();
      backend.server.close();
    }
    await new Promise<void>((resolve) =>
      control.close(() => {
        resolve();
      }),
    );
  };
}
