import { describe, expect, it } from 'vitest';
import { firstWord } from './user_provider';

describe('firstWord', () => {
  it.each([
    { name: 'two words', input: 'Ada Lovelace', expected: 'Ada' },
    { name: 'no space', input: 'Ada', expected: 'Ada' },
    { name: 'empty', input: '', expected: '' },
    { name: 'leading space', input: ' Ada', expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(firstWord(input)).toBe(expected);
  });
});
