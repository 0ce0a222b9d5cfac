/*
 * Checks how a cohort is read from JSON and written back. Null or missing values take defaults,
 * values of a wrong type are refused, and the output always has the same five keys.
 */
import { describe, expect, it } from 'vitest';
import { Cohort } from './cohort';

describe('Cohort', () => {
  // A cohort counts as active unless the JSON says false outright.
  it.each([
    { name: 'missing', json: {}, active: true },
    { name: 'null', json: { active: null }, active: true },
    { name: 'false', json: { active: false }, active: false },
  ])('reads "active" $name as $active', ({ json, active }) => {
    expect(Cohort.fromJson(json).active).toBe(active);
  });

  it('reads null texts as empty and writes all five keys in order', () => {
    const cohort = Cohort.fromJson({ id: 'c1', name: null, calendar: 'https://cal', extra: 1 });
    // The unknown key `extra` is dropped, and the missing description is still written as "".
    expect(JSON.stringify(cohort.toJson())).toBe(
      '{"id":"c1","name":"","description":"","calendar":"https://cal","active":true}',
    );
  });

  it('writes back what it read', () => {
    const json = { id: 'c1', name: 'Spring', description: 'd', calendar: '', active: false };
    expect(Cohort.fromJson(json).toJson()).toEqual(json);
  });

  // Unlike the submission records, a cohort does not turn a number into text: id 1 throws instead
  // of becoming "1".
  it.each([
    { name: 'a numeric id', json: { id: 1 } },
    { name: 'a text flag', json: { active: 'true' } },
    { name: 'an array record', json: [] },
  ])('refuses $name', ({ json }) => {
    expect(() => Cohort.fromJson(json)).toThrow(TypeError);
  });
});
