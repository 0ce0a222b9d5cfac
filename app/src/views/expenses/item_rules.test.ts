/*
 * Checks the item editor's rules as plain functions: a table row builds an ExpenseItem from only
 * the fields it needs, passes it on with a group type or an amount text, and compares the answer.
 * The tables follow one split: an IDP group is judged by the item's name, any other type by its
 * category. The last block ties validateItem to amountOf, since the message under the amount and
 * the number counted for it must agree.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseItem } from '../../models/expense_item';
import { amountOf, itemComplete, shownCategory, validateItem } from './item_rules';

describe('validateItem', () => {
  // Each row gives all three fields, so comparing the whole result also shows that a problem in
  // one field raises no message in another.
  it.each([
    {
      name: 'an IDP item without a title',
      type: 'IDP',
      item: { category: 'Hotel' },
      amount: '12',
      errors: { name: 'enterTitle', amount: null, category: null },
    },
    {
      name: 'an IDP item with a title and no category',
      type: 'IDP',
      item: { name: 'Flight' },
      amount: '12',
      errors: { name: null, amount: null, category: null },
    },
    {
      name: 'letters for the amount',
      type: 'Peer Travel',
      item: { category: 'Hotel' },
      amount: 'twelve',
      errors: { name: null, amount: 'validNumber', category: null },
    },
    {
      name: 'no amount text',
      type: 'Peer Travel',
      item: { category: 'Hotel' },
      amount: '',
      errors: { name: null, amount: null, category: null },
    },
    {
      name: '"Select" chosen',
      type: 'Peer Hosting',
      item: { category: 'Select' },
      amount: '1',
      errors: { name: null, amount: null, category: 'selectCategory' },
    },
    {
      name: "a category the group's type does not offer",
      type: 'Peer Travel',
      item: { category: 'Speaker' },
      amount: '1',
      errors: { name: null, amount: null, category: 'selectCategory' },
    },
    {
      name: 'a category of a group with no type yet',
      type: '',
      item: { category: 'Hotel' },
      amount: '1',
      errors: { name: null, amount: null, category: null },
    },
  ])('finds in $name: $errors', ({ type, item, amount, errors }) => {
    expect(validateItem(new ExpenseItem(item), type, amount)).toEqual(errors);
  });
});

describe('itemComplete', () => {
  // Complete is weaker than valid: "Select" is a category text that is not empty, so Save is
  // offered, and validateItem then answers 'selectCategory' for the same item.
  it.each([
    { name: 'an IDP item with a title', type: 'IDP', item: { name: 'Flight' }, complete: true },
    {
      name: 'an IDP item with a category only',
      type: 'IDP',
      item: { category: 'Hotel' },
      complete: false,
    },
    {
      name: 'an item with "Select" chosen',
      type: 'Peer Hosting',
      item: { category: 'Select' },
      complete: true,
    },
    {
      name: 'an item with no category',
      type: 'Peer Hosting',
      item: { name: 'Flight' },
      complete: false,
    },
  ])('is $complete for $name', ({ type, item, complete }) => {
    expect(itemComplete(new ExpenseItem(item), type)).toBe(complete);
  });
});

describe('shownCategory', () => {
  // Speaker is offered to Peer Hosting but not to Peer Travel, so the same stored category shows
  // as itself in one group and as "Select" in the other.
  it.each([
    { type: 'Peer Hosting', category: 'Speaker', shown: 'Speaker' },
    { type: 'Peer Travel', category: 'Speaker', shown: 'Select' },
    { type: 'Peer Travel', category: '', shown: 'Select' },
  ])('shows "$category" of a $type group as "$shown"', ({ type, category, shown }) => {
    expect(shownCategory(new ExpenseItem({ category }), type)).toBe(shown);
  });
});

describe('the amount an item may have', () => {
  // Rows sit on both sides of each limit: 100000 passes and 100000.01 does not, 19.99 passes and
  // 2.505 does not.
  it.each([
    { name: 'a negative amount', text: '-5', valid: false },
    { name: 'a negative cent', text: '-0.01', valid: false },
    { name: 'a cent past the bound', text: '100000.01', valid: false },
    { name: 'a million', text: '1e6', valid: false },
    { name: 'three decimals', text: '2.505', valid: false },
    { name: 'the bound', text: '100000', valid: true },
    { name: 'two decimals', text: '19.99', valid: true },
    { name: 'a trailing zero', text: '1.50', valid: true },
    { name: 'nothing', text: '', valid: true },
  ])('$name ($text) valid: $valid', ({ text, valid }) => {
    // Hotel is a category Peer Travel offers, so the amount is the only field that can be in error
    // here.
    const errors = validateItem(new ExpenseItem({ category: 'Hotel' }), 'Peer Travel', text);
    expect(errors.amount).toBe(valid ? null : 'validNumber');
    // what the shown total counts: the amount itself, or nothing while the field is in error
    expect(amountOf(text)).toBe(valid ? Number(text) : 0);
  });
});
