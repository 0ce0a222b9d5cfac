// Place suggestions for a typed address: the hosted place-autocomplete service.

export interface PlaceSuggestion {
  /** The whole text of the place, as the member reads it. */
  readonly description: string;
  readonly placeId: string;
}

export interface PlacesPort {
  /** Suggestions for `input` in `languageCode`, with no restriction by country or area. */
  autocomplete(input: string, languageCode: string): Promise<PlaceSuggestion[]>;
}
