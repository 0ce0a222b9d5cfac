/*
 * Checks the money arithmetic of the expense records: totals over items and mileage, rounding to
 * the cent and the dollar format. The group helper builds a claim group from bare amounts and
 * miles, leaving blank the fields that the sums do not use.
 */
import { describe, expect, it } from 'vitest';
import { mediaId } from '../records/ids';
import { claimTotal, dollars, groupTotal, roundCents, type ExpenseGroup } from './records';

function group(amounts: number[], mileage = 0): ExpenseGroup {
  return {
    title: 'Peer Travel',
    community: '',
    date: '2026-12-19T00:00:00.000',
    mileage,
    items: amounts.map((amount) => ({
      name: '',
      images: [],
      description: '',
      category: '',
      amount,
    })),
    idpAttachment: mediaId(''),
  };
}

describe('claim totals', () => {
  it.each([
    { name: 'one travel group of 40 miles and 20', groups: [group([20], 40)], total: 42 },
    { name: 'two groups of 10 and 2.5', groups: [group([10]), group([2.5])], total: 12.5 },
    { name: 'no groups', groups: [], total: 0 },
    { name: 'float noise', groups: [group([0.1, 0.2])], total: 0.3 },
    { name: 'odd mileage', groups: [group([], 3)], total: 1.65 },
  ])('$name', ({ groups, total }) => {
    // toBe compares exactly, so the noise case fails if 0.1 + 0.2 comes back as
    // 0.30000000000000004.
    expect(claimTotal(groups)).toBe(total);
  });

  it('adds the mileage of a group to its own total', () => {
    expect(groupTotal(group([20], 40))).toBe(42);
  });

  // Math.round(value * 100) would miss two of these: 1.005 * 100 falls just below 100.5, and -12.5
  // rounds up to -12.
  it.each([
    { value: 0.125, cents: 0.13 },
    { value: 1.005, cents: 1.01 },
    { value: -0.125, cents: -0.13 },
  ])('rounds $value halfway away from zero', ({ value, cents }) => {
    expect(roundCents(value)).toBe(cents);
  });

  it('writes dollars with two decimals', () => {
    expect(dollars(42)).toBe('$42.00');
  });
});
