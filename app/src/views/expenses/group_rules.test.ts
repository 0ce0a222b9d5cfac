/*
 * Runs the group editor's rules on plain models, with no component rendered. The cases follow a
 * group through the form: which fields its type requires, when Save is offered, what a change of
 * type empties, which attachment is uploaded, and how dates and mileage text are read. Mileage is
 * passed as text beside the group, because the rules judge what was typed and not the number
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { mediaId } from '../../models/ids';
import type { AppFile } from '../../platform/files/types';
import {
  attachmentToUpload,
  canSave,
  changeType,
  pickedDay,
  pickerDays,
  mileageOf,
  pickerStart,
  validateGroup,
} from './group_rules';

/**
 * A function, so each case gets an item of its own.
 */
const item = () => new ExpenseItem({ category: 'Hotel', amount: 20 });

describe('validateGroup', () => {
  // The type decides which fields are looked at. IDP has neither community nor mileage, so "forty"
  // passes there, and Peer Hosting has no mileage. A title outside the known types, such as
  // "Travel", counts as "Select" and asks for a type. Empty mileage text means 0 and is valid.
  it.each([
    {
      name: 'a new group',
      group: {},
      mileage: '0',
      errors: { type: 'chooseType', community: 'enterTitle', mileage: null },
    },
    {
      name: '"Select" chosen',
      group: { title: 'Select', community: 'Harbour' },
      mileage: '0',
      errors: { type: 'chooseType', community: null, mileage: null },
    },
    {
      name: 'a title that names no type',
      group: { title: 'Travel', community: 'Harbour' },
      mileage: '0',
      errors: { type: 'chooseType', community: null, mileage: null },
    },
    {
      name: 'an IDP group without a community',
      group: { title: 'IDP' },
      mileage: 'forty',
      errors: { type: null, community: null, mileage: null },
    },
    {
      name: 'a Peer Hosting group without a community',
      group: { title: 'Peer Hosting' },
      mileage: '0',
      errors: { type: null, community: 'enterTitle', mileage: null },
    },
    {
      name: 'Peer Travel with letters for mileage',
      group: { title: 'Peer Travel', community: 'Harbour' },
      mileage: 'forty',
      errors: { type: null, community: null, mileage: 'validNumber' },
    },
    {
      name: 'Peer Travel with no mileage text',
      group: { title: 'Peer Travel', community: 'Harbour' },
      mileage: '',
      errors: { type: null, community: null, mileage: null },
    },
    {
      name: 'Peer Hosting, where letters for mileage are never read',
      group: { title: 'Peer Hosting', community: 'Harbour' },
      mileage: 'forty',
      errors: { type: null, community: null, mileage: null },
    },
  ])('finds in $name: $errors', ({ group, mileage, errors }) => {
    // Compares the whole result, so an unexpected error in another field fails the case too.
    expect(validateGroup(new ExpenseGroup(group), mileage)).toEqual(errors);
  });
});

describe('canSave', () => {
  it.each([
    { name: 'a valid group with an item', group: { items: [item()] }, mileage: '1', save: true },
    { name: 'a valid group without items', group: { items: [] }, mileage: '1', save: false },
    { name: 'a field in error', group: { items: [item()] }, mileage: 'x', save: false },
  ])('is $save for $name', ({ group, mileage, save }) => {
    // The spread comes last and brings the items; type and community are valid in every case, so
    // only the items and the mileage text decide.
    const travel = new ExpenseGroup({ title: 'Peer Travel', community: 'Harbour', ...group });
    expect(canSave(travel, validateGroup(travel, mileage))).toBe(save);
  });
});

describe('changeType', () => {
  // Built anew for each case because changeType alters the group it is given.
  const before = () =>
    new ExpenseGroup({
      title: 'Peer Travel',
      community: 'Harbour',
      mileage: 40,
      idpAttachment: mediaId('sheet-1'),
    });

  // Only Peer Travel keeps its 40 miles, and only IDP empties the community. "Select" has a
  // community field, so "Harbour" stays. Choosing the current type again changes nothing.
  it.each([
    { type: 'Peer Hosting', after: { mileage: 0, community: 'Harbour' } },
    { type: 'IDP', after: { mileage: 0, community: '' } },
    { type: 'Select', after: { mileage: 0, community: 'Harbour' } },
    { type: 'Peer Travel', after: { mileage: 40, community: 'Harbour' } },
  ])('to $type leaves $after and the stored attachment', ({ type, after }) => {
    const group = before();
    changeType(group, type);
    // The attachment is expected in every case, even for types that have no attachment field, so
    // going back to IDP still finds the stored sheet.
    expect(group).toMatchObject({ title: type, idpAttachment: 'sheet-1', ...after });
  });
});

describe('attachmentToUpload', () => {
  const sheet: AppFile = {
    path: '/picked/travel.xlsx',
    name: 'travel.xlsx',
    // Needed only to complete the type; the rule looks at the group's title and never opens the
    // file.
    bytes: () => Promise.resolve(new Blob()),
  };

  it.each([
    { name: 'an IDP group', title: 'IDP', uploads: true },
    { name: 'a group that left IDP', title: 'Peer Hosting', uploads: false },
  ])('uploads the picked file of $name: $uploads', ({ title, uploads }) => {
    // The title at the time of saving counts, so a file picked while the group was IDP is dropped
    // once the type has changed. toBe checks that the very same file comes back.
    expect(attachmentToUpload(new ExpenseGroup({ title }), sheet)).toBe(uploads ? sheet : null);
  });

  it('uploads nothing when no file was picked', () => {
    expect(attachmentToUpload(new ExpenseGroup({ title: 'IDP' }), null)).toBeNull();
  });
});

describe('the date picker', () => {
  // The limits come from the rule itself: 1 January 2024 and 1 January 2100.
  const { first, last } = pickerDays();

  it.each([
    {
      name: 'a day it offers',
      date: DateTime.local({ year: 2025, month: 3, day: 14 }),
      at: 'self',
    },
    {
      name: 'a day before 2024',
      date: DateTime.local({ year: 2019, month: 6, day: 1 }),
      at: 'first',
    },
    {
      name: 'a day after 2100',
      date: DateTime.local({ year: 2101, month: 2, day: 3 }),
      at: 'last',
    },
  ])('opens at $at for $name', ({ date, at }) => {
    // toEqual compares dates by their time, so the picker's start need not be the same Date
    // object.
    const expected = at === 'first' ? first : at === 'last' ? last : date.toDate();
    expect(pickerStart(date, first, last)).toEqual(expected);
  });

  it('stores a picked day as local midnight, whatever the time it came with', () => {
    // Date counts months from 0, so the 2 here is March; pickedDay adds one, which gives "03" in
    // the text, and 15:45 is dropped.
    expect(pickedDay(new Date(2025, 2, 20, 15, 45)).toIso8601String()).toBe(
      '2025-03-20T00:00:00.000',
    );
  });
});

describe('the mileage a group may have', () => {
  // Each text goes through both the form's check and the shown total. Refused text counts as 0
  // miles, so "100001" adds nothing to the total, while "12.25" counts as 12.25.
  it.each([
    { name: 'negative miles', text: '-5', valid: false },
    { name: 'a mile past the bound', text: '100001', valid: false },
    { name: 'three decimals', text: '1.125', valid: false },
    { name: 'the bound', text: '100000', valid: true },
    { name: 'two decimals', text: '12.25', valid: true },
  ])('$name ($text) valid: $valid', ({ text, valid }) => {
    const group = new ExpenseGroup({ title: 'Peer Travel', community: 'Harbour' });
    expect(validateGroup(group, text).mileage).toBe(valid ? null : 'validNumber');
    // what the shown total counts
    expect(mileageOf(text)).toBe(valid ? Number(text) : 0);
  });
});
