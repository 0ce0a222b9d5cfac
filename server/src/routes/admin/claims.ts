// The claims queue, its export, and moving a claim on.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ClaimExportQuerySchema, ClaimPageSchema, ClaimQuerySchema } from '../../admin/records';
import { conflict, forbidden, notFound } from '../../errors';
import { claimCompletedMail } from '../../expenses/completed_mail';
import { claimsCsv } from '../../expenses/export';
import { claimStatus, groupTotal, type StoredClaim } from '../../expenses/records';
import { claimId } from '../../records/ids';
import { actor, adminOnly } from './guard';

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
const adminClaims: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { claims } = app;
  adminOnly(app);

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
    app.audit.record({
      actor: actor(request),
      action: 'marked received',
      target: 'claim',
      targetId: id,
    });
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
    app.audit.record({
      actor: actor(request),
      action: 'marked completed',
      target: 'claim',
      targetId: id,
    });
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

export default adminClaims;
