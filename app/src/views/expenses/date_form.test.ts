/*
 * Checks that `formatYMMMd` shows the day a DateTime names, whether it is UTC or local, with the
 * time zone switched around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { formatYMMMd } from './date_form';

// Far from UTC, so that a value moved into the local zone would show another day.
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Pacific/Kiritimati';
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('formatYMMMd', () => {
  // Proves that the zone setting took hold: Kiritimati is 14 hours ahead, so 23:30 UTC on the 14th
  // is 13:30 on the 15th there.
  it('runs where the local day differs from the UTC day', () => {
    expect(new Date(Date.UTC(2025, 2, 14, 23, 30)).getDate()).toBe(15);
  });

  it.each([
    { name: 'a UTC value on its UTC day', text: '2025-03-14T23:30:00.000Z', shown: 'Mar 14, 2025' },
    {
      name: 'a local value on its local day',
      text: '2025-03-14T23:30:00.000',
      shown: 'Mar 14, 2025',
    },
    { name: 'a local midnight', text: '2024-01-01T00:00:00.000', shown: 'Jan 1, 2024' },
  ])('shows $name', ({ text, shown }) => {
    expect(formatYMMMd(DateTime.parse(text))).toBe(shown);
  });
});
