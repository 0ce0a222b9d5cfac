// Budgets and IDPs already decided, for the console's history: newest decision first, with who
// decided and when as the audit log has it (decisions made before the log began have neither).
import type { Database, Statement } from 'better-sqlite3';
import { memberId, type MemberId } from '../records/ids';

export interface DecisionQuery {
  kind?: 'budget' | 'idp';
  decision?: 'approved' | 'rejected';
  /** Part of the member's name, any case. */
  q?: string;
  offset: number;
  limit: number;
}

export interface DecidedEntry {
  id: string;
  kind: 'budget' | 'idp';
  decision: 'approved' | 'rejected';
  feedback: string;
  member: { id: MemberId; name: string };
  /** The date the member gave, and when it reached the server (ms). */
  date: string;
  submittedAt: number;
  /** "" and 0 when the audit log does not know. */
  decidedBy: string;
  decidedAt: number;
}

interface Row {
  id: string;
  kind: 'budget' | 'idp';
  status: 'approved' | 'rejected';
  feedback: string;
  user_id: string;
  member_name: string | null;
  date: string;
  created_at: number;
  decided_by: string | null;
  decided_at: number | null;
}

interface Filter {
  kind: string | null;
  decision: string | null;
  q: string | null;
}

const FROM = `FROM document_submissions d
  LEFT JOIN users u ON u.id = d.user_id
  LEFT JOIN audit_log l ON l.id = (SELECT MAX(id) FROM audit_log
                                   WHERE target_kind = 'document' AND target_id = d.id)
  WHERE d.status <> 'pending'
    AND (@kind IS NULL OR d.kind = @kind)
    AND (@decision IS NULL OR d.status = @decision)
    AND (@q IS NULL OR u.name LIKE @q ESCAPE '\\')`;

export class DecisionHistory {
  private readonly q: {
    page: Statement<[Filter & { limit: number; offset: number }], Row>;
    count: Statement<[Filter], { n: number }>;
  };

  constructor(db: Database) {
    this.q = {
      page: db.prepare(`SELECT d.id, d.kind, d.status, d.feedback, d.user_id, u.name AS member_name,
                               d.date, d.created_at, l.actor_name AS decided_by, l.at AS decided_at
                        ${FROM}
                        ORDER BY l.at DESC NULLS LAST, d.created_at DESC, d.id
                        LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) AS n ${FROM}`),
    };
  }

  page(query: DecisionQuery): { decisions: DecidedEntry[]; total: number } {
    const text = query.q?.trim() ?? '';
    const filter: Filter = {
      kind: query.kind ?? null,
      decision: query.decision ?? null,
      q: text === '' ? null : `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    };
    const rows = this.q.page.all({ ...filter, limit: query.limit, offset: query.offset });
    return {
      decisions: rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        decision: row.status,
        feedback: row.feedback,
        member: { id: memberId(row.user_id), name: row.member_name ?? '' },
        date: row.date,
        submittedAt: row.created_at,
        decidedBy: row.decided_by ?? '',
        decidedAt: row.decided_at ?? 0,
      })),
      total: this.q.count.get(filter)?.n ?? 0,
    };
  }
}
