// The group editor's rules: which fields a type has, what a type change empties, when the form is
// valid, and the days the date picker offers.
import { mileageAllowed } from '@kinloop/rules';
import type { AppFile } from '../../platform/files/types';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { parseNumberText } from '../../providers/money';
import { EXPENSE_TYPES, IDP, PEER_TRAVEL, SELECT, shownOption } from './expense_types';

/** The type the Type field shows: the group's title, or "Select" when it names no type. */
export function shownType(group: ExpenseGroup): string {
  return shownOption(group.title, EXPENSE_TYPES);
}

export interface GroupFields {
  readonly community: boolean;
  readonly mileage: boolean;
  readonly attachment: boolean;
}

/** The fields a group of this type has besides type, date and items. */
export function fieldsOf(type: string): GroupFields {
  return { community: type !== IDP, mileage: type === PEER_TRAVEL, attachment: type === IDP };
}

/**
 * Chooses `type`, emptying what the new type has no field for (the mileage of all but Peer
 * Travel, the community of IDP). A stored attachment is kept.
 */
export function changeType(group: ExpenseGroup, type: string): void {
  const fields = fieldsOf(type);
  group.title = type;
  if (!fields.mileage) group.mileage = 0;
  if (!fields.community) group.community = '';
}

/** What a field's message says, by the name of its text. */
export interface GroupErrors {
  readonly type: 'chooseType' | null;
  readonly community: 'enterTitle' | null;
  readonly mileage: 'validNumber' | null;
}

/** The miles a field's text gives the group: what the server takes, else 0 (the field shows why). */
export function mileageOf(text: string): number {
  return mileageValid(text) ? (parseNumberText(text) ?? 0) : 0;
}

function mileageValid(text: string): boolean {
  const miles = parseNumberText(text);
  return miles !== null && mileageAllowed(miles);
}

/** `mileageText` is the mileage field's text (empty means 0): 0 to the bound, two decimals at most. */
export function validateGroup(group: ExpenseGroup, mileageText: string): GroupErrors {
  const type = shownType(group);
  const fields = fieldsOf(type);
  return {
    type: type === SELECT ? 'chooseType' : null,
    community: fields.community && group.community === '' ? 'enterTitle' : null,
    mileage: fields.mileage && !mileageValid(mileageText) ? 'validNumber' : null,
  };
}

/** Save is offered when every field is valid and the group holds at least one item. */
export function canSave(group: ExpenseGroup, errors: GroupErrors): boolean {
  return (
    errors.type === null &&
    errors.community === null &&
    errors.mileage === null &&
    group.items.length > 0
  );
}

/** The picked file to upload on Save: only an IDP group keeps one. */
export function attachmentToUpload(group: ExpenseGroup, picked: AppFile | null): AppFile | null {
  return group.title === IDP ? picked : null;
}

/** The days the date picker offers, both local midnight. */
export function pickerDays(): { readonly first: Date; readonly last: Date } {
  return { first: new Date(2024, 0, 1), last: new Date(2100, 0, 1) };
}

/** Where the picker opens: the group's day, or the nearest day it offers. */
export function pickerStart(date: DateTime, first: Date, last: Date): Date {
  const current = date.toDate();
  if (current < first) return first;
  if (current > last) return last;
  return current;
}

/** A picked day as the group stores it: local midnight. */
export function pickedDay(picked: Date): DateTime {
  return DateTime.local({
    year: picked.getFullYear(),
    month: picked.getMonth() + 1,
    day: picked.getDate(),
  });
}
