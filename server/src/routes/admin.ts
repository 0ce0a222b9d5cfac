// The programme team's console: counts, the members table and invitations. Every route here answers
// administrators only, whatever the console itself lets a person see.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  AdminCohortSchema,
  ClaimExportQuerySchema,
  ClaimPageSchema,
  ClaimQuerySchema,
  MemberPageSchema,
  MemberQuerySchema,
  OverviewSchema,
} from '../admin/records';
import { decisionMail } from '../documents/mail';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { claimCompletedMail } from '../expenses/completed_mail';
import { claimsCsv } from '../expenses/export';
import { claimStatus, groupTotal, type StoredClaim } from '../expenses/records';
import { invitationMail } from '../invitations/mail';
import { sendFile } from '../media/send_file';
import { InvitationProblem } from '../invitations/records';
import { serverOrigin } from '../origin';
import { claimId, CohortIdSchema, MemberIdSchema } from '../records/ids';

/**
 * Passing a bounded string to CohortIdSchema keeps the length limit in the check while the handler
 * still sees the value as a CohortId. Both lists must be present, though they may be empty.
 */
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

/**
 * The feedback may be empty text but cannot be left out, whichever way the decision goes.
 */
const DecisionSchema = Type.Object({
  decision: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
  feedback: Type.String({ maxLength: 4000 }),
});

/**
 * The id is plain text here, so the claim routes pass it through claimId before they ask the
 * store.
 */
const ClaimParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

const MarkedSchema = Type.Object({
  id: Type.String(),
  status: Type.String(),
  /** Whether the member's mail went out; false too when nothing was to be sent. */
  mailed: Type.Boolean(),
});

/** How many claims one export holds at most: a finance team's year, not a runaway query. */
const EXPORT_LIMIT = 10_000;

/**
 * Shapes a stored claim for the console's queue. The status is worked out by claimStatus, and each
 * group is reduced to its number of items and their total: a group of three items is sent as
 * items: 3, without the items themselves.
 */
function queued({ claim, claimant, submittedAt }: StoredClaim) {
  return {
    id: claim.id,
    claimant: claimant.name,
    email: claimant.email,
    submittedAt: submittedAt.toISOString(),
    totalAmount: claim.totalAmount,
    status: claimStatus(claim),
    groups: claim.groups.map((group) => ({
      title: group.title,
      date: group.date,
      items: group.items.length,
      total: groupTotal(group),
    })),
  };
}

/**
 * Fastify keeps a hook to the plugin that adds it, so the administrator check below covers the
 * routes registered in this function. A console route added elsewhere would not get it. The stores
 * taken from app must already be there when the plugin is registered.
 */
const admin: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads, invitations, documents, claims } = app;

  // after the bearer check of every route, which has loaded the caller's record
  app.addHook('preHandler', (request, _reply, next) => {
    // Calling next with an error ends the request before its handler runs; undefined lets it go
    // on.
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
      // Declared outside the try so that only failures of invite itself are translated below, and
      // the mail has its own handling.
      let invited;
      try {
        invited = await invitations.invite(request.body, serverOrigin(app));
      } catch (e: unknown) {
        // A problem marked as taken answers as a conflict and other invitation problems as a bad
        // request. Anything else is rethrown as an unexpected failure.
        if (e instanceof InvitationProblem)
          throw e.taken ? conflict(e.message) : badRequest(e.message);
        throw e;
      }
      // The invitation stands by now, so a mail that fails is logged and not thrown. The answer is
      // still 201, with mailed false and the link in it for the administrator to pass on.
      let mailed = false;
      if (invited.link !== undefined) {
        try {
          // The link is repeated after the spread because the check above narrows invited.link but
          // not the type of invited as a whole.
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
        // The file's record may be missing. The document is then still listed, with an empty file
        // name and content type.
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
      // The lookup goes through the pending documents rather than straight to the media store, so
      // an id that is not among them answers 404.
      const found = documents.pendingFile(request.params.id);
      if (!found) throw notFound('No budget or IDP awaits a decision with this id');
      const { file } = found;
      // With no-cache a browser may keep its copy but has to ask again before using it. For files
      // other than PDFs an empty file name falls back to the id, which is why this uses || and not
      // ??.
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
      // The decision is stored before any mail is tried. If decide throws, nothing is sent; if the
      // mail fails, the decision stays and the answer says mailed: false.
      const decided = documents.decide(request.params.id, decision, feedback);
      // A member without an address gets no mail, and that is not treated as an error.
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

  app.get(
    '/admin/claims',
    { schema: { querystring: ClaimQuerySchema, response: { 200: ClaimPageSchema } } },
    (request) => {
      // Without a query the first 25 claims are answered. With limit=10 and offset=20 the store
      // skips 20 and gives up to 10. The values used are sent back, so the console learns the
      // defaults too.
      const limit = Number(request.query.limit ?? 25);
      const offset = Number(request.query.offset ?? 0);
      const page = claims.withStatus(request.query.status, offset, limit);
      return { claims: page.claims.map(queued), total: page.total, offset, limit };
    },
  );

  app.get(
    '/admin/claims/export',
    { schema: { querystring: ClaimExportQuerySchema } },
    (request, reply) => {
      const { status } = request.query;
      // Takes claims of the one status from the start, up to EXPORT_LIMIT, where the queue above
      // goes page by page.
      const csv = claimsCsv(claims.withStatus(status, 0, EXPORT_LIMIT).claims);
      // no-store keeps the claimants' data out of caches, and the attachment header makes the
      // browser save the file, named after the status.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="claims-${status}.csv"`)
        .header('cache-control', 'private, no-store')
        .send(csv);
    },
  );

  // Shared by the two marking routes, so both take the same id and answer in the same shape.
  const mark = { schema: { params: ClaimParamsSchema, response: { 200: MarkedSchema } } } as const;

  app.post('/admin/claims/:id/received', mark, (request) => {
    const id = claimId(request.params.id);
    const stored = claims.find(id);
    if (!stored) throw notFound('There is no such claim');
    // A completed claim cannot go back to received. Marking a received claim again simply sets the
    // same status, and this step sends no mail.
    if (stored.claim.completed) throw conflict('This claim is completed already');
    claims.setStatus(id, 'received');
    return { id, status: 'received', mailed: false };
  });

  app.post('/admin/claims/:id/completed', mark, async (request) => {
    const id = claimId(request.params.id);
    const stored = claims.find(id);
    if (!stored) throw notFound('There is no such claim');
    // This comes before the completed check, so administrators are refused on their own claim even
    // when it is already completed.
    if (stored.claim.user === request.uid) {
      throw forbidden('Another administrator must complete your own claim');
    }
    // A repeated request, such as a second click, succeeds without setting the status or mailing
    // the member again.
    if (stored.claim.completed) return { id, status: 'completed', mailed: false };
    // The status is set before the mail is tried, so a member is not told of a completion that
    // failed to be stored. A mail that fails is logged and leaves the claim completed.
    claims.setStatus(id, 'completed');
    let mailed = false;
    // a member who has left has no address to hear back at
    if (stored.claimant.email !== '') {
      try {
        await app.sendMail(claimCompletedMail(stored));
        mailed = true;
      } catch (e: unknown) {
        request.log.error({ err: e }, 'the claim-completed mail could not be sent');
      }
    }
    return { id, status: 'completed', mailed };
  });

  // A plugin written with a callback has to call it, or Fastify's startup waits for this plugin
  // until it times out.
  done();
};

export default admin;
