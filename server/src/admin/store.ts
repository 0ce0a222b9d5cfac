// The console's reads over members, documents and claims. The members table is filtered, counted and
// paged in SQL, so a page of a programme of tens of thousands of members costs one pass at most.
import type { Database, Statement } from 'better-sqlite3';
import { cohortId, memberId } from '../records/ids';
import {
  MEMBER_PAGE_LIMIT,
  type AdminMember,
  type MemberPage,
  type MemberQuery,
  type Overview,
} from './records';

interface MemberRow {
  id: string;
  name: string;
  email: string | null;
  admin: number;
  user_onboarded: number;
  hidden: number;
  created_at: number;
}

interface Filter {
  q: string | null;
  cohort: string | null;
  onboarded: number | null;
  hidden: number | null;
  admin: number | null;
}

const FROM = `FROM users u LEFT JOIN accounts a ON a.uid = u.id
  WHERE (@q IS NULL OR u.name LIKE @q ESCAPE '\\' OR a.email LIKE @q ESCAPE '\\'
         OR u.contact_email LIKE @q ESCAPE '\\')
    AND (@cohort IS NULL OR EXISTS (SELECT 1 FROM cohort_members c
                                    WHERE c.user_id = u.id AND c.cohort_id = @cohort))
    AND (@onboarded IS NULL OR u.user_onboarded = @onboarded)
    AND (@hidden IS NULL OR u.hidden = @hidden)
    AND (@admin IS NULL OR u.admin = @admin)`;

const flag = (value: 'true' | 'false' | undefined): number | null =>
  value === undefined ? null : value === 'true' ? 1 : 0;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
function containing(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class AdminStore {
  private readonly q: {
    members: Statement<[], { n: number; onboarded: number | null }>;
    documents: Statement<[], { kind: string; n: number }>;
    claims: Statement<[], { receipt: number | null; payment: number | null }>;
    page: Statement<[Filter & { limit: number; offset: number }], MemberRow>;
    count: Statement<[Filter], { n: number }>;
    roles: Statement<[string], { user_id: string; cohort_id: string; role: string }>;
  };

  constructor(db: Database) {
    this.q = {
      members: db.prepare('SELECT COUNT(*) AS n, SUM(user_onboarded) AS onboarded FROM users'),
      documents: db.prepare(
        "SELECT kind, COUNT(*) AS n FROM document_submissions WHERE status = 'pending' GROUP BY kind",
      ),
      claims: db.prepare(
        `SELECT SUM(received = 0 AND completed = 0) AS receipt,
                SUM(received = 1 AND completed = 0) AS payment FROM expenses`,
      ),
      // newest first, in the order the rows were added: no sort over the whole table
      page: db.prepare(
        `SELECT u.id, u.name, COALESCE(a.email, u.contact_email) AS email, u.admin,
                u.user_onboarded, u.hidden, u.created_at
         ${FROM} ORDER BY u.rowid DESC LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare(`SELECT COUNT(*) AS n ${FROM}`),
      roles: db.prepare(
        `SELECT user_id, cohort_id, role FROM cohort_members
         WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY position, cohort_id`,
      ),
    };
  }

  overview(): Overview {
    const members = this.q.members.get();
    const documents = new Map(this.q.documents.all().map((row) => [row.kind, row.n]));
    const claims = this.q.claims.get();
    return {
      members: { total: members?.n ?? 0, onboarded: members?.onboarded ?? 0 },
      documents: { budgets: documents.get('budget') ?? 0, idps: documents.get('idp') ?? 0 },
      claims: {
        awaitingReceipt: claims?.receipt ?? 0,
        awaitingPayment: claims?.payment ?? 0,
      },
    };
  }

  members(query: MemberQuery): MemberPage {
    const filter: Filter = {
      q: containing(query.q),
      cohort: query.cohort ?? null,
      onboarded: flag(query.onboarded),
      hidden: flag(query.hidden),
      admin: flag(query.admin),
    };
    const limit = Math.min(Number(query.limit ?? 25), MEMBER_PAGE_LIMIT);
    const offset = Number(query.offset ?? 0);
    const rows = this.q.page.all({ ...filter, limit, offset });
    const total = this.q.count.get(filter)?.n ?? 0;
    const roles = new Map(
      rows.map((row) => [row.id, { cohorts: [] as string[], hosts: [] as string[] }]),
    );
    if (rows.length > 0) {
      for (const role of this.q.roles.all(JSON.stringify(rows.map((row) => row.id)))) {
        const entry = roles.get(role.user_id);
        (role.role === 'host' ? entry?.hosts : entry?.cohorts)?.push(role.cohort_id);
      }
    }
    const members = rows.map((row): AdminMember => {
      const entry = roles.get(row.id);
      return {
        id: memberId(row.id),
        name: row.name,
        email: row.email ?? '',
        admin: row.admin === 1,
        onboarded: row.user_onboarded === 1,
        hidden: row.hidden === 1,
        cohorts: (entry?.cohorts ?? []).map(cohortId),
        hosts: (entry?.hosts ?? []).map(cohortId),
        createdAt: row.created_at,
      };
    });
    return { members, total, offset, limit };
  }
}
