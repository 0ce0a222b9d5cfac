/*
 * Checks that a claim adds up to the right cent, first on fixed cases and then on random ones. The
 * random claims are drawn as integers, so their exact total is known without floating point, and
 * both the app's total and the server's must equal it. The server's function is imported straight
 * from its source, so a change to the sum on either side shows up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_AMOUNT } from '@kinloop/rules';
import { claimTotal } from '../../../../server/src/expenses/records';
import { mediaId } from '../../../../server/src/records/ids';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { ExpenseSubmission } from '../../models/expense_submission';
import { formatMoney, moneyValue } from '../../providers/money';
import { groupTotal, mileageAmount, submissionTotal } from './expense_totals';

describe('totals', () => {
  // The first argument is miles, the rest are item amounts: group(40, 20) is 40 × 0.55 = 22.00 of
  // mileage plus 20.00, so 42.00.
  const group = (mileage: number, ...amounts: number[]) =>
    new ExpenseGroup({ mileage, items: amounts.map((amount) => new ExpenseItem({ amount })) });

  // The three thirds show that rounding comes after adding: rounded one by one, 0.333, 0.333 and
  // 0.334 would give 0.99.
  it.each([
    { name: 'no groups', groups: [], total: '0.00', value: 0 },
    { name: '40 miles and an item of 20', groups: [group(40, 20)], total: '42.00', value: 42 },
    {
      name: 'items of 10 and 2.5',
      groups: [group(0, 10), group(0, 2.5)],
      total: '12.50',
      value: 12.5,
    },
    { name: 'mileage of every group', groups: [group(1), group(2)], total: '1.65', value: 1.65 },
    {
      name: 'three thirds of a dollar',
      groups: [group(0, 0.333, 0.333, 0.334)],
      total: '1.00',
      value: 1,
    },
    { name: 'a refund', groups: [group(0, 10, -2.5)], total: '7.50', value: 7.5 },
  ])('a claim of $name totals $total', ({ groups, total, value }) => {
    const sum = submissionTotal(new ExpenseSubmission({ groups }));
    expect(formatMoney(sum)).toBe(total);
    expect(moneyValue(sum)).toBe(value);
  });

  it('a group adds its items and its mileage', () => {
    expect(formatMoney(groupTotal(group(40, 20)))).toBe('42.00');
    expect(formatMoney(mileageAmount(40))).toBe('22.00');
    expect(formatMoney(mileageAmount(0.5))).toBe('0.28'); // 0.275, half away from zero
  });
});

describe('the total the server works out', () => {
  // Amounts as whole cents and mileage as hundredths of a mile, so the exact total is known in
  // integers: cents × 100 + hundredths × 55, in ten-thousandths, to the cent halfway up.
  const cents = fc.integer({ min: 0, max: MAX_ITEM_AMOUNT * 100 });
  // Both arrays may be empty, so claims without groups and groups without items are drawn too.
  const claims = fc.array(
    fc.record({
      mileage: fc.integer({ min: 0, max: 100_000 * 100 }),
      items: fc.array(cents, { maxLength: 4 }),
    }),
    { maxLength: 4 },
  );

  it('is the app’s total, to the cent', () => {
    fc.assert(
      fc.property(claims, (drawn) => {
        // Dividing by 100 turns the integers into the decimal numbers that real records hold,
        // which is where floating-point error could enter.
        const groups = drawn.map(({ mileage, items }) => ({
          mileage: mileage / 100,
          items: items.map((c) => ({ amount: c / 100 })),
        }));
        const app = submissionTotal(
          new ExpenseSubmission({
            groups: groups.map(
              ({ mileage, items }) =>
                new ExpenseGroup({ mileage, items: items.map((i) => new ExpenseItem(i)) }),
            ),
          }),
        );
        const tenThousandths = drawn.reduce(
          (sum, g) =>
            sum + BigInt(g.mileage) * 55n + g.items.reduce((s, c) => s + BigInt(c) * 100n, 0n),
          0n,
        );
        // Adding 50 before the whole division rounds halves up. Half a mile is 50 × 55 = 2750;
        // 2800 / 100 gives 28 cents, so 0.28.
        const exact = Number((tenThousandths + 50n) / 100n) / 100;
        const server = claimTotal(groups.map(serverGroup));
        expect(server).toBe(exact);
        expect(server).toBe(moneyValue(app));
      }),
      { numRuns: 2000 },
    );
  });

  // A tenth of a mile is 0.055, so the first sum is exactly 66937.985 and must go up to 66937.99.
  it.each([
    { name: 'a half cent of mileage', mileage: 0.1, amounts: [66937.93], total: 66937.99 },
    { name: 'a sum just below a half cent', mileage: 0, amounts: [0.1, 0.2], total: 0.3 },
  ])('is exact for $name', ({ mileage, amounts, total }) => {
    const group = serverGroup({ mileage, items: amounts.map((amount) => ({ amount })) });
    expect(claimTotal([group])).toBe(total);
  });
});

/**
 * Fills in a whole server record, though only mileage and amounts vary. Peer Travel is the type
 * whose groups have a mileage field.
 */
function serverGroup(group: { mileage: number; items: readonly { amount: number }[] }) {
  return {
    title: 'Peer Travel',
    community: '',
    date: '2026-12-19T00:00:00.000',
    mileage: group.mileage,
    items: group.items.map(({ amount }) => ({
      name: '',
      images: [],
      description: '',
      category: '',
      amount,
    })),
    idpAttachment: mediaId(''),
  };
}
