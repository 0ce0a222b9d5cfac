// Inviting many members from a file: first what each row would meet, then the invitations of the
// rows that can go, each with its own answer.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { conflict, HttpError } from '../../errors';
import { MAX_IMPORT_BYTES } from '@kinloop/rules';
import { CsvProblem, readImport } from '../../invitations/csv';
import { InvitationProblem, type CheckedRow } from '../../invitations/records';
import { serverOrigin } from '../../origin';
import { actor, adminOnly } from './guard';
import { mailInvitation } from './members';

// Bounded here loosely, so that a file over the real bound is told so in words below.
const FileSchema = Type.Object({ csv: Type.String({ maxLength: 2 * MAX_IMPORT_BYTES }) });

const rowFields = {
  line: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  cohorts: Type.Array(Type.String()),
  /** "" when nothing stands in the way. */
  problem: Type.String(),
};

const PreviewSchema = Type.Object({ rows: Type.Array(Type.Object(rowFields)) });

const ReportSchema = Type.Object({
  rows: Type.Array(
    Type.Object({
      ...rowFields,
      invited: Type.Boolean(),
      /** The new member's id; "" when not invited. */
      id: Type.String(),
      link: Type.String(),
      mailed: Type.Boolean(),
    }),
  ),
});

const memberImport: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { invitations } = app;
  adminOnly(app);

  const checked = (csv: string): CheckedRow[] => {
    try {
      return invitations.checkImport(readImport(csv));
    } catch (e: unknown) {
      if (e instanceof CsvProblem)
        throw new HttpError(Buffer.byteLength(csv) > MAX_IMPORT_BYTES ? 413 : 400, e.message);
      if (e instanceof InvitationProblem) throw conflict(e.message);
      throw e;
    }
  };

  app.post(
    '/admin/members/import/preview',
    { schema: { body: FileSchema, response: { 200: PreviewSchema } } },
    (request) => ({ rows: checked(request.body.csv) }),
  );

  app.post(
    '/admin/members/import',
    { schema: { body: FileSchema, response: { 200: ReportSchema } } },
    async (request) => {
      const rows = [];
      // checked again: the programme may have changed since the preview
      for (const row of checked(request.body.csv)) {
        const refused = { ...row, invited: false, id: '', link: '', mailed: false };
        if (row.problem !== '') {
          rows.push(refused);
          continue;
        }
        let invited;
        try {
          invited = await invitations.invite(
            { name: row.name, email: row.email, cohorts: row.cohorts, hosts: [], admin: false },
            serverOrigin(app),
          );
        } catch (e: unknown) {
          if (!(e instanceof InvitationProblem)) throw e;
          rows.push({ ...refused, problem: e.taken ? 'Already a member' : e.message });
          continue;
        }
        app.audit.record({
          actor: actor(request),
          action: 'invited',
          target: 'member',
          targetId: invited.uid,
          detail: `${invited.name} <${invited.email}>, from a file`,
        });
        const mailed = await mailInvitation(app, request.log, invited);
        rows.push({
          ...row,
          name: invited.name,
          invited: true,
          id: invited.uid,
          link: invited.link ?? '',
          mailed,
        });
      }
      return { rows };
    },
  );

  done();
};

export default memberImport;
