/*
 * Pins how expense claims, their groups and their items are read from JSON and written back. Most
 * cases pass a small object to `fromJson` and check one field, which relies on absent fields being
 * tolerated. The tables separate what is read leniently, such as amounts given as text, from what
 * must throw, such as a list of the wrong type. The rest cover the defaults of newly made records.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatException } from './exceptions';
import { ExpenseGroup } from './expense_group';
import { ExpenseItem } from './expense_item';
import { ExpenseSubmission } from './expense_submission';
import { mediaId } from './ids';

/**
 * Keys stand in the order `toJSON` writes them, because the tests compare serialized text. The two
 * dates cover both forms: local without microseconds, and UTC with one microsecond, where the
 * fraction 000001 is kept as millisecond 0 and microsecond 1.
 */
const CLAIM = {
  id: 's1',
  user: 'u1',
  address: '1 Main St',
  totalAmount: 152.75,
  groups: [
    {
      title: 'Peer Travel',
      community: 'North',
      date: '2024-03-09T00:00:00.000',
      mileage: 42.5,
      items: [
        { name: '', images: ['r1', 'r2'], description: 'Fuel', category: 'Gas', amount: 52.75 },
      ],
      idpAttachment: '',
    },
    {
      title: 'IDP',
      community: '',
      date: '2024-03-10T12:00:00.000001Z',
      mileage: 0,
      items: [{ name: 'Course', images: [], description: '', category: '', amount: 100 }],
      idpAttachment: 'sheet-1',
    },
  ],
  completed: true,
  received: false,
};

describe('ExpenseSubmission', () => {
  it('writes back what it read: keys in order, dates exactly', () => {
    // Compares strings because `toEqual` would ignore key order.
    expect(JSON.stringify(ExpenseSubmission.fromJson(CLAIM).toJSON())).toBe(JSON.stringify(CLAIM));
  });

  // Text that is no number counts as 0 instead of failing. Claim total, group mileage and item
  // amount must all follow the same table.
  it.each([
    { name: 'a number', value: 12.5, read: 12.5 },
    { name: 'the string 12.50', value: '12.50', read: 12.5 },
    { name: 'an integer string with blanks', value: ' 7 ', read: 7 },
    { name: 'an exponent string', value: '1.5e2', read: 150 },
    { name: 'a string of letters', value: 'twelve', read: 0 },
    { name: 'an empty string', value: '', read: 0 },
    { name: 'null', value: null, read: 0 },
  ])('reads amounts given as $name', ({ value, read }) => {
    expect(ExpenseSubmission.fromJson({ totalAmount: value }).totalAmount).toBe(read);
    expect(ExpenseGroup.fromJson({ mileage: value }).mileage).toBe(read);
    expect(ExpenseItem.fromJson({ amount: value }).amount).toBe(read);
  });

  // "yesterday" makes `DateTime.parse` throw, which the claim reader catches and turns into null,
  // so one bad moment does not lose the claim.
  it.each([
    { name: 'a UTC moment', value: '2027-01-04T13:16:30.123Z', iso: '2027-01-04T13:16:30.123Z' },
    { name: 'a malformed moment', value: 'yesterday', iso: null },
    { name: 'no moment', value: undefined, iso: null },
  ])('reads the listed claimant and $name, and never sends them back', ({ value, iso }) => {
    // The two extra fields are added to CLAIM here, so comparing the output with plain CLAIM
    // proves that `toJSON` drops them.
    const read = ExpenseSubmission.fromJson({ ...CLAIM, userName: 'Rosa', submittedAt: value });
    expect([read.userName, read.submittedAt?.toIso8601String() ?? null]).toEqual(['Rosa', iso]);
    expect(JSON.stringify(read.toJSON())).toBe(JSON.stringify(CLAIM));
  });

  it('reads a missing total as 0', () => {
    expect(ExpenseSubmission.fromJson({}).totalAmount).toBe(0);
  });

  // Leniency ends at these types: `Number(true)` would give 1 and `Number([1])` would too, so a
  // plain conversion would let wrong amounts through.
  it.each([
    { name: 'a boolean', value: true },
    { name: 'an array', value: [1] },
    { name: 'an object', value: {} },
  ])('refuses an amount that is $name', ({ value }) => {
    expect(() => ExpenseSubmission.fromJson({ totalAmount: value })).toThrow(TypeError);
    expect(() => ExpenseItem.fromJson({ amount: value })).toThrow(TypeError);
  });

  // The false row matters: only null may become empty text, so a fallback based on falsiness would
  // break it.
  it.each([
    { name: 'a number', value: 42, read: '42' },
    { name: 'a boolean', value: false, read: 'false' },
    { name: 'null', value: null, read: '' },
    { name: 'a text', value: 'x', read: 'x' },
  ])('reads text fields given as $name by their text form', ({ value, read }) => {
    expect(ExpenseSubmission.fromJson({ id: value }).id).toBe(read);
    expect(ExpenseGroup.fromJson({ community: value }).community).toBe(read);
    expect(ExpenseItem.fromJson({ category: value }).category).toBe(read);
  });

  it('reads image ids by their text form', () => {
    expect(ExpenseItem.fromJson({ images: ['a', 7, true] }).images).toEqual(['a', '7', 'true']);
  });

  // Each `read` is a function so that the throw happens inside the test, not while the table is
  // built. Text for `images` must be refused explicitly, since a string is iterable and could be
  // split into "r" and "1".
  it.each([
    { name: 'groups as an object', read: () => ExpenseSubmission.fromJson({ groups: {} }) },
    { name: 'a group that is a text', read: () => ExpenseSubmission.fromJson({ groups: ['g'] }) },
    { name: 'items as a number', read: () => ExpenseGroup.fromJson({ items: 3 }) },
    { name: 'images as a text', read: () => ExpenseItem.fromJson({ images: 'r1' }) },
    { name: 'a text flag', read: () => ExpenseSubmission.fromJson({ completed: 'yes' }) },
  ])('refuses $name', ({ read }) => {
    // Also accepts `JsonTypeError`, which extends `TypeError`.
    expect(read).toThrow(TypeError);
  });

  it.each([
    { name: 'groups', json: { groups: null } },
    { name: 'no groups', json: {} },
  ])('reads null or missing lists as empty: $name', ({ json }) => {
    const claim = ExpenseSubmission.fromJson(json);
    expect(claim.groups).toEqual([]);
    expect(ExpenseGroup.fromJson({ items: null }).items).toEqual([]);
    expect(ExpenseItem.fromJson({}).images).toEqual([]);
  });

  // As text, 20240309 would match the ISO pattern and give 9 March 2024; the lower bound below
  // shows that a number is not parsed that way.
  it.each([
    { name: 'missing', json: {} },
    { name: 'a number', json: { date: 20240309 } },
  ])('gives a group whose date is $name the current local time', ({ json }) => {
    // Taken before the read, so the group's date cannot be earlier unless the clock is set back.
    const before = Date.now();
    const date = ExpenseGroup.fromJson(json).date;
    expect(date.isUtc).toBe(false);
    expect(date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // Stricter than the claim's `submittedAt`, where unreadable text becomes null.
  it('refuses a group date text that is no date', () => {
    expect(() => ExpenseGroup.fromJson({ date: '03/09/2024' })).toThrow(FormatException);
  });

  // `userName` and `submittedAt` would fail this comparison if written, as their defaults are ""
  // and null, not undefined.
  it('sends a new claim with empty ids and both flags false', () => {
    expect(new ExpenseSubmission().toJSON()).toEqual({
      id: '',
      user: '',
      address: '',
      totalAmount: 0,
      groups: [],
      completed: false,
      received: false,
    });
  });

  it('makes a new group dated now, locally, with items and keys in order', () => {
    const before = Date.now();
    const group = new ExpenseGroup();
    expect(group.date.isUtc).toBe(false);
    expect(group.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    // Replaces the current time with a fixed one so the exact text can be compared. It is built
    // and written in local time, so the result does not depend on the machine's time zone.
    group.date = DateTime.local({ year: 2024, month: 7, day: 4 });
    group.items.push(new ExpenseItem({ amount: 3 }));
    expect(JSON.stringify(group.toJSON())).toBe(
      '{"title":"","community":"","date":"2024-07-04T00:00:00.000","mileage":0,' +
        '"items":[{"name":"","images":[],"description":"","category":"","amount":3}],"idpAttachment":""}',
    );
  });

  // Guards against a default array shared between instances, where an image added to one item
  // would show up in the next.
  it('gives every new record lists of its own', () => {
    const a = new ExpenseItem();
    a.images.push(mediaId('r1'));
    expect(new ExpenseItem().images).toEqual([]);
  });
});
