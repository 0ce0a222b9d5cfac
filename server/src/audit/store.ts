// The audit log: every change the programme team makes is written here by the route or operator
// command that made it, right after the change itself.
import type { Database, Statement } from 'better-sqlite3';
import type { AuditEntry, AuditRow } from './records';

interface Row {
  id: number;
  at: number;
  actor_id: string;
  actor_name: string;
  action: string;
  target_kind: string;
  target_id: string;
  detail: string;
}

export interface AuditQuery {
  /** Part of the actor's name, the action, the record's id or the detail, any case. */
  q?: string;
  target?: string;
  targetId?: string;
  offset: number;
  limit: number;
}

/**
 * Each condition lets every row through when its parameter is null, so one prepared text serves
 * any mix of filters. Page and count share it, which keeps the total in step with the rows listed.
 * The doubled backslash is a single one once the template literal is read: the escape character
 * that filter() puts before wildcards.
 */
const WHERE = `WHERE (@q IS NULL OR actor_name LIKE @q ESCAPE '\\' OR action LIKE @q ESCAPE '\\'
                     OR target_id LIKE @q ESCAPE '\\' OR detail LIKE @q ESCAPE '\\')
    AND (@target IS NULL OR target_kind = @target)
    AND (@targetId IS NULL OR target_id = @targetId)`;

interface Filter {
  q: string | null;
  target: string | null;
  targetId: string | null;
}

/**
 * Blank text becomes null and so matches everything. Otherwise backslash, % and _ are escaped to
 * be found literally: " 50%_a " is trimmed and bound as "%50\%\_a%".
 */
function filter(query: AuditQuery): Filter {
  const text = query.q?.trim() ?? '';
  return {
    q: text === '' ? null : `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    target: query.target ?? null,
    targetId: query.targetId ?? null,
  };
}

const toRow = (row: Row): AuditRow => ({
  id: row.id,
  at: row.at,
  actor: { id: row.actor_id, name: row.actor_name },
  action: row.action,
  target: row.target_kind,
  targetId: row.target_id,
  detail: row.detail,
});

export class AuditStore {
  private readonly q: {
    insert: Statement<Omit<Row, 'id'>>;
    page: Statement<[Filter & { limit: number; offset: number }], Row>;
    count: Statement<[Filter], { n: number }>;
  };

  constructor(
    db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      insert: db.prepare(`INSERT INTO audit_log
        (at, actor_id, actor_name, action, target_kind, target_id, detail)
        VALUES (@at, @actor_id, @actor_name, @action, @target_kind, @target_id, @detail)`),
      page: db.prepare(`SELECT * FROM audit_log ${WHERE}
        ORDER BY id DESC LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM audit_log ${WHERE}`),
    };
  }

  /**
   * The time comes from the injected clock, the id from the database. No transaction is opened
   * here, so on a connection that has one open the entry commits or rolls back with it.
   */
  record(entry: AuditEntry): void {
    this.q.insert.run({
      at: this.now(),
      actor_id: entry.actor.id,
      actor_name: entry.actor.name,
      action: entry.action,
      target_kind: entry.target,
      target_id: entry.targetId,
      detail: entry.detail ?? '',
    });
  }

  /** Newest first. */
  page(query: AuditQuery): { entries: AuditRow[]; total: number } {
    // One filter feeds both queries, so total ignores limit and offset: with 45 matches, limit 20
    // and offset 40, entries holds 5 and total is 45.
    const where = filter(query);
    const rows = this.q.page.all({ ...where, limit: query.limit, offset: query.offset });
    return { entries: rows.map(toRow), total: this.q.count.get(where)?.n ?? 0 };
  }
}
