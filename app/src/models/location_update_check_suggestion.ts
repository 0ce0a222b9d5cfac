import { asJsonObject, readBool, type RecordFields } from './json_reader';

/** Whether the location shown to others should change, and to which. */
export class LocationUpdateCheckSuggestion {
  updateAvailable = false;
  /** Back to the home location (true) or to a travel location at the current position. */
  updateToHome = false;

  constructor(init: Partial<RecordFields<LocationUpdateCheckSuggestion>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LocationUpdateCheckSuggestion {
    const json = asJsonObject(value, 'LocationUpdateCheckSuggestion');
    return new LocationUpdateCheckSuggestion({
      updateAvailable: readBool(json, 'updateAvailable', false),
      updateToHome: readBool(json, 'updateToHome', false),
    });
  }
}
