// What a claim and its groups add up to: the items' amounts plus the mileage at the mileage rate,
// worked out in exact decimals so that the app and the server arrive at the same cent.
import { MILEAGE_RATE } from './bounds';
import { addDecimals, decimalOf, multiplyDecimals, type Decimal } from './money';

export interface TotalledGroup {
  readonly mileage: number;
  readonly items: readonly { readonly amount: number }[];
}

const rate = decimalOf(MILEAGE_RATE);

export function mileageAmount(miles: number): Decimal {
  return multiplyDecimals(decimalOf(miles), rate);
}

function itemsAmount(group: TotalledGroup): Decimal {
  return addDecimals(...group.items.map((item) => decimalOf(item.amount)));
}

export function groupTotal(group: TotalledGroup): Decimal {
  return addDecimals(itemsAmount(group), mileageAmount(group.mileage));
}

export function claimTotal(groups: readonly TotalledGroup[]): Decimal {
  const items = addDecimals(...groups.map(itemsAmount));
  const miles = addDecimals(...groups.map((group) => decimalOf(group.mileage)));
  return addDecimals(items, multiplyDecimals(miles, rate));
}
