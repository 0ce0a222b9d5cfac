// Stored expense claims: a claim takes over the receipts and attachments it names, all or nothing.
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { writeTransaction } from '../db/transaction';
import { badRequest, conflict } from '../errors';
import type { MediaFolder } from '../media/kinds';
import type { MediaStore } from '../media/store';
import { isIsoDateTime } from '../records/iso_date';
import {
  claimTotal,
  dollars,
  MAX_CLAIM_TOTAL,
  normaliseGroup,
  type ExpenseGroup,
  type Submission,
} from './records';

export interface ClaimRow {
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

/** Where a claim stands: paid out (completed), in the administrators' hands (received), or neither. */
export type ClaimStatus = 'pending' | 'received' | 'completed';

export const CLAIM_STATUSES: readonly ClaimStatus[] = ['pending', 'received', 'completed'];

export interface Claimant {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

export function toSubmission(row: ClaimRow): Submission {
  return {
    id: row.id,
    user: row.user_id,
    address: row.address,
    totalAmount: row.total_amount,
    groups: JSON.parse(row.groups_json) as ExpenseGroup[],
    completed: row.completed === 1,
    received: row.received === 1,
  };
}

/** The files a claim names, once each. */
function namedFiles(groups: readonly ExpenseGroup[]): { folder: MediaFolder; id: string }[] {
  const files = new Map<string, { folder: MediaFolder; id: string }>();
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
  list(uid?: string): ClaimRow[] {
    return uid === undefined ? this.q.all.all() : this.q.own.all(uid);
  }

  find(id: string): ClaimRow | undefined {
    return this.q.one.get(id);
  }

  /** Stores a claim with the total worked out here; every named file must be the claimant's own. */
  create(
    claimant: Claimant,
    claim: { address: string; groups: readonly ExpenseGroup[] },
    now = Date.now(),
  ): ClaimRow {
    const groups = claim.groups.map(normaliseGroup);
    if (!groups.every((group) => isIsoDateTime(group.date))) {
      throw badRequest('Each group date must be an ISO 8601 date');
    }
    const total = claimTotal(groups);
    if (total > MAX_CLAIM_TOTAL) {
      throw badRequest(`The claim total must be at most ${dollars(MAX_CLAIM_TOTAL)}`);
    }
    const row: ClaimRow = {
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
        if (stored.claim_id !== null) throw conflict(`${file.id} belongs to another claim`);
        this.q.claimFile.run(row.id, file.id);
      }
      this.q.insert.run(row);
    });
    return row;
  }

  /** Sets a claim's state; a completed claim was received too. False when there is no such claim. */
  setStatus(id: string, status: ClaimStatus): boolean {
    const received = status === 'pending' ? 0 : 1;
    const completed = status === 'completed' ? 1 : 0;
    return this.q.status.run(received, completed, id).changes === 1;
  }

  /** The claims stay when their member leaves; the name and address of the claimant go. */
  forgetClaimant(uid: string): void {
    this.q.forget.run(uid);
  }
}
