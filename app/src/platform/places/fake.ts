import type { PlaceSuggestion, PlacesPort } from './types';

interface Lookup {
  readonly input: string;
  readonly languageCode: string;
  answer(suggestions: readonly string[]): void;
  fail(error: Error): void;
}

/** A place service for tests: every lookup stays open until the test answers it. */
export class FakePlaces implements PlacesPort {
  readonly lookups: Lookup[] = [];

  autocomplete(input: string, languageCode: string): Promise<PlaceSuggestion[]> {
    return new Promise((resolve, reject) => {
      this.lookups.push({
        input,
        languageCode,
        answer: (descriptions) => {
          resolve(descriptions.map((description, i) => ({ description, placeId: `p${i}` })));
        },
        fail: reject,
      });
    });
  }

  /** The lookup made for `input` (the latest, when there are several). */
  lookupOf(input: string): Lookup {
    const found = this.lookups.findLast((lookup) => lookup.input === input);
    if (!found) throw new Error(`No lookup for "${input}"`);
    return found;
  }
}
