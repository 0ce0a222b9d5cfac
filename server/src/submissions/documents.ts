// Budgets and IDPs: one uploaded document each, awaiting a decision; one pending per member and kind.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { badRequest, conflict } from '../errors';
import type { MediaFolder } from '../media/kinds';
import type { MediaStore } from '../media/store';
import { isIsoDateTime } from '../records/iso_date';

export const DocumentSubmissionSchema = Type.Object({
  id: Type.String(),
  user: Type.String(),
  date: Type.String(),
  attachment: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  feedback: Type.String(),
});

// What the member sends; id, user, status and feedback are the server's and are ignored.
const Body = Type.Object({
  id: Type.Optional(Type.Unknown()),
  user: Type.Optional(Type.Unknown()),
  date: Type.String({ maxLength: 40 }),
  attachment: Type.String({ maxLength: 64 }),
  status: Type.Optional(Type.Unknown()),
  feedback: Type.Optional(Type.Unknown()),
});

export interface DocumentKind {
  readonly kind: 'budget' | 'idp';
  readonly path: string;
  readonly folder: MediaFolder;
  /** Column of the member's marker. */
  readonly marker: 'budget_submission' | 'idp_submission';
  readonly label: string;
}

export interface SubmissionRow {
  id: string;
  user_id: string;
  date: string;
  attachment: string;
  status: 'pending' | 'approved' | 'rejected';
  feedback: string;
}

export const BUDGETS: DocumentKind = {
  kind: 'budget',
  path: '/budgets/',
  folder: 'budgets',
  marker: 'budget_submission',
  label: 'budget',
};

export const IDPS: DocumentKind = {
  kind: 'idp',
  path: '/idps/',
  folder: 'idp',
  marker: 'idp_submission',
  label: 'IDP',
};

/**
 * Stores a pending submission of the member's own uploaded document and points the member's marker
 * at it; refused while another of the kind awaits a decision.
 */
export function submitDocument(
  db: Database,
  media: MediaStore,
  kind: DocumentKind,
  uid: string,
  fields: { date: string; attachment: string },
): SubmissionRow {
  if (!isIsoDateTime(fields.date)) throw badRequest('date must be an ISO 8601 date and time');
  const file = media.find(kind.folder, fields.attachment);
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
  db.transaction(() => {
    const pending = db
      .prepare(
        "SELECT 1 FROM document_submissions WHERE user_id = ? AND kind = ? AND status = 'pending'",
      )
      .get(uid, kind.kind);
    if (pending !== undefined) throw conflict(`Your ${kind.label} is still awaiting a decision`);
    db.prepare(
      `INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, feedback, created_at)
       VALUES (@id, @kind, @user_id, @date, @attachment, @status, @feedback, @created_at)`,
    ).run({ ...row, kind: kind.kind, created_at: Date.now() });
    db.prepare(`UPDATE users SET ${kind.marker} = ? WHERE id = ?`).run(row.id, uid);
  })();
  return row;
}

export function documentRoutes(kind: DocumentKind): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    const { db, media } = app;
    const forget = db.prepare('DELETE FROM document_submissions WHERE user_id = ? AND kind = ?');
    app.onMemberDeleted((member) => {
      forget.run(member.id, kind.kind);
    });

    app.post(
      kind.path,
      { schema: { body: Body, response: { 200: DocumentSubmissionSchema } } },
      (request) => {
        const row = submitDocument(db, media, kind, request.uid, request.body);
        return {
          id: row.id,
          user: row.user_id,
          date: row.date,
          attachment: row.attachment,
          status: row.status,
          feedback: row.feedback,
        };
      },
    );
    done();
  };
}
