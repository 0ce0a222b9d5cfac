// What a claim and its groups add up to: the items' amounts plus the mileage at the mileage rate.
import { claimTotal, groupTotal, mileageAmount, MILEAGE_RATE } from '@kinloop/rules';
import type { ExpenseSubmission } from '../../models/expense_submission';
import type { Decimal } from '../../providers/money';

export { groupTotal, mileageAmount, MILEAGE_RATE };

export function submissionTotal(submission: ExpenseSubmission): Decimal {
  return claimTotal(submission.groups);
}
