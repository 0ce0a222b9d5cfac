// The console's reads over members, documents and claims. The members table is filtered, counted and
// paged in SQL, so a page of a programme of tens of thousands of members costs one pass at most.
import type { Database, Statement } from 'better-sqlite3';
import { cohortId, memberId } from '../records/ids';
import {
  MEMBER_PAGE_LIMIT,
  type AdminMember,
  type MemberPage,
  type MemberQuery,
  type OpenItems,
  type Overview,
} from './records';

/**
 * A row as `COLUMNS` selects it. SQLite has no booleans, so the flags arrive as 0 or 1 and
 * `withRoles` turns them into real ones; `email` is null when the member has neither a sign-in
 * address nor a contact address.
 */
interface MemberRow {
  id: string;
  name: string;
  email: string | null;
  admin: number;
  user_onboarded: number;
  hidden: number;
  created_at: number;
}

/**
 * The values bound to the @ names in `FROM`. Null switches a condition off, which differs from 0:
 * `hidden: 0` keeps only members who are not hidden, `hidden: null` keeps both kinds.
 */
interface Filter {
  q: string | null;
  cohort: string | null;
  onboarded: number | null;
  hidden: number | null;
  admin: number | null;
}

/**
 * Shared by the page and count statements, so a total is counted under the same conditions as its
 * page. Each condition passes when its parameter is null, so one prepared text serves every
 * combination of filters. The left join keeps members without an account, and EXISTS tests the
 * cohort without adding a row per membership.
 */
const FROM = `FROM users u LEFT JOIN accounts a ON a.uid = u.id
  WHERE (@q IS NULL OR u.name LIKE @q ESCAPE '\\' OR a.email LIKE @q ESCAPE '\\'
         OR u.contact_email LIKE @q ESCAPE '\\')
    AND (@cohort IS NULL OR EXISTS (SELECT 1 FROM cohort_members c
                                    WHERE c.user_id = u.id AND c.cohort_id = @cohort))
    AND (@onboarded IS NULL OR u.user_onboarded = @onboarded)
    AND (@hidden IS NULL OR u.hidden = @hidden)
    AND (@admin IS NULL OR u.admin = @admin)`;

/**
 * Four combinations, such as 'name-asc'. `ORDERS` must have an entry for each, so a new sort value
 * in the query schema fails to compile until its order is written.
 */
type SortKey = `${NonNullable<MemberQuery['sort']>}-${NonNullable<MemberQuery['order']>}`;

// Each walks an index (users_created, users_name) instead of sorting the table; the rowid breaks ties.
const ORDERS: Record<SortKey, string> = {
  'created-desc': 'u.created_at DESC, u.rowid DESC',
  'created-asc': 'u.created_at, u.rowid',
  'name-asc': 'u.name COLLATE NOCASE, u.rowid',
  'name-desc': 'u.name COLLATE NOCASE DESC, u.rowid DESC',
};

/**
 * The sign-in address wins over the contact address when a member has both.
 */
const COLUMNS = `u.id, u.name, COALESCE(a.email, u.contact_email) AS email, u.admin,
  u.user_onboarded, u.hidden, u.created_at`;

const flag = (value: 'true' | 'false' | undefined): number | null =>
  value === undefined ? null : value === 'true' ? 1 : 0;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
function containing(text: string | undefined): string | null {
  // Blank text counts as no search, so a query of spaces lists everyone the other filters allow.
  const trimmed = text?.trim() ?? '';
  // The backslash is escaped along with the wildcards because `FROM` names it as the escape
  // character. Searching for 50%_a gives %50\%\_a%.
  return trimmed === '' ? null : `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class AdminStore {
  private readonly q: {
    /**
     * SUM over no rows is null rather than 0, hence the nullable sums here and in `claims`.
     */
    members: Statement<[], { n: number; onboarded: number | null }>;
    documents: Statement<[], { kind: string; n: number }>;
    claims: Statement<[], { receipt: number | null; payment: number | null }>;
    /**
     * One statement per order, since ORDER BY terms cannot be bound as parameters.
     */
    pages: Record<SortKey, Statement<[Filter & { limit: number; offset: number }], MemberRow>>;
    one: Statement<[string], MemberRow>;
    openClaims: Statement<
      [string],
      { id: string; created_at: number; total_amount: number; received: number }
    >;
    openDocuments: Statement<[string], { id: string; kind: 'budget' | 'idp'; date: string }>;
    /**
     * An aggregate without GROUP BY answers one row even when nothing matches, so a missing
     * invitation shows as a null `expires`.
     */
    liveInvitation: Statement<[string, number], { expires: number | null }>;
    count: Statement<[Filter], { n: number }>;
    roles: Statement<[string], { user_id: string; cohort_id: string; role: string }>;
  };

  /**
   * Preparing compiles the SQL at once, so the tables must exist before the store is constructed.
   */
  constructor(db: Database) {
    this.q = {
      members: db.prepare('SELECT COUNT(*) AS n, SUM(user_onboarded) AS onboarded FROM users'),
      documents: db.prepare(
        "SELECT kind, COUNT(*) AS n FROM document_submissions WHERE status = 'pending' GROUP BY kind",
      ),
      claims: db.prepare(
        `SELECT SUM(received = 0 AND completed = 0) AS receipt,
                SUM(received = 1 AND completed = 0) AS payment FROM expenses
         WHERE returned_at IS NULL`,
      ),
      pages: Object.fromEntries(
        Object.entries(ORDERS).map(([key, order]) => [
          key,
          db.prepare(`SELECT ${COLUMNS} ${FROM} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        ]),
      ) as Record<SortKey, Statement<[Filter & { limit: number; offset: number }], MemberRow>>,
      one: db.prepare(
        `SELECT ${COLUMNS} FROM users u LEFT JOIN accounts a ON a.uid = u.id WHERE u.id = ?`,
      ),
      openClaims: db.prepare(
        `SELECT id, created_at, total_amount, received FROM expenses
         WHERE user_id = ? AND completed = 0 ORDER BY created_at, id`,
      ),
      openDocuments: db.prepare(
        `SELECT id, kind, date FROM document_submissions
         WHERE user_id = ? AND status = 'pending' ORDER BY created_at, id`,
      ),
      // an invitation is live while its member has not set a password and a link is unused
      liveInvitation: db.prepare(
        `SELECT MAX(l.expires_at) AS expires FROM password_links l JOIN accounts a USING (uid)
         WHERE l.uid = ? AND a.password_changed_at = 0 AND a.password_hash = '!'
           AND l.used_at IS NULL AND l.expires_at > ?`,
      ),
      count: db.prepare(`SELECT COUNT(*) AS n ${FROM}`),
      roles: db.prepare(
        `SELECT user_id, cohort_id, role FROM cohort_members
         WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY position, cohort_id`,
      ),
    };
  }

  /**
   * A kind with nothing pending has no group in the result, so its lookup falls back to 0, as do
   * the null sums of empty tables.
   */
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
    // The query carries text: '007' becomes 7, and a missing limit becomes 25.
    const limit = Math.min(Number(query.limit ?? 25), MEMBER_PAGE_LIMIT);
    const offset = Number(query.offset ?? 0);
    // With neither field given the key is 'created-desc'; sort 'name' with order 'asc' gives
    // 'name-asc'.
    const key: SortKey = `${query.sort ?? 'created'}-${query.order ?? 'desc'}`;
    const rows = this.q.pages[key].all({ ...filter, limit, offset });
    // Counted without limit or offset, so an offset past the end answers no members but still the
    // full total.
    const total = this.q.count.get(filter)?.n ?? 0;
    return { members: this.withRoles(rows), total, offset, limit };
  }

  /** One row of the members table; undefined for an unknown member. */
  member(uid: string): AdminMember | undefined {
    const row = this.q.one.get(uid);
    return row && this.withRoles([row])[0];
  }

  /**
   * An unknown member gets empty lists and a null expiry, not an error.
   */
  openItems(uid: string, now = Date.now()): OpenItems {
    return {
      claims: this.q.openClaims.all(uid).map((row) => ({
        id: row.id,
        submittedAt: new Date(row.created_at).toISOString(),
        totalAmount: row.total_amount,
        status: row.received === 1 ? 'received' : 'pending',
      })),
      documents: this.q.openDocuments.all(uid),
      invitationExpiresAt: this.q.liveInvitation.get(uid, now)?.expires ?? null,
    };
  }

  /**
   * Fetches the roles of all the rows in one query instead of one per member, then joins them in
   * memory.
   */
  private withRoles(rows: MemberRow[]): AdminMember[] {
    const roles = new Map(
      rows.map((row) => [row.id, { cohorts: [] as string[], hosts: [] as string[] }]),
    );
    if (rows.length > 0) {
      // The ids travel as one JSON array in a single parameter, so the same statement fits a page
      // of any size.
      for (const role of this.q.roles.all(JSON.stringify(rows.map((row) => row.id)))) {
        const entry = roles.get(role.user_id);
        // A host role is listed under `hosts` only; any other role goes to `cohorts`. Pushing in
        // query order keeps each list sorted by position, then cohort id.
        (role.role === 'host' ? entry?.hosts : entry?.cohorts)?.push(role.cohort_id);
      }
    }
    // Mapping over `rows` keeps the order the page was sorted in.
    return rows.map((row): AdminMember => {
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
  }
}
