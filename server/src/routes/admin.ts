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
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { claimCompletedMail } from '../expenses/completed_mail';
import { claimsCsv } from '../expenses/export';
import { claimStatus, groupTotal, type StoredClaim } from '../expenses/records';
import { invitationMail } from '../invitations/mail';
import { InvitationProblem } from '../invitations/records';
import { serverOrigin } from '../origin';
import { claimId, CohortIdSchema, MemberIdSchema } from '../records/ids';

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

const ClaimParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

const MarkedSchema = Type.Object({
  id: Type.String(),
  status: Type.String(),
  /** Whether the member's mail went out; false too when nothing was to be sent. */
  mailed: Type.Boolean(),
});

/** How many claims one export holds at most: a finance team's year, not a runaway query. */
const EXPORT_LIMIT = 10_000;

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

const admin: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { adminReads, invitations, claims } = app;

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
    '/admin/claims',
    { schema: { querystring: ClaimQuerySchema, response: { 200: ClaimPageSchema } } },
    (request) => {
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
      const csv = claimsCsv(claims.withStatus(status, 0, EXPORT_LIMIT).claims);
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="claims-${status}.csv"`)
        .header('cache-control', 'private, no-store')
        .send(csv);
    },
  );

  const mark = { schema: { params: ClaimParamsSchema, response: { 200: MarkedSchema } } } as const;

  app.post('/admin/claims/:id/received', mark, (request) => {
    const id = claimId(request.params.id);
    const stored = claims.find(id);
    if (!stored) throw notFound('There is no such claim');
    if (stored.claim.completed) throw conflict('This claim is completed already');
    claims.setStatus(id, 'received');
    return { id, status: 'received', mailed: false };
  });

  app.post('/admin/claims/:id/completed', mark, async (request) => {
    const id = claimId(request.params.id);
    const stored = claims.find(id);
    if (!stored) throw notFound('There is no such claim');
    if (stored.claim.user === request.uid) {
      throw forbidden('Another administrator must complete your own claim');
    }
    if (stored.claim.completed) return { id, status: 'completed', mailed: false };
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

  done();
};

export default admin;
