/*
 * Feeds two tables of texts to isIsoDateTime, with each row run as its own test.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDateTime } from './iso_date';

describe('ISO 8601 dates', () => {
  it.each([
    '2026-12-19T20:30:00.000',
    '2026-12-19T20:30:00.000123',
    '2026-12-19T20:30:00.000Z',
    '2026-12-19T20:30:00+02:00',
    '2026-12-19',
    '2024-02-29T00:00',
  ])('accepts %s', (text) => {
    expect(isIsoDateTime(text)).toBe(true);
  });

  // February 2025 ends on the 28th, and hours stop at 23, so 24:00 is refused.
  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00',
    '2025-02-29T00:00:00',
    '2026-12-19T24:00:00',
    '2026-12-19T20:30:00.000Zjunk',
    '19/12/2026',
  ])('refuses %j', (text) => {
    expect(isIsoDateTime(text)).toBe(false);
  });
});
