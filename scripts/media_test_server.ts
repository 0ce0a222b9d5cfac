// Vitest global set-up: a loopback server for browser tests. It serves image files, counting every
// download and recording its Authorization header, and answers a scripted sign-in service.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { answerSignIn, readBody, TEST_ACCOUNT } from './test_sign_in_service';

/**
 * Types the two keys for both sides: provide in this set-up and inject in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    mediaServerUrl: string;
    signInAccount: typeof TEST_ACCOUNT;
  }
}

/** A 1x1 opaque PNG, so the files render as images. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A missing header is kept as null, because JSON.stringify would drop an undefined property from
 * the list the tests fetch.
 */
interface Download {
  path: string;
  authorization: string | null;
}

/**
 * The server has a port, and so an origin, of its own; without this header a test page could not
 * read its answers.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };
/** Files are served from here; the second is where the app looks for profile pictures. */
const FILE_PATHS = ['/files/', '/media/pfp/'];

/**
 * Both logs live as long as the server and are only appended to, so a test also sees the entries
 * of tests that ran before it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const downloads: Download[] = [];
  const signInCalls: string[] = [];

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    // A request with an Authorization header makes the browser ask first. The answer allows
    // whichever headers it names, and returning here keeps the preflight out of the download
    // count.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    if (path === '/downloads' || path === '/sign-in-calls') {
      json(200, path === '/downloads' ? downloads : signInCalls);
      return;
    }
    // A POST that is no sign-in call falls through to the 404 below.
    if (request.method === 'POST') {
      const body = await readBody(request);
      if (answerSignIn(path, body, CORS, response, signInCalls)) return;
    }
    if (request.method === 'GET' && FILE_PATHS.some((prefix) => path.startsWith(prefix))) {
      // The path is recorded without its query, so /files/a.png?v=2 counts as /files/a.png.
      downloads.push({ path, authorization: request.headers.authorization ?? null });
      response.writeHead(200, { ...CORS, 'Content-Type': 'image/png' }).end(PIXEL);
      return;
    }
    json(404, { error: 'Not found' });
  };

  // A rejection in handle, such as a sign-in body that is not JSON, becomes a 500 here instead of
  // an unhandled rejection.
  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      response.writeHead(500, CORS).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('mediaServerUrl', `http://127.0.0.1:${port}`);
  project.provide('signInAccount', TEST_ACCOUNT);
  return () =>
    new Promise<void>((resolve) =>
      server.close(() => {
        resolve();
      }),
    );
}
