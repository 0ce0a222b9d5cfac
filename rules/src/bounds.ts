// The bounds of what a member may enter, held alike by the app's editors and the server.
import { decimalOf } from './money';

/** Largest amount of one item, and of a whole claim, in dollars: far above any real expense. */
export const MAX_ITEM_AMOUNT = 100_000;
export const MAX_CLAIM_TOTAL = 1_000_000;
/** Largest mileage of one group. */
export const MAX_MILEAGE = 100_000;
/** Dollars paid per mile driven. */
export const MILEAGE_RATE = 0.55;

/** From 0 to `max`, with two decimals at most (as typed: 1.10 is 1.1). */
function withinCents(value: number, max: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= max && decimalOf(value).scale <= 2;
}

export function amountAllowed(amount: number): boolean {
  return withinCents(amount, MAX_ITEM_AMOUNT);
}

export function mileageAllowed(miles: number): boolean {
  return withinCents(miles, MAX_MILEAGE);
}

/** A member's name must hold something besides blanks. */
export function nameAllowed(name: string): boolean {
  return name.trim() !== '';
}

/** The largest file of members to invite, in bytes of UTF-8, and the most members it invites. */
export const MAX_IMPORT_BYTES = 256 * 1024;
export const MAX_IMPORT_ROWS = 500;
