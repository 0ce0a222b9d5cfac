// What a claim and its groups add up to: the items' amounts plus the mileage at the mileage rate.
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseSubmission } from '../../models/expense_submission';
import { addDecimals, decimalOf, multiplyDecimals, type Decimal } from '../../providers/money';

/** Dollars paid per mile driven. */
export const MILEAGE_RATE = 0.55;

const rate = decimalOf(MILEAGE_RATE);

export function mileageAmount(miles: number): Decimal {
  return multiplyDecimals(decimalOf(miles), rate);
}

function itemsAmount(group: ExpenseGroup): Decimal {
  return addDecimals(...group.items.map((item) => decimalOf(item.amount)));
}

export function groupTotal(group: ExpenseGroup): Decimal {
  return addDecimals(itemsAmount(group), mileageAmount(group.mileage));
}

export function submissionTotal(submission: ExpenseSubmission): Decimal {
  const items = addDecimals(...submission.groups.map(itemsAmount));
  const miles = addDecimals(...submission.groups.map((group) => decimalOf(group.mileage)));
  return addDecimals(items, multiplyDecimals(miles, rate));
}
