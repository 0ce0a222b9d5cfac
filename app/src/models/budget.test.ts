/*
 * Runs one set of checks against both kinds of approval submission, since they share their fields,
 * reader and writer. The cases cover how status, text and date values are read, including wrong
 * types and missing keys, then the written form of a read record and of a new one.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalStatus, approvalStatusValues } from './approval_status';
import { Budget } from './budget';
import { FormatException } from './exceptions';
import { IDP } from './idp';

/**
 * Each row wraps the constructor and the reader in functions, so a test builds its own record. A
 * further kind of submission gets the whole suite by adding a row here.
 */
const kinds = [
  { name: 'Budget', make: () => new Budget(), read: (json: unknown) => Budget.fromJson(json) },
  { name: 'IDP', make: () => new IDP(), read: (json: unknown) => IDP.fromJson(json) },
];

describe('ApprovalStatus', () => {
  it('lists pending, approved and rejected in order', () => {
    expect(approvalStatusValues).toEqual(['pending', 'approved', 'rejected']);
  });
});

describe.each(kinds)('$name', ({ make, read }) => {
  // Status names match exactly, so "Approved" falls back to pending just as an empty text or a
  // number does; bad input never throws here.
  it.each([
    { name: 'approved', status: 'approved', read: ApprovalStatus.approved },
    { name: 'rejected', status: 'rejected', read: ApprovalStatus.rejected },
    { name: 'pending', status: 'pending', read: ApprovalStatus.pending },
    { name: 'another letter case', status: 'Approved', read: ApprovalStatus.pending },
    { name: 'upper case', status: 'REJECTED', read: ApprovalStatus.pending },
    { name: 'an empty text', status: '', read: ApprovalStatus.pending },
    { name: 'null', status: null, read: ApprovalStatus.pending },
    { name: 'a number', status: 1, read: ApprovalStatus.pending },
  ])('reads the status $name', ({ status, read: expected }) => {
    expect(read({ status }).status).toBe(expected);
  });

  it('reads a missing status as pending', () => {
    expect(read({}).status).toBe(ApprovalStatus.pending);
  });

  // A numeric 0 must come out as "0", not as empty. The booleans row leaves out two keys, which
  // covers missing texts as well.
  it.each([
    {
      name: 'numbers',
      json: { id: 12, user: 3.5, attachment: 0, feedback: -1 },
      read: ['12', '3.5', '0', '-1'],
    },
    { name: 'booleans', json: { id: true, user: false }, read: ['true', 'false', '', ''] },
    {
      name: 'nulls',
      json: { id: null, user: null, attachment: null, feedback: null },
      read: ['', '', '', ''],
    },
    {
      name: 'texts',
      json: { id: 'b1', user: 'u1', attachment: 'd1', feedback: 'ok' },
      read: ['b1', 'u1', 'd1', 'ok'],
    },
  ])('reads text fields given as $name by their text form', ({ json, read: expected }) => {
    const record = read(json);
    expect([record.id, record.user, record.attachment, record.feedback]).toEqual(expected);
  });

  it.each([
    { name: 'a number', date: 1714567890 },
    { name: 'missing', date: undefined },
    { name: 'null', date: null },
    { name: 'an object', date: {} },
  ])('reads a date that is $name as the current local time', ({ date }) => {
    // Taken before the read, so the record's time cannot be earlier. Treating 1714567890 as a
    // timestamp, in seconds or milliseconds, would give a past date and fail the bound.
    const before = Date.now();
    // Passing `{}` leaves the key out entirely, rather than present with an undefined value.
    const record = read(date === undefined ? {} : { date });
    expect(record.date.isUtc).toBe(false);
    expect(record.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // A string always goes to the date parser, so bad text throws instead of turning into the
  // current time as other types do.
  it('refuses a date text that is no date', () => {
    expect(() => read({ date: 'last week' })).toThrow(FormatException);
  });

  it('writes back what it read, the date exactly', () => {
    const json = {
      id: 'b1',
      user: 'u1',
      date: '2024-05-01T09:30:00.123456Z',
      attachment: 'doc',
      status: 'rejected',
      feedback: 'Too high',
    };
    // Comparing strings also checks the key order, which `toEqual` would ignore. The fraction
    // .123456 is held as 123 milliseconds plus 456 microseconds and must be joined again.
    expect(JSON.stringify(read(json).toJSON())).toBe(JSON.stringify(json));
  });

  it('sends a new record with empty texts, pending, and a local date without zone', () => {
    const json = make().toJSON();
    expect(Object.keys(json)).toEqual(['id', 'user', 'date', 'attachment', 'status', 'feedback']);
    expect(json).toMatchObject({
      id: '',
      user: '',
      attachment: '',
      status: 'pending',
      feedback: '',
    });
    // The current time has zero microseconds and is local, hence exactly three fraction digits and
    // no "Z".
    expect(json.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
