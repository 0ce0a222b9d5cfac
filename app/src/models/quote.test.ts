/*
 * Checks that a quote reads missing or null members as empty text and throws a TypeError on a
 * wrong type, even in a member it drops.
 */
import { describe, expect, it } from 'vitest';
import { Quote } from './quote';

describe('Quote', () => {
  it.each([
    {
      name: 'every member',
      json: { id: 'q', submittedBy: 'u', content: 'Onward', author: 'Ada', approved: true },
      read: ['Onward', 'Ada'],
    },
    { name: 'missing members', json: {}, read: ['', ''] },
    { name: 'null members', json: { content: null, author: null, approved: null }, read: ['', ''] },
  ])('reads $name', ({ json, read }) => {
    const quote = Quote.fromJson(json);
    expect([quote.content, quote.author]).toEqual(read);
  });

  // Three of these cases spoil members that fromJson reads only for their type check; content is
  // the kept one.
  it.each([
    { name: 'an "approved" text', json: { approved: 'yes' } },
    { name: 'a numeric id', json: { id: 3 } },
    { name: 'a numeric "submittedBy"', json: { submittedBy: 3 } },
    { name: 'a boolean content', json: { content: true } },
  ])('refuses $name, though it keeps only content and author', ({ json }) => {
    expect(() => Quote.fromJson(json)).toThrow(TypeError);
  });
});
