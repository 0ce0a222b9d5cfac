/*
 * Checks what the server does around its routes: who gets past the token check, how failures are
 * worded and which headers go out. The version route serves as the sample, called with one valid
 * body so that only the part under test varies. Server and member are shared by the tests, and the
 * one that deletes the member has to put a new one in place for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestServer,
  createMember,
  refusedTokens,
  type CreatedMember,
  type TestServer,
} from './helpers';

let server: TestServer;
let member: CreatedMember;
const versionBody = { version: '1.0.0', build: '1', channel: 'beta', platform: 'android' };

beforeAll(async () => {
  server = await buildTestServer();
  member = await createMember(server.app);
});
afterAll(() => server.close());

describe('bearer tokens', () => {
  it('lets a valid token through', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/version/',
      headers: member.headers,
      payload: versionBody,
    });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a request without a token', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/version/', payload: versionBody });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Not signed in' });
  });

  it('refuses every bad token', async () => {
    const cases = await refusedTokens(server.app, member.uid);
    // The refusals are tried in one loop, with the token's name inside the compared object so that
    // a failure shows which token got through.
    for (const { name, token } of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/version/',
        headers: bearer(token),
        payload: versionBody,
      });
      expect({ name, status: res.statusCode, body: res.json<unknown>() }).toEqual({
        name,
        status: 401,
        body: { error: expect.any(String) as unknown },
      });
    }
  });

  it('refuses a valid token whose member is gone', async () => {
    // Deletes the row behind the token but leaves the token as it was. Its signature and expiry
    // still hold, so the 401 shows that the server also looks the member up.
    server.app.db.prepare('DELETE FROM users WHERE id = ?').run(member.uid);
    const res = await server.app.inject({
      method: 'POST',
      url: '/version/',
      headers: member.headers,
      payload: versionBody,
    });
    expect(res.statusCode).toBe(401);
    // Later tests read `member.headers` when they run, so they need a member that exists.
    member = await createMember(server.app);
  });
});

describe('failures', () => {
  // A wrong method on a known path is answered like an unknown path, with 404 and not 405.
  it.each([
    { name: 'an unknown API path', method: 'GET', url: '/nothing/here', status: 404 },
    { name: 'a known path with another method', method: 'PUT', url: '/version/', status: 404 },
  ] as const)('answers $name with a JSON error', async ({ method, url, status }) => {
    const res = await server.app.inject({ method, url, headers: member.headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it.each([
    { name: 'a body of the wrong shape', payload: { version: 1 }, status: 400 },
    { name: 'a body that is not JSON', payload: '{nope', status: 400 },
    { name: 'a body that is an array', payload: [versionBody], status: 400 },
  ])('answers $name with 400', async ({ payload, status }) => {
    // Strings go out as they are, so '{nope' reaches the parser broken, while the other payloads
    // are turned into valid JSON. The content type is set by hand because a string payload does
    // not bring one along.
    const res = await server.app.inject({
      method: 'POST',
      url: '/version/',
      headers: { ...member.headers, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
  });

  // The request carries a valid token, so the refusal concerns the content type and not the
  // sign-in.
  it('answers an unsupported content type with 415', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/version/',
      headers: { ...member.headers, 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
  });

  it('sends CORS and security headers on errors too', async () => {
    // An unknown path without a token, so the headers cannot come from a route's own handler. The
    // allowed origin must be `*`, not an echo of the one sent.
    const res = await server.app.inject({
      method: 'GET',
      url: '/nothing',
      headers: { origin: 'http://127.0.0.1:9' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });
});
