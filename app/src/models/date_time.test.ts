/*
 * Pins down how date texts are parsed, written and converted. Most parse cases go from text to
 * value and back to text, so they check the reader and the writer together. Local expectations are
 * built from the same local clock, which keeps them independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatException } from './exceptions';

describe('DateTime.parse', () => {
  // Offsets are subtracted to reach UTC: 22:30 at -0130 is -90 minutes, so 90 minutes are added,
  // giving 00:00 the next day. An offset of +03 has no minute digits and counts as 180 minutes,
  // which moves 01:00 back to 22:00 the day before. For fractions, .1234567 rounds to 123457
  // microseconds, while .9999996 rounds to a full 1000000, which has to carry into the next
  // second.
  it.each([
    {
      name: 'UTC with milliseconds',
      text: '2024-05-01T13:45:06.123Z',
      written: '2024-05-01T13:45:06.123Z',
    },
    {
      name: 'UTC with microseconds',
      text: '2024-05-01T13:45:06.123456Z',
      written: '2024-05-01T13:45:06.123456Z',
    },
    {
      name: 'local with microseconds',
      text: '2024-05-01T13:45:06.000001',
      written: '2024-05-01T13:45:06.000001',
    },
    {
      name: 'local without a fraction',
      text: '2024-05-01T13:45:06',
      written: '2024-05-01T13:45:06.000',
    },
    { name: 'a date only', text: '2024-05-01', written: '2024-05-01T00:00:00.000' },
    { name: 'hours and minutes', text: '2024-05-01T13:45', written: '2024-05-01T13:45:00.000' },
    { name: 'a space for the T', text: '2024-05-01 13:45:06', written: '2024-05-01T13:45:06.000' },
    { name: 'a lower-case z', text: '2024-05-01T13:45:06z', written: '2024-05-01T13:45:06.000Z' },
    {
      name: 'a positive offset',
      text: '2024-05-01T13:45:06+02:00',
      written: '2024-05-01T11:45:06.000Z',
    },
    {
      name: 'a negative offset without colon',
      text: '2024-05-01T22:30:00-0130',
      written: '2024-05-02T00:00:00.000Z',
    },
    {
      name: 'an hour-only offset',
      text: '2024-05-01T01:00:00+03',
      written: '2024-04-30T22:00:00.000Z',
    },
    { name: 'the basic format', text: '20240501T134506Z', written: '2024-05-01T13:45:06.000Z' },
    {
      name: 'nanoseconds rounded to microseconds',
      text: '2024-05-01T13:45:06.1234567Z',
      written: '2024-05-01T13:45:06.123457Z',
    },
    {
      name: 'a fraction that rounds up a second',
      text: '2024-05-01T13:45:06.9999996Z',
      written: '2024-05-01T13:45:07.000Z',
    },
    { name: 'a leap day', text: '2024-02-29T12:00:00Z', written: '2024-02-29T12:00:00.000Z' },
    { name: 'a small year', text: '0042-01-01T00:00:00Z', written: '0042-01-01T00:00:00.000Z' },
  ])('reads $name', ({ text, written }) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  // The original offset is not kept: a text with +05:00 becomes a UTC value, so just the absence
  // of a zone yields a local one.
  it.each([
    { name: 'a zone', text: '2024-05-01T13:45:06+05:00', isUtc: true },
    { name: 'Z', text: '2024-05-01T13:45:06Z', isUtc: true },
    { name: 'no zone', text: '2024-05-01T13:45:06', isUtc: false },
  ])('makes a value with $name UTC: $isUtc', ({ text, isUtc }) => {
    expect(DateTime.parse(text).isUtc).toBe(isUtc);
  });

  it('keeps a local value on the local clock', () => {
    const value = DateTime.parse('2024-05-01T13:45:06.250');
    // `Date` counts months from 0, so 4 means May here, whereas the text and `DateTime` count from
    // 1.
    expect(value.toDate().getTime()).toBe(new Date(2024, 4, 1, 13, 45, 6, 250).getTime());
  });

  it('places a zoned value at its instant', () => {
    // 13:45:06 at +02:00 is 11:45:06 UTC.
    expect(DateTime.parse('2024-05-01T13:45:06+02:00').millisecondsSinceEpoch).toBe(
      Date.UTC(2024, 4, 1, 11, 45, 6),
    );
  });

  // Words, the empty text, the trailing word and the two-digit year fail the pattern. The others
  // match it and are caught by the range checks: February 2023 has 28 days, so day 30 is refused
  // rather than rolled over into March.
  it.each([
    { name: 'words', text: 'yesterday' },
    { name: 'an empty text', text: '' },
    { name: 'month 13', text: '2024-13-01' },
    { name: 'February 30', text: '2023-02-30' },
    { name: 'hour 25', text: '2024-05-01T25:00:00' },
    { name: 'minute 60', text: '2024-05-01T10:60:00' },
    { name: 'a trailing word', text: '2024-05-01T10:00:00Z now' },
    { name: 'a two-digit year', text: '24-05-01' },
  ])('refuses $name with a format error', ({ text }) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });
});

describe('DateTime writing', () => {
  // The microsecond 5 must be padded to 005 after the milliseconds, giving .999005; without
  // padding it would read as .9995. Parts left out count as zero.
  it.each([
    {
      name: 'local, no microseconds',
      value: DateTime.local({
        year: 2024,
        month: 3,
        day: 9,
        hour: 7,
        minute: 5,
        second: 3,
        millisecond: 4,
      }),
      written: '2024-03-09T07:05:03.004',
    },
    {
      name: 'UTC with microseconds',
      value: DateTime.utc({
        year: 2024,
        month: 12,
        day: 31,
        hour: 23,
        minute: 59,
        second: 59,
        millisecond: 999,
        microsecond: 5,
      }),
      written: '2024-12-31T23:59:59.999005Z',
    },
    {
      name: 'local midnight of a day',
      value: DateTime.local({ year: 2025, month: 1, day: 1 }),
      written: '2025-01-01T00:00:00.000',
    },
  ])('writes $name', ({ value, written }) => {
    expect(value.toIso8601String()).toBe(written);
    // `JSON.stringify` calls `toJSON`, so a date nested in an object must give the same text.
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${written}"}`);
  });

  it('makes "now" a local value', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // A lower bound is enough, since the clock may tick between the two calls.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.toIso8601String()).not.toMatch(/Z$/);
  });

  it('converts between UTC and local without moving the instant', () => {
    const utc = DateTime.parse('2024-05-01T13:45:06.000007Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    // Comparison uses the instant and the microseconds and ignores the UTC flag, so the two forms
    // of one moment are equal.
    expect(local.compareTo(utc)).toBe(0);
    // The 7 microseconds have to survive both conversions, which a detour through `Date` would
    // lose.
    expect(local.toUtc().toIso8601String()).toBe('2024-05-01T13:45:06.000007Z');
  });
});
