import { describe, expect, it } from 'vitest';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { ExpenseSubmission } from '../../models/expense_submission';
import { formatMoney, moneyValue } from '../../providers/money';
import { groupTotal, mileageAmount, submissionTotal } from './expense_totals';

describe('totals', () => {
  const group = (mileage: number, ...amounts: number[]) =>
    new ExpenseGroup({ mileage, items: amounts.map((amount) => new ExpenseItem({ amount })) });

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
