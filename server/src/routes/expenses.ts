// Expense claims: the caller's own (every claim for administrators), new claims, and the e-mail again.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { randomUUID } from 'node:crypto';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { claimMessage } from '../expenses/email';
import {
  NewSubmissionSchema,
  SubmissionSchema,
  claimTotal,
  normaliseGroup,
  type ExpenseGroup,
  type Submission,
} from '../expenses/records';
import type { MediaFolder } from '../media/kinds';
import { signedPath } from '../media/signed_links';
import { isIsoDateTime } from '../records/iso_date';
import { EmptySchema } from '../schemas/records';
import { publicOrigin } from '../settings';

interface ClaimRow {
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

function toSubmission(row: ClaimRow): Submission {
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

/** The files a claim takes over, each checked to be the caller's own and not in another claim. */
function claimedFiles(groups: readonly ExpenseGroup[]): { folder: MediaFolder; id: string }[] {
  const files = new Map<string, { folder: MediaFolder; id: string }>();
  for (const group of groups) {
    if (!isIsoDateTime(group.date)) throw badRequest('Each group date must be an ISO 8601 date');
    if (group.idpAttachment !== '') {
      files.set(group.idpAttachment, { folder: 'expenses/idp', id: group.idpAttachment });
    }
    for (const item of group.items) {
      for (const id of item.images) files.set(id, { folder: 'expenses', id });
    }
  }
  return [...files.values()];
}

const expenses: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db, media } = app;
  const own = db.prepare<[string], ClaimRow>(
    'SELECT * FROM expenses WHERE user_id = ? ORDER BY created_at DESC, id',
  );
  const all = db.prepare<[], ClaimRow>('SELECT * FROM expenses ORDER BY created_at DESC, id');
  const one = db.prepare<[string], ClaimRow>('SELECT * FROM expenses WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO expenses (id, user_id, user_name, user_email, address, total_amount, groups_json, created_at)
     VALUES (@id, @user_id, @user_name, @user_email, @address, @total_amount, @groups_json, @created_at)`,
  );
  const claimFile = db.prepare('UPDATE media SET claim_id = ? WHERE id = ?');
  const accountEmail = db
    .prepare<[string], string>('SELECT email FROM accounts WHERE uid = ?')
    .pluck();
  const adminEmails = db
    .prepare<[], string>(
      `SELECT accounts.email FROM users JOIN accounts ON accounts.uid = users.id
       WHERE users.admin = 1 ORDER BY accounts.email`,
    )
    .pluck();
  const forgetClaimant = db.prepare(
    "UPDATE expenses SET user_name = '', user_email = '' WHERE user_id = ?",
  );
  app.onMemberDeleted((member) => {
    forgetClaimant.run(member.id);
  });

  function origin(): string {
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : app.settings.port;
    return publicOrigin({ ...app.settings, port });
  }

  /** Mails the claim to every administrator; false when there is none. */
  async function mailAdministrators(row: ClaimRow): Promise<boolean> {
    const to = adminEmails.all();
    if (to.length === 0) return false;
    const base = origin();
    const link = (folder: MediaFolder) => (id: string) =>
      `${base}${signedPath(app.serverSecret, folder, id)}`;
    await app.sendMail(
      claimMessage(
        {
          claim: toSubmission(row),
          claimant: { name: row.user_name, email: row.user_email },
          submittedAt: new Date(row.created_at),
          receiptLink: link('expenses'),
          attachmentLink: link('expenses/idp'),
        },
        to,
      ),
    );
    return true;
  }

  function logMailFailure(log: FastifyBaseLogger, e: unknown, id: string): void {
    log.error({ err: e }, `the e-mail about expense claim ${id} could not be sent`);
  }

  app.get(
    '/expenses/',
    { schema: { response: { 200: Type.Object({ submissions: Type.Array(SubmissionSchema) }) } } },
    (request) => {
      const rows = request.member.admin ? all.all() : own.all(request.uid);
      return { submissions: rows.map(toSubmission) };
    },
  );

  app.post(
    '/expenses/',
    { schema: { body: NewSubmissionSchema, response: { 200: SubmissionSchema } } },
    async (request) => {
      const member = request.member;
      const groups = request.body.groups.map(normaliseGroup);
      const files = claimedFiles(groups);
      const row: ClaimRow = {
        id: randomUUID(),
        user_id: member.id,
        user_name: member.name,
        user_email: member.contactEmail || (accountEmail.get(member.id) ?? ''),
        address: request.body.address,
        total_amount: claimTotal(groups),
        groups_json: JSON.stringify(groups),
        completed: 0,
        received: 0,
        created_at: Date.now(),
      };
      db.transaction(() => {
        for (const file of files) {
          const stored = media.find(file.folder, file.id);
          if (stored?.owner !== member.id) {
            throw badRequest(`${file.id} is not a file you uploaded to ${file.folder}`);
          }
          if (stored.claim_id !== null) throw conflict(`${file.id} belongs to another claim`);
          claimFile.run(row.id, file.id);
        }
        insert.run(row);
      })();
      // The claim is stored either way; an administrator can have the e-mail sent again.
      try {
        if (!(await mailAdministrators(row))) {
          request.log.warn(`no administrator to tell about expense claim ${row.id}`);
        }
      } catch (e: unknown) {
        logMailFailure(request.log, e, row.id);
      }
      return toSubmission(row);
    },
  );

  app.post(
    '/expenses/resend/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        response: { 200: EmptySchema },
      },
    },
    async (request) => {
      if (!request.member.admin) throw forbidden('Only administrators can resend claims');
      const row = one.get(request.params.id);
      if (!row) throw notFound('No such expense claim');
      let sent: boolean;
      try {
        sent = await mailAdministrators(row);
      } catch (e: unknown) {
        logMailFailure(request.log, e, row.id);
        throw new HttpError(502, 'The e-mail could not be sent');
      }
      if (!sent) throw conflict('There is no administrator to send the claim to');
      return {};
    },
  );
  done();
};

export default expenses;
