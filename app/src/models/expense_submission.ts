import { DateTime } from './date_time';
import { ExpenseGroup } from './expense_group';
import { claimId, memberId, readClaimIdForm, readMemberIdForm } from './ids';
import {
  asJsonObject,
  readBool,
  readLenientNumber,
  readRecordList,
  readTextForm,
  type RecordFields,
} from './json_reader';
import type { JsonObject } from './json_text';

/** A moment the backend only reports: one it words badly is left unsaid, never a failed list. */
function arrival(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return DateTime.parse(value);
  } catch {
    return null;
  }
}

/** An expense reimbursement claim. */
export class ExpenseSubmission {
  id = claimId('');
  /** The claimant. */
  user = memberId('');
  /** The claimant's mailing address. */
  address = '';
  /** Dollars. */
  totalAmount = 0;
  groups: ExpenseGroup[] = [];
  completed = false;
  received = false;
  /** Set by the backend in its list and never sent back: the claimant's name, "" once they left. */
  userName = '';
  /** Set by the backend in its list and never sent back: when the claim arrived; null if not said. */
  submittedAt: DateTime | null = null;

  constructor(init: Partial<RecordFields<ExpenseSubmission>> = {}) {
    // The field defaults are already set here, so a member left out of `init` keeps its default,
    // while one given as undefined overwrites it.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ExpenseSubmission {
    const json = asJsonObject(value, 'ExpenseSubmission');
    return new ExpenseSubmission({
      id: readClaimIdForm(json, 'id'),
      user: readMemberIdForm(json, 'user'),
      address: readTextForm(json, 'address'),
      totalAmount: readLenientNumber(json, 'totalAmount'),
      groups: readRecordList(json, 'groups', (group) => ExpenseGroup.fromJson(group)),
      completed: readBool(json, 'completed', false),
      received: readBool(json, 'received', false),
      userName: readTextForm(json, 'userName'),
      submittedAt: arrival(json.submittedAt),
    });
  }

  /**
   * JSON.stringify looks for a method of this exact name, so a claim can be passed to it as it is.
   */
  toJSON(): JsonObject {
    return {
      id: this.id,
      user: this.user,
      address: this.address,
      totalAmount: this.totalAmount,
      groups: this.groups.map((group) => group.toJSON()),
      completed: this.completed,
      received: this.received,
    };
  }
}
