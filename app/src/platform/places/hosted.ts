// The hosted autocomplete protocol: POST {base}/v1/places:autocomplete with the key in a header.
import { config } from '../../config';
import type { PlaceSuggestion, PlacesPort } from './types';

export const AUTOCOMPLETE_PATH = '/v1/places:autocomplete';

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` is also 'object' for null and arrays, so both are ruled out before fields are read by
  // name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The place suggestions of an answer; query suggestions and malformed entries are left out. */
function suggestionsOf(answer: unknown): PlaceSuggestion[] {
  if (!isObject(answer)) throw new TypeError('The place service answered no object');
  // A missing or null list counts as no suggestions; any other value that is not an array throws.
  const listed = answer.suggestions ?? [];
  if (!Array.isArray(listed)) throw new TypeError('The place service answered no suggestion list');
  const found: PlaceSuggestion[] = [];
  for (const entry of listed) {
    const prediction = isObject(entry) ? entry.placePrediction : undefined;
    if (!isObject(prediction) || !isObject(prediction.text)) continue;
    const { placeId } = prediction;
    // The text is nested: `{ placeId: 'a', text: { text: 'Main St' } }` yields `{ description:
    // 'Main St', placeId: 'a' }`.
    const description = prediction.text.text;
    if (typeof description === 'string' && typeof placeId === 'string') {
      found.push({ description, placeId });
    }
  }
  return found;
}

/** The service's own words for a refusal, else its status. */
async function failureOf(response: Response): Promise<Error> {
  // A body that is not JSON becomes null, so the caller still gets the status instead of a parse
  // error.
  const body: unknown = await response.json().catch(() => null);
  const error = isObject(body) ? body.error : undefined;
  const message = isObject(error) && typeof error.message === 'string' ? error.message : '';
  return new Error(
    `Place suggestions failed with status ${response.status}${message ? `: ${message}` : ''}`,
  );
}

/**
 * The path is appended as it stands and begins with a slash, so `baseUrl` must not end with one.
 */
export function hostedPlaces(baseUrl: string, apiKey: string): PlacesPort {
  return {
    async autocomplete(input, languageCode) {
      const response = await fetch(`${baseUrl}${AUTOCOMPLETE_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': apiKey },
        body: JSON.stringify({ input, languageCode }),
      });
      // `fetch` resolves for error statuses too; only a failed connection rejects, and that error
      // reaches the caller unchanged.
      if (!response.ok) throw await failureOf(response);
      return suggestionsOf(await response.json());
    },
  };
}

export const configuredPlaces: PlacesPort = hostedPlaces(config.placesBaseUrl, config.placesApiKey);
