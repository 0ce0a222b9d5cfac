/*
 * Pins down how Address and User read JSON records and write them back. FULL holds a value for
 * each key in the order of writing, so it serves both the round trip and, with its values nulled,
 * the test of defaults. The other cases cover wrong types, the two defaults of hidden, and lists
 * that must not be shared with the input.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { cohortId } from './ids';
import { User } from './user';

/**
 * Each flag is the opposite of what fromJson falls back to (admin true, sharePhone false, hidden
 * false), so a flag that was skipped while reading would break the round trip.
 */
const FULL = {
  id: 'u1',
  name: 'Ada Lovelace',
  profilePicture: 'pic-1',
  userOnboarded: true,
  bio: 'Engines',
  admin: true,
  cohorts: ['c1', 'c2'],
  adminCohorts: ['c2'],
  address: { address: '1 Main St', lat: 51.5, long: -0.12 },
  location: { address: 'London', lat: 51.51, long: -0.13 },
  mailingAddress: 'PO Box 1',
  contactEmail: 'ada@example.org',
  contactPhone: '+44 1',
  isLocationHome: false,
  sharePhone: false,
  shareEmail: false,
  shareLocation: false,
  kinmatesNearbyNotification: false,
  hidden: false,
  budgetSubmission: 'b1',
  idpSubmission: 'i1',
};

describe('Address', () => {
  it.each([
    { name: 'integers widened', json: { address: 'X', lat: 45, long: -7 }, read: ['X', 45, -7] },
    { name: 'floats', json: { lat: 45.25, long: 7.5 }, read: ['', 45.25, 7.5] },
    { name: 'missing values', json: {}, read: ['', 0, 0] },
    { name: 'null values', json: { address: null, lat: null, long: null }, read: ['', 0, 0] },
  ])('reads $name', ({ json, read }) => {
    const address = Address.fromJson(json);
    expect([address.address, address.lat, address.long]).toEqual(read);
  });

  it.each([
    { name: 'a text latitude', json: { lat: '45' } },
    { name: 'a boolean longitude', json: { long: true } },
    { name: 'a numeric address', json: { address: 5 } },
  ])('refuses $name', ({ json }) => {
    expect(() => Address.fromJson(json)).toThrow(TypeError);
  });

  it('writes its three keys in order', () => {
    // JSON.stringify calls the address's own toJSON, so the expected text fixes the order of the
    // keys as well as their values.
    expect(JSON.stringify(new Address({ address: 'Y', lat: 1.5, long: 2 }))).toBe(
      '{"address":"Y","lat":1.5,"long":2}',
    );
    expect(new Address().toJSON()).toEqual({ address: '', lat: 0, long: 0 });
  });
});

describe('User', () => {
  it('reads every field and writes them back in order', () => {
    const user = User.fromJson(FULL);
    // Compared as text because toEqual ignores the order of keys, which this test also fixes.
    expect(JSON.stringify(user.toJSON())).toBe(JSON.stringify(FULL));
  });

  it('reads an empty object with the defaults of a missing member, hidden included', () => {
    // Only hidden differs between the two sets of defaults: new User() gives false, a record
    // without the flag gives true. The spread takes the constructor's values and then overrides
    // that one.
    expect(User.fromJson({}).toJSON()).toEqual({ ...new User().toJSON(), hidden: true });
  });

  it.each([
    { name: 'missing', json: {}, hidden: true },
    { name: 'null', json: { hidden: null }, hidden: true },
    { name: 'false', json: { hidden: false }, hidden: false },
    { name: 'true', json: { hidden: true }, hidden: true },
  ])('reads hidden $name as $hidden', ({ json, hidden }) => {
    expect(User.fromJson(json).hidden).toBe(hidden);
  });

  it('makes a new member visible, with its other defaults', () => {
    const user = new User();
    expect(user.hidden).toBe(false);
    expect([user.isLocationHome, user.sharePhone, user.shareEmail, user.shareLocation]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([user.kinmatesNearbyNotification, user.userOnboarded, user.admin]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The first case gives each key of FULL the value null, so lists, addresses and flags all have
  // to cope with null in one record.
  it.each([
    { name: 'null members', json: Object.fromEntries(Object.keys(FULL).map((k) => [k, null])) },
    { name: 'missing members', json: {} },
  ])('reads $name as defaults', ({ json }) => {
    const user = User.fromJson(json);
    expect(user.cohorts).toEqual([]);
    expect(user.adminCohorts).toEqual([]);
    expect(user.address.toJSON()).toEqual({ address: '', lat: 0, long: 0 });
    expect(user.location.toJSON()).toEqual({ address: '', lat: 0, long: 0 });
    expect([user.name, user.isLocationHome, user.hidden]).toEqual(['', true, true]);
  });

  it('widens an integer latitude inside its address', () => {
    expect(User.fromJson({ address: { lat: 45 } }).address.lat).toBe(45);
  });

  // One wrong value refuses the whole record, however deep it sits: the second entry of ['a', 1]
  // or the lat inside location is enough.
  it.each([
    { name: 'a numeric name', json: { name: 7 } },
    { name: 'a text flag', json: { admin: 'yes' } },
    { name: 'a cohort that is no text', json: { cohorts: ['a', 1] } },
    { name: 'cohorts as an object', json: { cohorts: { a: 1 } } },
    { name: 'an address that is a text', json: { address: '1 Main St' } },
    { name: 'a location with a text latitude', json: { location: { lat: '1' } } },
    { name: 'a numeric bio', json: { bio: 0 } },
  ])('refuses $name', ({ json }) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // typeof answers 'object' for an array and for null, so neither would be caught by that test
  // alone.
  it.each([
    { name: 'an array', json: [] },
    { name: 'null', json: null },
    { name: 'a text', json: 'user' },
  ])('refuses a record that is $name', ({ json }) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('copies the lists it reads', () => {
    const json = { cohorts: ['c1'] };
    const user = User.fromJson(json);
    // If the reader had handed over the input's own array, this push would show up in
    // json.cohorts, which must still hold one entry.
    user.cohorts.push(cohortId('c2'));
    expect(json.cohorts).toEqual(['c1']);
  });
});
