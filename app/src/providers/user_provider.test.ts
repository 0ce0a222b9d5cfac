/*
 * Runs UserProvider.getFirstName on names set through Constants.setUserData, resetting that static
 * user data after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { Constants } from './constants';
import { UserProvider } from './user_provider';

describe('UserProvider.getFirstName', () => {
  afterEach(() => {
    new Constants().init();
  });

  // Only the first space matters: "Ada King Lovelace" is cut at index 3. A leading space is at
  // index 0, so the slice has no characters.
  it.each([
    { name: 'two words', input: 'Ada Lovelace', expected: 'Ada' },
    { name: 'three words', input: 'Ada King Lovelace', expected: 'Ada' },
    { name: 'no space', input: 'Ada', expected: 'Ada' },
    { name: 'empty', input: '', expected: '' },
    { name: 'leading space', input: ' Ada', expected: '' },
  ])('$name', ({ input, expected }) => {
    Constants.setUserData(new User({ name: input }));
    expect(UserProvider.getFirstName()).toBe(expected);
  });
});
