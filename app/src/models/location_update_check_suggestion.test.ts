/*
 * Pins how the two flags are read: missing or null gives false, a boolean is taken as it is, and
 * text or a number is refused rather than converted.
 */
import { describe, expect, it } from 'vitest';
import { LocationUpdateCheckSuggestion } from './location_update_check_suggestion';

describe('LocationUpdateCheckSuggestion', () => {
  it.each([
    { name: 'both true', json: { updateAvailable: true, updateToHome: true }, read: [true, true] },
    { name: 'an empty object', json: {}, read: [false, false] },
    { name: 'nulls', json: { updateAvailable: null, updateToHome: null }, read: [false, false] },
    { name: 'one set', json: { updateAvailable: true }, read: [true, false] },
  ])('reads $name', ({ json, read }) => {
    const s = LocationUpdateCheckSuggestion.fromJson(json);
    expect([s.updateAvailable, s.updateToHome]).toEqual(read);
  });

  it.each([
    { name: 'a text flag', json: { updateAvailable: 'true' } },
    { name: 'a numeric flag', json: { updateToHome: 1 } },
  ])('refuses $name', ({ json }) => {
    // The reader throws a JsonTypeError, so this holds only while that class derives from
    // TypeError.
    expect(() => LocationUpdateCheckSuggestion.fromJson(json)).toThrow(TypeError);
  });

  it('starts with both flags false', () => {
    // With no argument the constructor copies nothing over the field defaults.
    const s = new LocationUpdateCheckSuggestion();
    expect([s.updateAvailable, s.updateToHome]).toEqual([false, false]);
  });
});
