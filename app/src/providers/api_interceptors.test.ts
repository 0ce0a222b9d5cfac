/*
 * Checks which headers reach the harness's server after the token interceptor has run. Some cases
 * send through `Backend`; the two that need an earlier header to lose or keep send through
 * `tracedClient`. A case signs a member in or leaves nobody signed in, sends its requests, then
 * reads them from `h.server.requests` in the order they were sent.
 */
import { describe, expect, it } from 'vitest';
import { clientHarness } from '../testing/client_harness';
import { ApiInterceptors } from './api_interceptors';
import { Backend } from './backend';
import { Constants } from './constants';
import { HttpClient } from './http/http_client';
import type { RequestInterceptor } from './http/http_types';

const h = clientHarness();

/** A header set on the request before the bearer-token interceptor runs. */
const addTraceHeader: RequestInterceptor = (options) =>
  Promise.resolve({ ...options, headers: { ...options.headers, 'X-Trace': 'trace-1' } });

/**
 * Lists the trace interceptor first. The other way round, X-Trace would be added after the headers
 * had been replaced, and would arrive whether or not a member is signed in.
 */
function tracedClient(path: string): HttpClient {
  return new HttpClient(Constants.baseUrl + path, [
    addTraceHeader,
    (options) => ApiInterceptors.onRequest(options),
  ]);
}

describe('ApiInterceptors.onRequest', () => {
  it('sends the bearer token of the signed-in member', async () => {
    await h.signIn('token-ada');
    h.server.reply('GET', '/users/', { json: { id: 'ada' } });
    await new Backend().users.getUser();
    expect(h.server.requests[0]?.headers.authorization).toBe('Bearer token-ada');
  });

  it('sends no Authorization header with nobody signed in', async () => {
    h.server.reply('POST', '/auth/resetPassword', { json: {} });
    await new Backend().auth.resetPassword('ada@example.org');
    expect(h.server.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  it('replaces every earlier header with Authorization, keeping the content type', async () => {
    await h.signIn('token-ada');
    h.server.reply('POST', '/users/', { json: {} });
    await tracedClient('/users').post('/', { a: 1 });
    const [request] = h.server.requests;
    expect(request?.headers.authorization).toBe('Bearer token-ada');
    expect(request?.headers).not.toHaveProperty('x-trace');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it('leaves the headers alone with nobody signed in', async () => {
    h.server.reply('POST', '/users/', { json: {} });
    await tracedClient('/users').post('/', { a: 1 });
    expect(h.server.requests[0]?.headers['x-trace']).toBe('trace-1');
  });

  // `onRequest` asks `Auth` for the account and its token on each request and keeps neither, so
  // the second request goes out bare and the third carries the new token.
  it('asks for the token again after a sign-out and a new sign-in', async () => {
    h.server.reply('GET', '/users/', { json: {} });
    await h.signIn('token-first');
    await new Backend().users.getUser();
    await h.auth.signOut();
    await new Backend().users.getUser();
    await h.signIn('token-second');
    await new Backend().users.getUser();
    // A request without the header maps to undefined, which holds the signed-out request's place
    // in the middle.
    expect(h.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-first',
      undefined,
      'Bearer token-second',
    ]);
  });
});
