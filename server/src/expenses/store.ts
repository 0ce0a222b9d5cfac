// Stored expense claims: a claim takes over the receipts and attachments it names, all or nothing.
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { writeTransaction } from '../db/transaction';
import { badRequest, conflict } from '../errors';
import type { MediaFolder } from '../media/kinds';
import type { MediaStore } from '../media/store';
import { claimId, memberId, type ClaimId, type MediaId, type MemberId } from '../records/ids';
import { isIsoDateTime } from '../records/iso_date';
import type { ClaimReview, ClaimStep, ReviewStep } from './review';
import {
  amountsProblem,
  claimTotal,
  dollars,
  MAX_CLAIM_TOTAL,
  normaliseGroup,
  type ClaimStatus,
  type ExpenseGroup,
  type StoredClaim,
} from './records';

interface NewClaimRow {
  id: string;
  user_id: string;
  user_name: string;
  user_email: string;
  address: string;
  total_amount: number;
  groups_json: string;
  completed: number;
  received: number;
  created_at: number;
}

interface ClaimRow extends NewClaimRow {
  returned_at: number | null;
  return_reason: string;
  returned_by_name: string;
  approved_by: string;
  approved_by_name: string;
  approved_at: number | null;
  completed_by: string;
  completed_by_name: string;
  completed_at: number | null;
}

export interface Claimant {
  readonly id: MemberId;
  readonly name: string;
  readonly email: string;
}

function toStoredClaim(row: NewClaimRow): StoredClaim {
  return {
    claim: {
      id: claimId(row.id),
      user: memberId(row.user_id),
      address: row.address,
      totalAmount: row.total_amount,
      // written from checked groups by `create`, so read back as such
      groups: JSON.parse(row.groups_json) as ExpenseGroup[],
      completed: row.completed === 1,
      received: row.received === 1,
    },
    claimant: { name: row.user_name, email: row.user_email },
    submittedAt: new Date(row.created_at),
  };
}

function reviewOf(row: ClaimRow): ClaimReview {
  const step = (by: string, name: string, at: number | null): ReviewStep | null =>
    at === null ? null : { by, name, at: new Date(at) };
  return {
    returned:
      row.returned_at === null
        ? null
        : { name: row.returned_by_name, at: new Date(row.returned_at), reason: row.return_reason },
    approval: step(row.approved_by, row.approved_by_name, row.approved_at),
    completion: step(row.completed_by, row.completed_by_name, row.completed_at),
  };
}

/** The stored received and completed flags of a state. */
function flags(status: ClaimStatus): [number, number] {
  return [status === 'pending' ? 0 : 1, status === 'completed' ? 1 : 0];
}

/** The files a claim names, once each. */
function namedFiles(groups: readonly ExpenseGroup[]): { folder: MediaFolder; id: MediaId }[] {
  const files = new Map<string, { folder: MediaFolder; id: MediaId }>();
  for (const group of groups) {
    if (group.idpAttachment !== '') {
      files.set(group.idpAttachment, { folder: 'expenses/idp', id: group.idpAttachment });
    }
    for (const item of group.items) {
      for (const id of item.images) files.set(id, { folder: 'expenses', id });
    }
  }
  return [...files.values()];
}

export class ClaimStore {
  private readonly q;

  constructor(
    private readonly db: Database,
    private readonly media: MediaStore,
  ) {
    this.q = {
      own: db.prepare<[string], ClaimRow>(
        'SELECT * FROM expenses WHERE user_id = ? ORDER BY created_at DESC, id',
      ),
      all: db.prepare<[], ClaimRow>('SELECT * FROM expenses ORDER BY created_at DESC, id'),
      // oldest first: the queue is worked from the claim that has waited longest
      // returned claims are out of the queues
      byStatus: db.prepare<[number, number, number, number], ClaimRow>(
        `SELECT * FROM expenses WHERE received = ? AND completed = ? AND returned_at IS NULL
         ORDER BY created_at, id LIMIT ? OFFSET ?`,
      ),
      countByStatus: db.prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM expenses
         WHERE received = ? AND completed = ? AND returned_at IS NULL`,
      ),
      returned: db.prepare<[number, number], ClaimRow>(
        `SELECT * FROM expenses WHERE returned_at IS NOT NULL
         ORDER BY returned_at DESC, id LIMIT ? OFFSET ?`,
      ),
      countReturned: db.prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM expenses WHERE returned_at IS NOT NULL',
      ),
      some: db.prepare<[string], ClaimRow>(
        'SELECT * FROM expenses WHERE id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id',
      ),
      spent: db.prepare<[string], { claimed: number | null; paid: number | null }>(
        `SELECT SUM(total_amount) AS claimed, SUM(CASE WHEN completed = 1 THEN total_amount END) AS paid
         FROM expenses WHERE user_id = ? AND returned_at IS NULL`,
      ),
      returnClaim: db.prepare<[number, string, string, string]>(
        'UPDATE expenses SET returned_at = ?, return_reason = ?, returned_by_name = ?, received = 0 WHERE id = ?',
      ),
      approve: db.prepare<[string, string, number, string]>(
        'UPDATE expenses SET approved_by = ?, approved_by_name = ?, approved_at = ? WHERE id = ?',
      ),
      complete: db.prepare<[string, string, number, string]>(
        `UPDATE expenses SET received = 1, completed = 1, completed_by = ?, completed_by_name = ?,
         completed_at = ? WHERE id = ?`,
      ),
      one: db.prepare<[string], ClaimRow>('SELECT * FROM expenses WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO expenses (id, user_id, user_name, user_email, address, total_amount, groups_json, created_at)
         VALUES (@id, @user_id, @user_name, @user_email, @address, @total_amount, @groups_json, @created_at)`,
      ),
      claimFile: db.prepare('UPDATE media SET claim_id = ? WHERE id = ?'),
      status: db.prepare<[number, number, string]>(
        'UPDATE expenses SET received = ?, completed = ? WHERE id = ?',
      ),
      forget: db.prepare("UPDATE expenses SET user_name = '', user_email = '' WHERE user_id = ?"),
    };
  }

  /** Claims of one member, or every claim; newest first. */
  list(uid?: MemberId): StoredClaim[] {
    return (uid === undefined ? this.q.all.all() : this.q.own.all(uid)).map(toStoredClaim);
  }

  /** One page of the claims in a state, oldest first, with how many there are in all. */
  withStatus(
    status: ClaimStatus,
    offset: number,
    limit: number,
  ): { claims: StoredClaim[]; total: number } {
    const [received, completed] = flags(status);
    return {
      claims: this.q.byStatus.all(received, completed, limit, offset).map(toStoredClaim),
      total: this.q.countByStatus.get(received, completed)?.n ?? 0,
    };
  }

  /** Claims sent back to their members, the latest first. */
  returned(offset: number, limit: number): { claims: StoredClaim[]; total: number } {
    return {
      claims: this.q.returned.all(limit, offset).map(toStoredClaim),
      total: this.q.countReturned.get()?.n ?? 0,
    };
  }

  /** The claims of these ids that exist, oldest first. */
  some(ids: readonly ClaimId[]): StoredClaim[] {
    return this.q.some.all(JSON.stringify(ids)).map(toStoredClaim);
  }

  find(id: ClaimId): StoredClaim | undefined {
    const row = this.q.one.get(id);
    return row && toStoredClaim(row);
  }

  /** A claim with who returned, approved and completed it. */
  findReviewed(id: ClaimId): { stored: StoredClaim; review: ClaimReview } | undefined {
    const row = this.q.one.get(id);
    return row && { stored: toStoredClaim(row), review: reviewOf(row) };
  }

  /** What a member has claimed (returned claims aside) and what of it has been paid, in dollars. */
  spentBy(uid: MemberId): { claimed: number; paid: number } {
    const sums = this.q.spent.get(uid);
    return { claimed: sums?.claimed ?? 0, paid: sums?.paid ?? 0 };
  }

  /**
   * Runs `decide` on the claim as it stands inside one write transaction, and stores the step it
   * chooses; so two administrators acting at once are taken one after the other.
   */
  review<T>(
    id: ClaimId,
    decide: (stored: StoredClaim, review: ClaimReview) => { step: ClaimStep; answer: T },
    now = Date.now(),
  ): T | undefined {
    return writeTransaction(this.db, () => {
      const row = this.q.one.get(id);
      if (!row) return undefined;
      const { step, answer } = decide(toStoredClaim(row), reviewOf(row));
      switch (step.kind) {
        case 'received':
          this.q.status.run(1, 0, id);
          break;
        case 'approved':
          this.q.approve.run(step.by.id, step.by.name, now, id);
          break;
        case 'completed':
          this.q.complete.run(step.by.id, step.by.name, now, id);
          break;
        case 'returned':
          this.q.returnClaim.run(now, step.reason, step.by.name, id);
          break;
        case 'none':
          break;
      }
      return answer;
    });
  }

  /**
   * Stores a claim with the total worked out here; every named file must be the claimant's own.
   * `alsoInTransaction` gets the stored claim before the write commits.
   */
  create(
    claimant: Claimant,
    claim: { address: string; groups: readonly ExpenseGroup[] },
    now = Date.now(),
    alsoInTransaction: (stored: StoredClaim) => void = () => undefined,
  ): StoredClaim {
    const groups = claim.groups.map(normaliseGroup);
    if (!groups.every((group) => isIsoDateTime(group.date))) {
      throw badRequest('Each group date must be an ISO 8601 date');
    }
    const amounts = amountsProblem(groups);
    if (amounts !== undefined) throw badRequest(amounts);
    const total = claimTotal(groups);
    if (total > MAX_CLAIM_TOTAL) {
      throw badRequest(`The claim total must be at most ${dollars(MAX_CLAIM_TOTAL)}`);
    }
    const row: NewClaimRow = {
      id: randomUUID(),
      user_id: claimant.id,
      user_name: claimant.name,
      user_email: claimant.email,
      address: claim.address,
      total_amount: total,
      groups_json: JSON.stringify(groups),
      completed: 0,
      received: 0,
      created_at: now,
    };
    writeTransaction(this.db, () => {
      for (const file of namedFiles(groups)) {
        const stored = this.media.find(file.folder, file.id);
        if (stored?.owner !== claimant.id) {
          throw badRequest(`${file.id} is not a file you uploaded to ${file.folder}`);
        }
        if (stored.claimId !== null) throw conflict(`${file.id} belongs to another claim`);
        this.q.claimFile.run(row.id, file.id);
      }
      this.q.insert.run(row);
      alsoInTransaction(toStoredClaim(row));
    });
    return toStoredClaim(row);
  }

  /** Sets a claim's state; a completed claim was received too. False when there is no such claim. */
  setStatus(id: ClaimId, status: ClaimStatus): boolean {
    const [received, completed] = flags(status);
    return this.q.status.run(received, completed, id).changes === 1;
  }

  /** The claims stay when their member leaves; the name and address of the claimant go. */
  forgetClaimant(uid: MemberId): void {
    this.q.forget.run(uid);
  }
}
