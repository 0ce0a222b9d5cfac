// One claim as the console's claim page reads it: the claim, who moved it on, and the member's
// approved budget with what has been claimed and paid against it.
import { ExpenseGroup } from './expense_group';
import { asJsonObject, readNumber, readObject, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

export type ClaimState = 'pending' | 'received' | 'completed' | 'returned';

const STATES: readonly ClaimState[] = ['pending', 'received', 'completed', 'returned'];

/** Who did something to the claim, and when (ISO 8601, UTC). */
export interface ClaimStep {
  readonly name: string;
  readonly at: string;
}

export interface BudgetUse {
  /** Dollars of the member's approved budget; null when none names an amount. */
  readonly approved: number | null;
  /** Dollars of every claim of the member not returned, this one included. */
  readonly claimed: number;
  /** Dollars of those claims paid out. */
  readonly paid: number;
}

function readStep(json: JsonObject, key: string): ClaimStep | null {
  if (json[key] === null || json[key] === undefined) return null;
  const step = readObject(json, key);
  return { name: readText(step, 'name'), at: readText(step, 'at') };
}

export class ClaimDetail {
  constructor(
    readonly id: string,
    readonly claimant: { readonly id: string; readonly name: string; readonly email: string },
    readonly address: string,
    readonly submittedAt: string,
    readonly totalAmount: number,
    readonly state: ClaimState,
    readonly groups: readonly ExpenseGroup[],
    readonly returned: (ClaimStep & { readonly reason: string }) | null,
    readonly approval: ClaimStep | null,
    readonly completion: ClaimStep | null,
    readonly needsSecondApproval: boolean,
    readonly budget: BudgetUse,
  ) {}

  static fromJson(value: unknown): ClaimDetail {
    const json = asJsonObject(value, 'claim');
    const claimant = readObject(json, 'claimant');
    const budget = readObject(json, 'budget');
    const state = readText(json, 'status');
    const returned = readStep(json, 'returned');
    return new ClaimDetail(
      readText(json, 'id'),
      {
        id: readText(claimant, 'id'),
        name: readText(claimant, 'name'),
        email: readText(claimant, 'email'),
      },
      readText(json, 'address'),
      readText(json, 'submittedAt'),
      readNumber(json, 'totalAmount'),
      STATES.find((known) => known === state) ?? 'pending',
      readRecordList(json, 'groups', (group) => ExpenseGroup.fromJson(group)),
      returned && { ...returned, reason: readText(readObject(json, 'returned'), 'reason') },
      readStep(json, 'approval'),
      readStep(json, 'completion'),
      json.needsSecondApproval === true,
      {
        approved:
          budget.approved === null || budget.approved === undefined
            ? null
            : readNumber(budget, 'approved'),
        claimed: readNumber(budget, 'claimed'),
        paid: readNumber(budget, 'paid'),
      },
    );
  }
}
