// Budgets and IDPs: one uploaded document each, awaiting a decision; one pending per member and kind.
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { writeTransaction } from '../db/transaction';
import { badRequest, conflict, notFound } from '../errors';
import type { StoredFile } from '../media/records';
import type { MediaStore } from '../media/store';
import { mediaId, memberId, type MediaId, type MemberId } from '../records/ids';
import { isIsoDateTime } from '../records/iso_date';
import {
  BUDGETS,
  IDPS,
  type Decision,
  type DocumentKind,
  type DecidedDocument,
  type DocumentSubmission,
  type PendingDocument,
} from './records';

interface SubmissionRow {
  id: string;
  user_id: string;
  date: string;
  attachment: string;
  status: 'pending' | 'approved' | 'rejected';
  feedback: string;
}

interface PendingRow extends SubmissionRow {
  kind: DocumentKind['kind'];
  user_name: string;
  user_email: string;
  cohorts: string;
  created_at: number;
}

function toSubmission(row: SubmissionRow): DocumentSubmission {
  return {
    id: row.id,
    user: memberId(row.user_id),
    date: row.date,
    attachment: mediaId(row.attachment),
    status: row.status,
    feedback: row.feedback,
  };
}

const kindOf = (kind: DocumentKind['kind']): DocumentKind => (kind === 'budget' ? BUDGETS : IDPS);

export class DocumentStore {
  private readonly q;

  constructor(
    private readonly db: Database,
    private readonly media: MediaStore,
  ) {
    this.q = {
      pending: db.prepare<[string, string], number>(
        "SELECT 1 FROM document_submissions WHERE user_id = ? AND kind = ? AND status = 'pending'",
      ),
      insert: db.prepare(
        `INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, feedback, created_at)
         VALUES (@id, @kind, @user_id, @date, @attachment, @status, @feedback, @created_at)`,
      ),
      marker: {
        budget_submission: db.prepare('UPDATE users SET budget_submission = ? WHERE id = ?'),
        idp_submission: db.prepare('UPDATE users SET idp_submission = ? WHERE id = ?'),
      } satisfies Record<DocumentKind['marker'], unknown>,
      forget: db.prepare('DELETE FROM document_submissions WHERE user_id = ?'),
      listPending: db.prepare<[], PendingRow>(
        `SELECT d.id, d.kind, d.user_id, d.date, d.attachment, d.status, d.feedback, d.created_at,
                COALESCE(u.name, '') AS user_name, COALESCE(a.email, '') AS user_email,
                COALESCE((SELECT json_group_array(c.name) FROM cohort_members m
                          JOIN cohorts c ON c.id = m.cohort_id
                          WHERE m.user_id = d.user_id AND m.role = 'member'), '[]') AS cohorts
         FROM document_submissions d LEFT JOIN users u ON u.id = d.user_id
         LEFT JOIN accounts a ON a.uid = d.user_id
         WHERE d.status = 'pending' ORDER BY d.created_at, d.id`,
      ),
      one: db.prepare<[string], { kind: DocumentKind['kind']; user_id: string; status: string }>(
        'SELECT kind, user_id, status FROM document_submissions WHERE id = ?',
      ),
      oneFile: db.prepare<
        [string],
        { kind: DocumentKind['kind']; attachment: string; status: string }
      >('SELECT kind, attachment, status FROM document_submissions WHERE id = ?'),
      decide: db.prepare<[Decision, string, number | null, string]>(
        'UPDATE document_submissions SET status = ?, feedback = ?, approved_cents = ? WHERE id = ?',
      ),
      // the latest approved budget that names its amount is the member's plan
      approvedBudget: db.prepare<[string], { approved_cents: number }>(
        `SELECT approved_cents FROM document_submissions
         WHERE user_id = ? AND kind = 'budget' AND status = 'approved' AND approved_cents IS NOT NULL
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      ),
      clearMarker: {
        budget_submission: db.prepare(
          "UPDATE users SET budget_submission = '' WHERE id = ? AND budget_submission = ?",
        ),
        idp_submission: db.prepare(
          "UPDATE users SET idp_submission = '' WHERE id = ? AND idp_submission = ?",
        ),
      } satisfies Record<DocumentKind['marker'], unknown>,
    };
  }

  /**
   * Stores a pending submission of the member's own uploaded document and points the member's marker
   * at it; refused while another of the kind awaits a decision.
   */
  submit(
    kind: DocumentKind,
    uid: MemberId,
    fields: { date: string; attachment: MediaId },
    alsoInTransaction: (submission: DocumentSubmission) => void = () => undefined,
  ): DocumentSubmission {
    if (!isIsoDateTime(fields.date)) throw badRequest('date must be an ISO 8601 date and time');
    const file = this.media.find(kind.folder, fields.attachment);
    if (file?.owner !== uid) {
      throw badRequest(`attachment must be a document you uploaded to ${kind.folder}`);
    }
    const row: SubmissionRow = {
      id: randomUUID(),
      user_id: uid,
      date: fields.date,
      attachment: fields.attachment,
      status: 'pending',
      feedback: '',
    };
    writeTransaction(this.db, () => {
      if (this.q.pending.get(uid, kind.kind) !== undefined) {
        throw conflict(`Your ${kind.label} is still awaiting a decision`);
      }
      this.q.insert.run({ ...row, kind: kind.kind, created_at: Date.now() });
      this.q.marker[kind.marker].run(row.id, uid);
      alsoInTransaction(toSubmission(row));
    });
    return toSubmission(row);
  }

  /** Every submission awaiting a decision, oldest first. */
  pending(): PendingDocument[] {
    return this.q.listPending.all().map((row) => ({
      submission: toSubmission(row),
      kind: kindOf(row.kind),
      memberName: row.user_name,
      memberEmail: row.user_email,
      cohorts: JSON.parse(row.cohorts) as string[],
      submittedAt: new Date(row.created_at),
    }));
  }

  /**
   * Approves or rejects a pending submission with the operator's feedback, and frees the member's
   * marker so they may hand in the next one. Fails for an unknown or already decided submission.
   * The operator command and the console both decide here; an approved budget may carry the amount
   * it was approved for, in cents.
   */
  decide(
    id: string,
    decision: Decision,
    feedback: string,
    approvedCents: number | null = null,
  ): DecidedDocument {
    return writeTransaction(this.db, () => {
      const found = this.q.one.get(id);
      if (!found) throw notFound(`No budget or IDP ${id}`);
      if (found.status !== 'pending') throw conflict(`${id} was ${found.status} already`);
      const kind = kindOf(found.kind);
      if (approvedCents !== null && (kind !== BUDGETS || decision !== 'approved')) {
        throw badRequest('Only an approved budget has an approved amount');
      }
      this.q.decide.run(decision, feedback, approvedCents, id);
      this.q.clearMarker[kind.marker].run(found.user_id, id);
      return { kind, user: memberId(found.user_id) };
    });
  }

  /** The amount in cents of the member's latest approved budget that names one, or undefined. */
  approvedBudgetCents(uid: MemberId): number | undefined {
    return this.q.approvedBudget.get(uid)?.approved_cents;
  }

  /** The pending submission's stored file, or undefined. */
  pendingFile(id: string): { kind: DocumentKind; file: StoredFile } | undefined {
    const found = this.q.oneFile.get(id);
    if (found?.status !== 'pending') return undefined;
    const kind = kindOf(found.kind);
    const file = this.media.find(kind.folder, mediaId(found.attachment));
    return file && { kind, file };
  }

  /** Removes every submission of the member. */
  forget(uid: MemberId): void {
    this.q.forget.run(uid);
  }
}
