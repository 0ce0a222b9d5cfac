// The programme team's console: counts, the members table and invitations. Every route here answers
// administrators only, whatever the console itself lets a person see.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  AdminCohortSchema,
  MemberPageSchema,
  MemberQuerySchema,
  OverviewSchema,
} from '../admin/records';
import { decisionMail } from '../documents/mail';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { invitationMail } from '../invitations/mail';
import { sendFile } from '../media/send_file';
import { InvitationProblem } from '../invitations/records';
import { serverOrigin } from '../origin';
import { CohortIdSchema, MemberIdSchema } from '../records/ids';

const InviteSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  email: Type.String({ minLength: 3, maxLength: 320 }),
  cohorts: Type.Array(CohortIdSchema(Type.String({ maxLength: 64 })), { maxItems: 50 }),
  hosts: Type.Array(CohortIdSchema(Type.String({ maxLength: 64 })), { maxItems: 50 }),
  admin: Type.Boolean(),
});

const InvitedSchema = Type.Object({
  id: MemberIdSchema(),
  name: Type.String(),
  email: Type.String(),
  /** The set-password link, for the administrator who invited; "" with hosted sign-in. */
  link: Type.String(),
  /** Whether the invitation mail went out. */
  mailed: Type.Boolean(),
});

const PendingDocumentSchema = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('budget'), Type.Literal('idp')]),
  member: Type.Object({ id: MemberIdSchema(), name: Type.String(), email: Type.String() }),
  cohorts: Type.Array(Type.String()),
  /** The date the member gave, and when it reached the server. */
  date: Type.String(),
  submittedAt: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
});

const DocumentIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

const DecisionSchema = Type.Object({
  decision: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
  feedback: Type.String({ maxLength: 4000 }),
});

const admin: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads, invitations, documents } = app;

  // after the bearer check of every route, which has loaded the caller's record
  app.addHook('preHandler', (request, _reply, next) => {
    next(request.member.admin ? undefined : forbidden('This is for the programme team'));
  });

  app.get('/admin/overview', { schema: { response: { 200: OverviewSchema } } }, () =>
    adminReads.overview(),
  );

  app.get(
    '/admin/members',
    { schema: { querystring: MemberQuerySchema, response: { 200: MemberPageSchema } } },
    (request) => adminReads.members(request.query),
  );

  app.get(
    '/admin/cohorts',
    { schema: { response: { 200: Type.Object({ cohorts: Type.Array(AdminCohortSchema) }) } } },
    () => ({ cohorts: adminReads.cohorts() }),
  );

  app.post(
    '/admin/members',
    { schema: { body: InviteSchema, response: { 201: InvitedSchema } } },
    async (request, reply) => {
      let invited;
      try {
        invited = await invitations.invite(request.body, serverOrigin(app));
      } catch (e: unknown) {
        if (e instanceof InvitationProblem)
          throw e.taken ? conflict(e.message) : badRequest(e.message);
        throw e;
      }
      let mailed = false;
      if (invited.link !== undefined) {
        try {
          await app.sendMail(invitationMail({ ...invited, link: invited.link }));
          mailed = true;
        } catch (e: unknown) {
          request.log.error({ err: e }, 'the invitation mail could not be sent');
        }
      }
      return reply.code(201).send({
        id: invited.uid,
        name: invited.name,
        email: invited.email,
        link: invited.link ?? '',
        mailed,
      });
    },
  );

  app.get(
    '/admin/documents',
    {
      schema: {
        response: { 200: Type.Object({ documents: Type.Array(PendingDocumentSchema) }) },
      },
    },
    () => ({
      documents: documents.pending().map((pending) => {
        const { submission, kind } = pending;
        const file = app.media.find(kind.folder, submission.attachment);
        return {
          id: submission.id,
          kind: kind.kind,
          member: { id: submission.user, name: pending.memberName, email: pending.memberEmail },
          cohorts: pending.cohorts,
          date: submission.date,
          submittedAt: pending.submittedAt.toISOString(),
          fileName: file?.fileName ?? '',
          contentType: file?.contentType ?? '',
        };
      }),
    }),
  );

  // PDFs open in the browser; every other kind of file is downloaded.
  app.get(
    '/admin/documents/:id/file',
    { schema: { params: DocumentIdParams } },
    (request, reply) => {
      const found = documents.pendingFile(request.params.id);
      if (!found) throw notFound('No budget or IDP awaits a decision with this id');
      const { file } = found;
      return sendFile(request, reply, app.media.pathOf(file.folder, file.id), {
        contentType: file.contentType,
        cacheControl: 'private, no-cache',
        downloadName: file.contentType === 'application/pdf' ? undefined : file.fileName || file.id,
      });
    },
  );

  app.post(
    '/admin/documents/:id/decision',
    {
      schema: {
        params: DocumentIdParams,
        body: DecisionSchema,
        response: {
          200: Type.Object({ id: Type.String(), status: Type.String(), mailed: Type.Boolean() }),
        },
      },
    },
    async (request) => {
      const { decision, feedback } = request.body;
      const decided = documents.decide(request.params.id, decision, feedback);
      const email = app.accounts.emailOf(decided.user) ?? '';
      let mailed = false;
      if (email !== '') {
        try {
          await app.sendMail(
            decisionMail({
              email,
              name: app.members.find(decided.user)?.name ?? '',
              kind: decided.kind,
              decision,
              feedback,
            }),
          );
          mailed = true;
        } catch (e: unknown) {
          request.log.error({ err: e }, 'the decision mail could not be sent');
        }
      }
      return { id: request.params.id, status: decision, mailed };
    },
  );

  done();
};

export default admin;
