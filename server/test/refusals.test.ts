/*
 * Checks how the endpoints turn requests down, using one server and one member for the whole run.
 * The first suite sends each member endpoint a request without a token and then with each refused
 * token, expecting 401 and unchanged revisions. The second generates bodies for endpoints that
 * take one, signs in where the table says so, and accepts any status below 500 as long as errors
 * have the shape that endpoint uses. Accepted bodies really are applied, so state carries over
 * from one generated request to the next.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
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

beforeAll(async () => {
  server = await buildTestServer();
  // The member belongs to `alpha`, the cohort that the `/cohorts/alpha` rows of both tables
  // address.
  member = await createMember(server.app, { cohorts: ['alpha'], hosts: ['alpha'] });
});
afterAll(() => server.close());

type Method = NonNullable<InjectOptions['method']>;
interface Endpoint {
  name: string;
  method: Method;
  url: string;
  body?: object;
}

const MEMBER_ENDPOINTS: Endpoint[] = [
  { name: 'GET /users/', method: 'GET', url: '/users/' },
  { name: 'GET /users/all', method: 'GET', url: '/users/all' },
  { name: 'PATCH /users/', method: 'PATCH', url: '/users/', body: { bio: 'x' } },
  { name: 'DELETE /users/', method: 'DELETE', url: '/users/' },
  {
    name: 'POST /notifications/add',
    method: 'POST',
    url: '/notifications/add',
    body: { token: 't' },
  },
  { name: 'GET /cohorts/', method: 'GET', url: '/cohorts/' },
  { name: 'PATCH /cohorts/{id}', method: 'PATCH', url: '/cohorts/alpha', body: { calendar: '' } },
  { name: 'GET /quotes/all', method: 'GET', url: '/quotes/all' },
  {
    name: 'POST /version/',
    method: 'POST',
    url: '/version/',
    body: { version: '1.0.0', build: '1', channel: 'beta', platform: 'android' },
  },
];

describe.each(MEMBER_ENDPOINTS)('$name', ({ method, url, body }) => {
  it('refuses a caller without a token or with a bad one, changing nothing', async () => {
    // `pluck` returns bare column values instead of row objects. The same query runs again after
    // all attempts, so a write that moves any revision is noticed.
    const before = server.app.db.prepare('SELECT value FROM revisions').pluck().all();
    const attempts = [{ name: 'no token', headers: {} }];
    // Asked for inside the test because the tokens depend on the running server and the member's
    // uid, neither of which exists when the table is built.
    for (const { name, token } of await refusedTokens(server.app, member.uid)) {
      attempts.push({ name, headers: bearer(token) });
    }
    for (const { name, headers } of attempts) {
      const res = await server.app.inject({
        method,
        url,
        headers,
        ...(body ? { payload: body } : {}),
      });
      // The name is part of the compared object so that a failure says which attempt caused it.
      // `toEqual` also rejects a body with further keys beside `error`.
      expect({ name, status: res.statusCode, body: res.json<unknown>() }).toEqual({
        name,
        status: 401,
        body: { error: expect.any(String) as unknown },
      });
    }
    expect(server.app.db.prepare('SELECT value FROM revisions').pluck().all()).toEqual(before);
  });
});

/** Endpoints with a body, and how their failures look. */
const WITH_BODY: (Endpoint & { keys: string[]; signedIn: boolean; nested?: boolean })[] = [
  {
    name: 'PATCH /users/',
    method: 'PATCH',
    url: '/users/',
    signedIn: true,
    keys: ['name', 'bio', 'address', 'shareEmail', 'userOnboarded', 'contactPhone'],
  },
  {
    name: 'POST /notifications/add',
    method: 'POST',
    url: '/notifications/add',
    signedIn: true,
    keys: ['token'],
  },
  {
    name: 'PATCH /cohorts/{id}',
    method: 'PATCH',
    url: '/cohorts/alpha',
    signedIn: true,
    keys: ['id', 'name', 'calendar', 'active'],
  },
  {
    name: 'POST /version/',
    method: 'POST',
    url: '/version/',
    signedIn: true,
    keys: ['version', 'build', 'channel', 'platform'],
  },
  {
    name: 'POST /auth/resetPassword',
    method: 'POST',
    url: '/auth/resetPassword',
    signedIn: false,
    keys: ['email'],
  },
  {
    name: 'sign-in with a password',
    method: 'POST',
    url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    signedIn: false,
    nested: true,
    keys: ['email', 'password', 'returnSecureToken'],
  },
  {
    name: 'account lookup',
    method: 'POST',
    url: '/identitytoolkit.googleapis.com/v1/accounts:lookup',
    signedIn: false,
    nested: true,
    keys: ['idToken'],
  },
  {
    name: 'token refresh',
    method: 'POST',
    url: '/securetoken.googleapis.com/v1/token',
    signedIn: false,
    nested: true,
    keys: ['grant_type', 'refresh_token'],
  },
];

/** JSON bodies near the expected shape (the right keys, any values) and far from it. */
function bodies(keys: string[]) {
  // Values of any JSON type, for any key. A double may be NaN or infinite, which `JSON.stringify`
  // turns into null.
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.constant(null),
    fc.double(),
    fc.boolean(),
  );
  // Keys come only from the endpoint's own list, and any number of them may be missing, down to an
  // empty object.
  const shaped = fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: keys.length });
  // Three kinds of body: the right keys with arbitrary values, arbitrary JSON such as a bare
  // number or array, and short raw strings. The raw strings are seldom valid JSON and so exercise
  // the parser's failures.
  return fc.oneof(
    shaped.map((value) => JSON.stringify(value)),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string({ maxLength: 40 }),
  );
}

describe.each(WITH_BODY)(
  '$name with a body of any shape',
  ({ method, url, keys, signedIn, nested }) => {
    it('answers 2xx or 4xx with an error, never 5xx', async () => {
      // Sends 60 generated bodies per endpoint. On a failure fast-check looks for a smaller body
      // that still fails and reports it.
      await fc.assert(
        fc.asyncProperty(bodies(keys), async (payload) => {
          // The content type is set explicitly, so raw strings too are handled as JSON.
          const res = await server.app.inject({
            method,
            url,
            headers: { 'content-type': 'application/json', ...(signedIn ? member.headers : {}) },
            payload,
          });
          expect(res.statusCode).toBeLessThan(500);
          if (res.statusCode >= 400) {
            const error = res.json<{ error: unknown }>().error;
            // The sign-in and token endpoints wrap the text as `{ error: { message } }`, while the
            // others answer `{ error: 'text' }`.
            if (nested) expect(error).toMatchObject({ message: expect.any(String) as unknown });
            else expect(typeof error).toBe('string');
          }
        }),
        { numRuns: 60 },
      );
    });
  },
);
