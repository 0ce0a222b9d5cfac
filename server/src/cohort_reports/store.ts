// The console's reports of one cohort: what is still open in it, and who still owes a budget or an
// IDP. Everyone in the cohort counts for what is open (hosts too); its members for the documents.
import type { Database } from 'better-sqlite3';
import { memberId, type CohortId } from '../records/ids';
import type { DocumentState, OpenItems, Progress } from './records';

/**
 * Each query must return these three columns under these names, since person() reads them from
 * every row.
 */
interface Person {
  user_id: string;
  name: string;
  email: string;
}

/**
 * No role is tested, so hosts are included. A statement that embeds this text must be run with
 * cohort bound.
 */
const IN_COHORT = 'SELECT user_id FROM cohort_members WHERE cohort_id = @cohort';

/** Name and address of the row's member; a member who has left keeps what their claim copied. */
const PERSON = `COALESCE(u.name, '') AS name,
  COALESCE(a.email, NULLIF(u.contact_email, ''), '') AS email`;

/** One approved is enough; otherwise the latest one's state, or none handed in. */
const state = (kind: 'budget' | 'idp') => `CASE
  WHEN EXISTS (SELECT 1 FROM document_submissions d
               WHERE d.user_id = u.id AND d.kind = '${kind}' AND d.status = 'approved') THEN 'approved'
  ELSE COALESCE((SELECT d.status FROM document_submissions d WHERE d.user_id = u.id AND d.kind = '${kind}'
                 ORDER BY d.created_at DESC, d.rowid DESC LIMIT 1), 'missing') END`;

const person = (row: Person) => ({ id: memberId(row.user_id), name: row.name, email: row.email });

export class CohortReports {
  private readonly q;

  /**
   * The shared fragments fix the aliases: u must be the users row and a the accounts row. An empty
   * contact_email is turned into null so that COALESCE moves on, for claims to the address copied
   * into the claim. Outer joins keep a claim or document whose user or account row is absent,
   * while an invitation needs both. Grouping by uid lists a person with several live links once,
   * with the latest expiry; a link expiring exactly at now is already out.
   */
  constructor(db: Database) {
    this.q = {
      claims: db.prepare<
        { cohort: string },
        Person & { id: string; total_amount: number; received: number }
      >(
        `SELECT e.id, e.user_id, e.total_amount, e.received,
                COALESCE(u.name, e.user_name) AS name,
                COALESCE(a.email, NULLIF(u.contact_email, ''), e.user_email) AS email
         FROM expenses e LEFT JOIN users u ON u.id = e.user_id LEFT JOIN accounts a ON a.uid = e.user_id
         WHERE e.completed = 0 AND e.user_id IN (${IN_COHORT})
         ORDER BY e.created_at, e.id`,
      ),
      documents: db.prepare<{ cohort: string }, Person & { id: string; kind: 'budget' | 'idp' }>(
        `SELECT d.id, d.kind, d.user_id, ${PERSON}
         FROM document_submissions d LEFT JOIN users u ON u.id = d.user_id
         LEFT JOIN accounts a ON a.uid = d.user_id
         WHERE d.status = 'pending' AND d.user_id IN (${IN_COHORT})
         ORDER BY d.created_at, d.id`,
      ),
      invitations: db.prepare<{ cohort: string; now: number }, Person & { expires_at: number }>(
        `SELECT p.uid AS user_id, MAX(p.expires_at) AS expires_at, ${PERSON}
         FROM password_links p JOIN accounts a ON a.uid = p.uid JOIN users u ON u.id = p.uid
         WHERE p.used_at IS NULL AND p.expires_at > @now AND a.last_login_at = 0
           AND p.uid IN (${IN_COHORT})
         GROUP BY p.uid ORDER BY name, p.uid`,
      ),
      progress: db.prepare<
        { cohort: string },
        Person & { budget: DocumentState; idp: DocumentState }
      >(
        `SELECT u.id AS user_id, ${PERSON}, ${state('budget')} AS budget, ${state('idp')} AS idp
         FROM cohort_members m JOIN users u ON u.id = m.user_id LEFT JOIN accounts a ON a.uid = u.id
         WHERE m.cohort_id = @cohort AND m.role = 'member'
         ORDER BY u.name COLLATE NOCASE, u.id`,
      ),
    };
  }

  /**
   * The claims query leaves out completed ones, so received alone decides the status: 1 gives
   * received, any other value pending. The time in now is epoch milliseconds and bears on the
   * invitations only.
   */
  open(cohort: CohortId, now = Date.now()): OpenItems {
    return {
      claims: this.q.claims.all({ cohort }).map((row) => ({
        id: row.id,
        member: person(row),
        totalAmount: row.total_amount,
        status: row.received === 1 ? 'received' : 'pending',
      })),
      documents: this.q.documents.all({ cohort }).map((row) => ({
        id: row.id,
        kind: row.kind,
        member: person(row),
      })),
      invitations: this.q.invitations.all({ cohort, now }).map((row) => ({
        member: person(row),
        expiresAt: row.expires_at,
      })),
    };
  }

  /**
   * Rows are counted before filtering, so members includes those who are done. With three rows
   * standing approved/approved, approved/pending and missing/rejected, members is 3 and
   * outstanding holds the last two, still in name order. An approved document counts even when a
   * later one was rejected, because the query looks for an approved one first. A cohort without
   * members gives 0 and an empty list.
   */
  progress(cohort: CohortId): Progress {
    const rows = this.q.progress.all({ cohort });
    return {
      members: rows.length,
      outstanding: rows
        .filter((row) => row.budget !== 'approved' || row.idp !== 'approved')
        .map((row) => ({ ...person(row), budget: row.budget, idp: row.idp })),
    };
  }
}
