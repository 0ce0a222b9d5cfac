import { ApprovalSubmission } from './approval_submission';
import { asJsonObject } from './json_reader';

/** A budget handed in for approval. */
export class Budget extends ApprovalSubmission {
  static fromJson(value: unknown): Budget {
    return new Budget(ApprovalSubmission.readFields(asJsonObject(value, 'Budget')));
  }
}
