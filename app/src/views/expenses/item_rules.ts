// The item editor's rules: an IDP group's items have a title, the others a category of their type.
import { amountAllowed } from '@kinloop/rules';
import type { ExpenseItem } from '../../models/expense_item';
import { parseNumberText } from '../../providers/money';
import { categoriesFor, IDP, SELECT, shownOption } from './expense_types';

/** The category the Category field shows: one its group's type offers, else "Select". */
export function shownCategory(item: ExpenseItem, groupType: string): string {
  return shownOption(item.category, categoriesFor(groupType));
}

/** Save is offered once the title (IDP) or a category, even "Select", has been given. */
export function itemComplete(item: ExpenseItem, groupType: string): boolean {
  return groupType === IDP ? item.name !== '' : item.category !== '';
}

/** What a field's message says on Save, by the name of its text. */
export interface ItemErrors {
  readonly name: 'enterTitle' | null;
  readonly amount: 'validNumber' | null;
  readonly category: 'selectCategory' | null;
}

export const NO_ITEM_ERRORS: ItemErrors = { name: null, amount: null, category: null };

/** The amount a field's text gives the item: what the server takes, else 0 (the field shows why). */
export function amountOf(text: string): number {
  const amount = parseNumberText(text);
  return amount !== null && amountAllowed(amount) ? amount : 0;
}

/**
 * `amountText` is the amount field's text (empty means 0); an amount is from 0 to the largest the
 * server takes, with two decimals at most.
 */
export function validateItem(item: ExpenseItem, groupType: string, amountText: string): ItemErrors {
  const isIdp = groupType === IDP;
  return {
    name: isIdp && item.name === '' ? 'enterTitle' : null,
    amount: amountValid(amountText) ? null : 'validNumber',
    // What the field shows: a category its group does not offer shows as "Select".
    category: !isIdp && shownCategory(item, groupType) === SELECT ? 'selectCategory' : null,
  };
}

function amountValid(text: string): boolean {
  const amount = parseNumberText(text);
  return amount !== null && amountAllowed(amount);
}

export function itemValid(errors: ItemErrors): boolean {
  return errors.name === null && errors.amount === null && errors.category === null;
}
