/*
 * Runs the hosted place adapter against a local HTTP server, so real requests and responses pass
 * through `fetch`. Each test sets the reply first, then calls `autocomplete` and checks the parsed
 * suggestions, the request the server recorded or the error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../testing/loopback_server';
import { AUTOCOMPLETE_PATH, hostedPlaces } from './hosted';

let server: LoopbackServer;
const KEY = 'AIzaSyTestPlacesKey0000000000000000000';

// A new server for each test keeps recorded requests apart, so the first one in the list belongs
// to the running test.
beforeEach(async () => {
  server = await LoopbackServer.start();
});
afterEach(() => server.close());

function prediction(text: string, placeId: string) {
  return { placePrediction: { placeId, place: `places/${placeId}`, text: { text, matches: [] } } };
}

describe('hosted place suggestions', () => {
  it('asks with the key header and language, for any area, and reads the place texts', async () => {
    // Three entries go in and two come out: the middle one has no `placePrediction` and is skipped
    // without failing the rest.
    server.reply('POST', AUTOCOMPLETE_PATH, {
      json: {
        suggestions: [
          prediction('Lisbon, Portugal', 'a'),
          { queryPrediction: { text: { text: 'lisbon cafes' } } },
          prediction('Lisburn, Northern Ireland, United Kingdom', 'b'),
        ],
      },
    });
    const found = await hostedPlaces(server.origin, KEY).autocomplete('Lisb', 'en');
    expect(found).toEqual([
      { description: 'Lisbon, Portugal', placeId: 'a' },
      { description: 'Lisburn, Northern Ireland, United Kingdom', placeId: 'b' },
    ]);
    const [request] = server.requests;
    expect(request?.headers['x-goog-api-key']).toBe(KEY);
    // Compares the whole body, so an added field that restricts the country or area would fail
    // here.
    expect(request?.json()).toEqual({ input: 'Lisb', languageCode: 'en' });
  });

  it('reads an answer without suggestions as none', async () => {
    server.reply('POST', AUTOCOMPLETE_PATH, { json: {} });
    expect(await hostedPlaces(server.origin, KEY).autocomplete('zzzz', 'en')).toEqual([]);
  });

  // `toThrow` with a string looks for a substring, so 'status 502' and 'list' match parts of
  // longer messages. The HTML body cannot be parsed as JSON, which leaves only the status to
  // report.
  it.each([
    {
      name: 'a refusal, with the service message',
      reply: { status: 403, json: { error: { code: 403, message: 'The key is not valid.' } } },
      failure: 'Place suggestions failed with status 403: The key is not valid.',
    },
    { name: 'a server error page', reply: { status: 502, text: '<html>' }, failure: 'status 502' },
    { name: 'a list that is no list', reply: { json: { suggestions: 'many' } }, failure: 'list' },
  ])('fails on $name', async ({ reply, failure }) => {
    server.reply('POST', AUTOCOMPLETE_PATH, reply);
    await expect(hostedPlaces(server.origin, KEY).autocomplete('Li', 'en')).rejects.toThrow(
      failure,
    );
  });
});
