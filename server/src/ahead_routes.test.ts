/*
 * Checks which requests AheadRoutes answers itself and which it passes on, over real HTTP on a
 * loopback port. Each test registers routes, puts them before a handler that answers "framework",
 * and tells from the text who answered: "ahead" or "framework". The log callback collects lines,
 * which shows that a request passed on is not logged here as well. The server a test opens is kept
 * in a shared variable and closed after that test.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AheadRoutes, type AheadRoute } from './ahead_routes';

const OPTIONS = { keepAliveTimeout: 1000, requestTimeout: 5000, connectionTimeout: 5000 };

/**
 * Holds one server, so a test should call serve once; a second call would replace the first
 * server's close.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** Serves `routes` in front of a stand-in framework that answers "framework". */
async function serve(routes: AheadRoutes): Promise<string> {
  const server = routes.server(OPTIONS, (_request, response) => {
    response.end('framework');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () =>
    new Promise((resolve) => {
      server.close(() => {
        resolve();
      });
    });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The answer's text; node's own client, since fetch will not send a GET with a body. */
function send(origin: string, path: string, method = 'GET', body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters. Without a body the header is left out, so
    // the request looks like a plain GET.
    const headers = body === undefined ? {} : { 'content-length': Buffer.byteLength(body) };
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => {
        resolve(text);
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Two pieces, so that both the write of the earlier pieces and the end with the last one are
 * needed to get "ahead".
 */
const answer: AheadRoute = () => ({
  status: 200,
  headers: { 'content-type': 'text/plain' },
  body: [Buffer.from('ah'), Buffer.from('ead')],
});

describe('AheadRoutes', () => {
  it('answers its route with the shared headers and logs it', async () => {
    const lines: string[] = [];
    const routes = new AheadRoutes((method, url, status) =>
      lines.push(`${method} ${url} ${status}`),
    );
    // Set before the request, because the shared headers are merged in when the answer is written.
    routes.headers['x-shared'] = 'yes';
    routes.get('/list', answer);
    const res = await fetch(`${await serve(routes)}/list`);
    expect(await res.text()).toBe('ahead');
    expect(res.headers.get('x-shared')).toBe('yes');
    expect(lines).toEqual(['GET /list 200']);
  });

  // Cases without a method use send's default, GET. The query string case is passed on because
  // routes are looked up by the full URL, so /list?x=1 is not /list.
  it.each([
    { name: 'another method', path: '/list', method: 'POST' },
    { name: 'a request with a body', path: '/list', body: 'x' },
    { name: 'another path', path: '/other' },
    { name: 'a query string', path: '/list?x=1' },
    { name: 'a route that declines', path: '/declines' },
    { name: 'a route that fails', path: '/fails' },
  ])('leaves $name to the framework', async ({ path, method, body }) => {
    const lines: string[] = [];
    const routes = new AheadRoutes((verb, url) => {
      lines.push(`${verb} ${url}`);
    });
    routes.get('/list', answer);
    routes.get('/declines', () => undefined);
    routes.get('/fails', () => {
      throw new Error('no list');
    });
    expect(await send(await serve(routes), path, method, body)).toBe('framework');
    // A line here would mean the request was logged ahead although the framework answered it.
    expect(lines).toEqual([]);
  });

  // The same route and request as in the first test; only the log setting differs, and it alone
  // sends the request to the framework.
  it('stands aside while the framework writes its own full log', async () => {
    const routes = new AheadRoutes('framework');
    routes.get('/list', answer);
    expect(await send(await serve(routes), '/list')).toBe('framework');
  });
});
