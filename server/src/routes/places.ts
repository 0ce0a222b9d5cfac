// The place-autocomplete protocol of the hosted maps service, answered from the city list, so the app's
// home-location field works offline. Errors keep that protocol's shape: {"error": {code, message, status}}.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { placeLabel, type City } from '../geo/cities';

/**
 * Admits a caller by the key header, passes the typed text to `cities.search` and turns each city
 * found into one suggestion. A refused key is answered directly and other failures go through the
 * plugin's error handler, but both bodies come from `protocolError`. No state is kept between
 * requests.
 */
export const AUTOCOMPLETE_PATH = '/v1/places:autocomplete';
export const PLACES_KEY_HEADER = 'x-goog-api-key';
const MAX_SUGGESTIONS = 5;

const AutocompleteBody = Type.Object({
  input: Type.String({ maxLength: 200 }),
  languageCode: Type.Optional(Type.String({ maxLength: 35 })),
});

const Text = Type.Object({
  text: Type.String(),
  matches: Type.Array(Type.Object({ endOffset: Type.Integer() })),
});

const Suggestion = Type.Object({
  placePrediction: Type.Object({
    place: Type.String(),
    placeId: Type.String(),
    text: Text,
    structuredFormat: Type.Object({
      mainText: Text,
      secondaryText: Type.Object({ text: Type.String() }),
    }),
    types: Type.Array(Type.String()),
  }),
});

const AutocompleteAnswer = Type.Object({ suggestions: Type.Array(Suggestion) });

const ProtocolError = Type.Object({
  error: Type.Object({ code: Type.Integer(), message: Type.String(), status: Type.String() }),
});

/**
 * A code without an entry, such as 500, becomes `INTERNAL` in `protocolError`.
 */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
};

function protocolError(code: number, message: string) {
  return { error: { code, message, status: STATUS_NAMES[code] ?? 'INTERNAL' } };
}

/**
 * `timingSafeEqual` throws when the lengths differ, so they are compared first. The buffers' byte
 * lengths count, since a non-ASCII character takes more than one byte.
 */
function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Length of the typed name that the city's name begins with, for the protocol's match offsets. */
function matchedLength(city: City, input: string): number {
  // Only the text before the first comma is matched: "Oslo, Nor" gives "Oslo", so 4.
  const typed = (input.split(',')[0] ?? '').trim();
  // Capped so that the offset never points past the end of the city's name.
  return Math.min(typed.length, city.name.length);
}

function suggestionOf(city: City, input: string) {
  const text = placeLabel(city);
  const matched = matchedLength(city, input);
  // Empty input, or input starting with a comma, gives an empty list and not a match of length 0.
  const matches = matched > 0 ? [{ endOffset: matched }] : [];
  const placeId = `city-${city.id}`;
  // The secondary text is the label without the name and the two characters after it: "Oslo,
  // Norway" is cut at 4 + 2 and leaves "Norway". This relies on `placeLabel` starting with the
  // name and a two-character separator.
  return {
    placePrediction: {
      place: `places/${placeId}`,
      placeId,
      text: { text, matches },
      structuredFormat: {
        mainText: { text: city.name, matches },
        secondaryText: { text: text.slice(city.name.length + 2) },
      },
      types: ['locality', 'political', 'geocode'],
    },
  };
}

const places: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { cities } = app;
  const apiKey = app.settings.placesApiKey;

  // Encapsulated: only this protocol's routes answer errors in its shape.
  app.setErrorHandler((error: unknown, request, reply) => {
    const code =
      error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number'
        ? error.statusCode
        : 500;
    // From 500 up the details go to the log and the caller gets a fixed text; below that the
    // error's own message is passed on.
    if (code >= 500) request.log.error(error);
    const message =
      code >= 500 || !(error instanceof Error) ? 'Internal error encountered.' : error.message;
    return reply.code(code).send(protocolError(code, message));
  });

  // The router needs the colon doubled to read it literally; the exported constant keeps the path
  // as callers request it.
  app.post(
    AUTOCOMPLETE_PATH.replace(':', '::'),
    {
      // The key header, not a sign-in, admits callers, as with the hosted service.
      config: { public: true },
      schema: {
        body: AutocompleteBody,
        response: { 200: AutocompleteAnswer, '4xx': ProtocolError },
      },
    },
    async (request, reply) => {
      const key = request.headers[PLACES_KEY_HEADER];
      // The `typeof` test covers a missing header, which would otherwise reach `Buffer.from` as
      // undefined.
      if (typeof key !== 'string' || !sameKey(key, apiKey)) {
        return reply.code(403).send(protocolError(403, 'The request is missing a valid API key.'));
      }
      const { input } = request.body;
      return {
        suggestions: cities.search(input, MAX_SUGGESTIONS).map((city) => suggestionOf(city, input)),
      };
    },
  );
  done();
};

export default places;
