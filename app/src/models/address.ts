/*
 * Holds a place's text with its latitude and longitude, and converts it from parsed JSON and back
 * under the same three keys.
 */
import { asJsonObject, readNumber, readText, type RecordFields } from './json_reader';
import type { JsonObject } from './json_text';

/** A place: its text and coordinates in degrees. */
export class Address {
  address = '';
  lat = 0;
  long = 0;

  /**
   * An omitted key keeps its default, while a key present as undefined overwrites it.
   */
  constructor(init: Partial<RecordFields<Address>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Address {
    const json = asJsonObject(value, 'Address');
    return new Address({
      address: readText(json, 'address'),
      lat: readNumber(json, 'lat'),
      long: readNumber(json, 'long'),
    });
  }

  toJSON(): JsonObject {
    return { address: this.address, lat: this.lat, long: this.long };
  }
}
