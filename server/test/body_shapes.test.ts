/*
 * Posts generated bodies to nine endpoints and checks that bad input is answered as a client
 * error, not as a server failure. One server and two members are made once and shared by the whole
 * run. Each endpoint gets two properties: one sends valid JSON of arbitrary or nearly right shape,
 * the other sends text that doesn't parse. Requests go through `inject`, so no port is opened.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOCOMPLETE_PATH, PLACES_KEY_HEADER } from '../src/routes/places';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
let member: CreatedMember;
let admin: CreatedMember;

beforeAll(async () => {
  server = await buildTestServer();
  // The member has a home address because the generator sends 'home' as an address now and then.
  member = await createMember(server.app, { columns: { address: 'Oslo, Norway' } });
  admin = await createMember(server.app, { admin: true });
});
afterAll(() => server.close());

/**
 * `who` is a function because this table is built while the file loads, before `beforeAll` has
 * assigned `member`, `admin` and `server`. Reading the headers here directly would fail on
 * undefined.
 */
const ENDPOINTS = [
  { name: 'anonymizeGeo', url: '/location/anonymizeGeo', who: () => member.headers },
  { name: 'location update', url: '/location/update', who: () => member.headers },
  { name: 'location check', url: '/location/check', who: () => member.headers },
  { name: 'budget', url: '/budgets/', who: () => member.headers },
  { name: 'IDP', url: '/idps/', who: () => member.headers },
  { name: 'expense claim', url: '/expenses/', who: () => member.headers },
  { name: 'resend', url: '/expenses/resend/x', who: () => admin.headers },
  { name: 'media upload', url: '/media/expenses', who: () => member.headers },
  {
    name: 'place suggestions',
    url: AUTOCOMPLETE_PATH,
    // This route is called with a key header in place of a member's bearer token.
    who: () => ({ [PLACES_KEY_HEADER]: server.app.settings.placesApiKey }),
  },
];

/** Bodies near the records' shapes, so that validation gets past the first key now and then. */
const nearShape = fc.record(
  {
    address: fc.oneof(fc.constant('home'), fc.constant(''), fc.string(), fc.integer()),
    lat: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
    long: fc.oneof(fc.double(), fc.integer(), fc.boolean()),
    date: fc.oneof(fc.string(), fc.constant('2026-12-19T00:00:00.000'), fc.integer()),
    attachment: fc.oneof(fc.string(), fc.constant(null)),
    input: fc.oneof(fc.string(), fc.integer()),
    groups: fc.array(
      fc.record(
        {
          title: fc.string(),
          date: fc.oneof(fc.string(), fc.constant('2026-12-01T00:00:00.000')),
          mileage: fc.oneof(fc.double(), fc.string()),
          items: fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 3 }),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 3 },
    ),
  },
  { requiredKeys: [] },
);

describe.each(ENDPOINTS)('$name', ({ url, who }) => {
  it('answers bodies of any shape with a status below 500, and failures with an error text', async () => {
    // On a failure fast-check shrinks the body to a small one that still fails. With 60 runs for
    // each of nine endpoints, this property sends 540 requests.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), nearShape), async (body) => {
        // `JSON.stringify` writes NaN and the infinities that `fc.double()` can produce as null,
        // so a number field may reach the server as null.
        const res = await server.app.inject({
          method: 'POST',
          url,
          headers: { ...who(), 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        expect(res.statusCode).toBeLessThan(500);
        // A 2xx is fine here, since a generated body may happen to be valid; just the failures
        // must carry an `error` key.
        if (res.statusCode >= 400) expect(res.json()).toHaveProperty('error');
      }),
      { numRuns: 60 },
    );
  });

  it('answers text that is not JSON with 4xx', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (text) => {
        // The brace in front keeps plain values from parsing: `12` alone is valid JSON, `{12` is
        // not. The JSON content type makes the server try to parse it.
        const res = await server.app.inject({
          method: 'POST',
          url,
          headers: { ...who(), 'content-type': 'application/json' },
          payload: `{${text}`,
        });
        expect(res.statusCode).toBeGreaterThanOrEqual(400);
        expect(res.statusCode).toBeLessThan(500);
      }),
      { numRuns: 20 },
    );
  });
});
