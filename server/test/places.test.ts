/*
 * Sends place searches to an in-process server and checks the suggestions, the browser preflight
 * and the two kinds of refusal, for the key and for the body. The searches go through
 * `autocomplete`, which sends the accepted key unless a test passes other headers. No test changes
 * anything the others read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOCOMPLETE_PATH, PLACES_KEY_HEADER } from '../src/routes/places';
import { defaults } from '../src/settings';
import { buildTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * The server is built without settings of its own here, so the key from the defaults is the one it
 * accepts.
 */
const key = { [PLACES_KEY_HEADER]: defaults.placesApiKey };

beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

/**
 * The body is `unknown` so that malformed ones can be sent. Headers passed in replace the key
 * instead of joining it, so `{}` sends none.
 */
function autocomplete(body: unknown, headers: Record<string, string> = key) {
  return server.app.inject({
    method: 'POST',
    url: AUTOCOMPLETE_PATH,
    headers,
    payload: body as object,
  });
}

/**
 * Describes only the fields the tests read by name; the answer may hold more, such as the
 * `matches` compared below.
 */
interface Answer {
  suggestions: {
    placePrediction: {
      placeId: string;
      text: { text: string };
      structuredFormat: { mainText: { text: string }; secondaryText: { text: string } };
    };
  }[];
}

describe('place suggestions', () => {
  it('answers the most populous cities starting with the input, in the hosted shape', async () => {
    const res = await autocomplete({ input: 'lon', languageCode: 'en' });
    expect(res.statusCode).toBe(200);
    const { suggestions } = res.json<Answer>();
    expect(suggestions).toHaveLength(5);
    const first = suggestions[0]?.placePrediction;
    expect(first?.text.text).toBe('London, England, United Kingdom');
    // `endOffset` is where the matched text ends: the three letters of `lon` give 3. Exact
    // equality also requires that the secondary text has no `matches`.
    expect(first?.structuredFormat).toEqual({
      mainText: { text: 'London', matches: [{ endOffset: 3 }] },
      secondaryText: { text: 'England, United Kingdom' },
    });
    // A set drops duplicates, so a size of 5 means that no two suggestions share an id.
    expect(new Set(suggestions.map((s) => s.placePrediction.placeId)).size).toBe(5);
  });

  it('narrows by what follows a comma', async () => {
    const res = await autocomplete({ input: 'Springfield, IL' });
    const texts = res.json<Answer>().suggestions.map((s) => s.placePrediction.text.text);
    // One entry is left: the part after the comma has to fit as well as the name before it.
    expect(texts).toEqual(['Springfield, IL, United States']);
  });

  it('answers an empty list for an input nothing starts with', async () => {
    const res = await autocomplete({ input: 'qqqzx' });
    expect(res.json()).toEqual({ suggestions: [] });
  });

  it('needs no sign-in, and lets browsers send the key header from another origin', async () => {
    // A preflight names the key header but carries no key, so it has to be answered without one.
    // If the header were not allowed in return, the browser would never send the real request.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: AUTOCOMPLETE_PATH,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-goog-api-key',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-headers']).toMatch(/x-goog-api-key/i);
  });

  it.each<{ name: string; headers: Record<string, string>; status: number }>([
    { name: 'no key', headers: {}, status: 403 },
    { name: 'a wrong key', headers: { [PLACES_KEY_HEADER]: 'AIzaSyWrongKey' }, status: 403 },
  ])('refuses $name with the protocol error', async ({ headers, status }) => {
    // The input is a valid one, so only the key can be the reason for the refusal.
    const res = await autocomplete({ input: 'par' }, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      error: { code: 403, message: expect.any(String) as unknown, status: 'PERMISSION_DENIED' },
    });
  });

  it.each([
    { name: 'no input', body: { languageCode: 'en' } },
    { name: 'a numeric input', body: { input: 42 } },
    { name: 'an array', body: [] },
    { name: 'an overlong input', body: { input: 'a'.repeat(201) } },
  ])('answers 400 INVALID_ARGUMENT for $name', async ({ body }) => {
    // Sent with the accepted key, so the refusal comes from the body. An array is tried as well
    // because it also passes for an object in JavaScript.
    const res = await autocomplete(body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: { status: string } }>().error.status).toBe('INVALID_ARGUMENT');
  });
});
