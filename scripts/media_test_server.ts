// Vitest global set-up: a loopback file server for browser tests that download images. It counts
// every download and records its Authorization header, and allows that header cross-origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    mediaServerUrl: string;
  }
}

/** A 1x1 opaque PNG, so the files render as images. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Download {
  path: string;
  authorization: string | null;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization',
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const downloads: Download[] = [];

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
    } else if (path === '/downloads') {
      response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(downloads));
    } else if (request.method === 'GET' && path.startsWith('/files/')) {
      downloads.push({ path, authorization: request.headers.authorization ?? null });
      response.writeHead(200, { ...CORS, 'Content-Type': 'image/png' }).end(PIXEL);
    } else {
      response.writeHead(404, { ...CORS, 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: 'Not found' }));
    }
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('mediaServerUrl', `http://127.0.0.1:${port}`);
  return () =>
    new Promise<void>((resolve) =>
      server.close(() => {
        resolve();
      }),
    );
}
