// The claims queue, its export, one claim's page, and moving a claim on: received (one or many),
// approved and completed, returned to its member, or its mail sent to the administrators again.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  BulkAnswerSchema,
  BulkBodySchema,
  ClaimDetailSchema,
  ReturnBodySchema,
} from '../../admin/claim_records';
import { ClaimExportQuerySchema, ClaimPageSchema, ClaimQuerySchema } from '../../admin/records';
import { HttpError, badRequest, conflict, notFound } from '../../errors';
import { claimCompletedMail } from '../../expenses/completed_mail';
import { claimsCsv } from '../../expenses/export';
import { groupTotal, roundCents, type StoredClaim } from '../../expenses/records';
import { claimReturnedMail } from '../../expenses/returned_mail';
import {
  completing,
  needsSecondApproval,
  receiving,
  returning,
  reviewStatus,
  type ClaimReview,
  type ReviewStatus,
} from '../../expenses/review';
import type { MailMessage } from '../../mail_message';
import { claimId } from '../../records/ids';
import { administratorsMail } from '../claim_mail';
import { actor, adminOnly } from './guard';

const ClaimParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

const MarkedSchema = Type.Object({
  id: Type.String(),
  status: Type.String(),
  /** Whether the member's mail went out; false too when nothing was to be sent. */
  mailed: Type.Boolean(),
  /** True when this completion only recorded the first of two approvals. */
  awaitingSecondApproval: Type.Boolean(),
});

/** How many claims one export holds at most: a finance team's year, not a runaway query. */
const EXPORT_LIMIT = 10_000;

/**
 * A review with nothing recorded. The completion route hands it to reviewStatus after a first
 * approval, so that the status answered there rests on the stored claim alone.
 */
const NO_REVIEW: ClaimReview = { returned: null, approval: null, completion: null };

/**
 * Shapes one row of the queue. The status is handed in, not worked out per claim, so a caller must
 * pass claims that all stand at that status. A group's items become a count, which keeps the list
 * small; the full groups come with the single claim.
 */
function queued({ claim, claimant, submittedAt }: StoredClaim, status: ReviewStatus) {
  return {
    id: claim.id,
    claimant: claimant.name,
    email: claimant.email,
    submittedAt: submittedAt.toISOString(),
    totalAmount: claim.totalAmount,
    status,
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
  // An amount in cents, read once when the routes are registered; both the detail page and the
  // completion route measure claims against it.
  const threshold = app.settings.secondApprovalCents;
  adminOnly(app);

  /** Sends a mail to the member, answering whether it went out; a failure is only logged. */
  async function mailMember(request: FastifyRequest, mail: MailMessage, what: string) {
    // a member who has left has no address to hear back at
    if (mail.to === '') return false;
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch. The claim has already moved on by the time this runs, so a failed mail
    // becomes false in the answer and not an error for the whole request.
    try {
      await app.sendMail(mail);
      return true;
    } catch (e: unknown) {
      request.log.error({ err: e }, `the ${what} mail could not be sent`);
      return false;
    }
  }

  app.get(
    '/admin/claims',
    { schema: { querystring: ClaimQuerySchema, response: { 200: ClaimPageSchema } } },
    (request) => {
      const limit = Number(request.query.limit ?? 25);
      const offset = Number(request.query.offset ?? 0);
      const { status } = request.query;
      // Returned claims come from a query of their own. Either way the page holds claims of the
      // one status asked for, which is why that status can be stamped on every row below.
      const page =
        status === 'returned'
          ? claims.returned(offset, limit)
          : claims.withStatus(status, offset, limit);
      return {
        claims: page.claims.map((stored) => queued(stored, status)),
        total: page.total,
        offset,
        limit,
      };
    },
  );

  // The router prefers a fixed path segment to a parameter, so "export" is not taken for a claim
  // id, whichever of the two routes is registered first.
  app.get(
    '/admin/claims/export',
    { schema: { querystring: ClaimExportQuerySchema } },
    (request, reply) => {
      const { status, ids } = request.query;
      // Exactly one of the two must be given. With neither, both comparisons are true and equal;
      // with both, they are false and equal; either way the request is refused.
      if ((status === undefined) === (ids === undefined)) {
        throw badRequest('Export either a list by its status or the claims of the ids given');
      }
      let chosen: StoredClaim[];
      // The ids come as one comma-separated value, so "a,b" asks for two claims. In the last
      // branch the status is known to be set, because the check above has ruled out both being
      // missing; the fallback to 'pending' only satisfies the type.
      if (ids !== undefined) chosen = claims.some(ids.split(',').map(claimId));
      else if (status === 'returned') chosen = claims.returned(0, EXPORT_LIMIT).claims;
      else chosen = claims.withStatus(status ?? 'pending', 0, EXPORT_LIMIT).claims;
      // A status of "pending" gives claims-pending.csv. A selection gets a fixed name, so the ids
      // sent by the caller never end up in the header.
      const name = ids === undefined ? `claims-${status ?? ''}.csv` : 'claims-selected.csv';
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'private, no-store')
        .send(claimsCsv(chosen));
    },
  );

  app.get(
    '/admin/claims/:id',
    { schema: { params: ClaimParamsSchema, response: { 200: ClaimDetailSchema } } },
    (request) => {
      const found = claims.findReviewed(claimId(request.params.id));
      if (!found) throw notFound('There is no such claim');
      const { stored, review } = found;
      const { claim, claimant } = stored;
      // Undefined when no approved budget is known; it is answered as null below, which keeps
      // "none" apart from an approved amount of zero. Otherwise the cents become dollars: 123450
      // gives 1234.5.
      const approvedCents = app.documents.approvedBudgetCents(claim.user);
      const spent = claims.spentBy(claim.user);
      // Passes null through for a step not yet taken, and otherwise turns its date into the ISO
      // text the answer carries.
      const step = (s: { name: string; at: Date } | null) =>
        s && { name: s.name, at: s.at.toISOString() };
      return {
        id: claim.id,
        claimant: { id: claim.user, name: claimant.name, email: claimant.email },
        address: claim.address,
        submittedAt: stored.submittedAt.toISOString(),
        totalAmount: claim.totalAmount,
        status: reviewStatus(stored, review),
        groups: claim.groups,
        returned: review.returned && {
          name: review.returned.name,
          at: review.returned.at.toISOString(),
          reason: review.returned.reason,
        },
        approval: step(review.approval),
        completion: step(review.completion),
        needsSecondApproval: needsSecondApproval(stored, threshold),
        budget: {
          approved: approvedCents === undefined ? null : approvedCents / 100,
          claimed: roundCents(spent.claimed),
          paid: roundCents(spent.paid),
        },
      };
    },
  );

  // Shared by the two routes that move a single claim and take no body. The const assertion keeps
  // the literal types from which Fastify infers the params.
  const mark = { schema: { params: ClaimParamsSchema, response: { 200: MarkedSchema } } } as const;

  app.post('/admin/claims/:id/received', mark, (request) => {
    const id = claimId(request.params.id);
    // The review call runs the given step on the claim and answers with the step's result, or
    // undefined when the claim doesn't exist. A step that isn't allowed throws, so the audit entry
    // below is written only for a change that went through.
    const status = claims.review(id, receiving);
    if (status === undefined) throw notFound('There is no such claim');
    app.audit.record({
      actor: actor(request),
      action: 'marked received',
      target: 'claim',
      targetId: id,
    });
    return { id, status, mailed: false, awaitingSecondApproval: false };
  });

  app.post(
    '/admin/claims/received',
    { schema: { body: BulkBodySchema, response: { 200: BulkAnswerSchema } } },
    (request) => {
      const received: string[] = [];
      const skipped: { id: string; reason: string }[] = [];
      // The Set drops repeated ids and keeps their first order: a, b, a is handled as a, b.
      // Without it a claim named twice would go through the step twice and could be listed twice.
      for (const asked of new Set(request.body.ids)) {
        const id = claimId(asked);
        try {
          if (claims.review(id, receiving) === undefined) {
            skipped.push({ id, reason: 'There is no such claim' });
            continue;
          }
        } catch (e: unknown) {
          // An HttpError is a refusal of this one claim, and its message becomes the reason shown.
          // Anything else is a real failure and ends the request instead of passing for a skipped
          // claim.
          if (!(e instanceof HttpError)) throw e;
          skipped.push({ id, reason: e.message });
          continue;
        }
        received.push(id);
        app.audit.record({
          actor: actor(request),
          action: 'marked received',
          target: 'claim',
          targetId: id,
          detail: 'with others at once',
        });
      }
      return { received, skipped };
    },
  );

  app.post('/admin/claims/:id/completed', mark, async (request) => {
    const id = claimId(request.params.id);
    const by = actor(request);
    // Filled from inside the callback, because the review call hands back only the callback's own
    // result, while the status and the mail below need the claim too.
    let stored: StoredClaim | undefined;
    const done = claims.review(id, (claim, review) => {
      stored = claim;
      return completing(claim, review, by, threshold);
    });
    if (done === undefined || stored === undefined) throw notFound('There is no such claim');
    // The claim needs two approvals and this was the first. It is logged as an approval, not a
    // completion, and the member gets no mail yet.
    if (!done.completed) {
      app.audit.record({
        actor: by,
        action: 'approved',
        target: 'claim',
        targetId: id,
        detail: 'first of two approvals',
      });
      const status = reviewStatus(stored, NO_REVIEW);
      return { id, status, mailed: false, awaitingSecondApproval: true };
    }
    // The claim was completed already, so a repeated request gets the same status but writes no
    // second audit entry and sends no second mail.
    if (!done.changed) {
      return { id, status: 'completed', mailed: false, awaitingSecondApproval: false };
    }
    // Logged before the mail is tried, so the completion stays on record whatever becomes of the
    // mail.
    app.audit.record({ actor: by, action: 'marked completed', target: 'claim', targetId: id });
    const mailed = await mailMember(request, claimCompletedMail(stored), 'claim-completed');
    return { id, status: 'completed', mailed, awaitingSecondApproval: false };
  });

  app.post(
    '/admin/claims/:id/return',
    {
      schema: {
        params: ClaimParamsSchema,
        body: ReturnBodySchema,
        response: { 200: MarkedSchema },
      },
    },
    async (request) => {
      const id = claimId(request.params.id);
      // A schema length would count blanks, so a reason of spaces only is caught here, after
      // trimming and before the claim is touched. The trimmed text is what goes to the review, the
      // audit log and the mail.
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('Say why the claim is returned');
      const by = actor(request);
      let stored: StoredClaim | undefined;
      const status = claims.review(id, (claim, review) => {
        stored = claim;
        return returning(claim, review, by, reason);
      });
      if (status === undefined || stored === undefined) throw notFound('There is no such claim');
      app.audit.record({
        actor: by,
        action: 'returned',
        target: 'claim',
        targetId: id,
        detail: reason,
      });
      // Sent once the return is recorded; if it fails, the claim stays returned and the answer
      // says mailed: false.
      const mailed = await mailMember(request, claimReturnedMail(stored, reason), 'claim-returned');
      return { id, status, mailed, awaitingSecondApproval: false };
    },
  );

  app.post(
    '/admin/claims/:id/resend',
    {
      schema: {
        params: ClaimParamsSchema,
        response: { 200: Type.Object({ id: Type.String(), recipients: Type.Integer() }) },
      },
    },
    async (request) => {
      const id = claimId(request.params.id);
      const stored = claims.find(id);
      if (!stored) throw notFound('There is no such claim');
      const mail = administratorsMail(app, stored);
      if (mail === undefined) throw conflict('There is no administrator to send the claim to');
      // Unlike mailMember, a failure here is answered with a 502: sending the mail is all this
      // request is for, so there is nothing else to report as done. The audit entry follows only a
      // mail that went out.
      try {
        await app.sendMail(mail);
      } catch (e: unknown) {
        request.log.error({ err: e }, `the e-mail about expense claim ${id} could not be sent`);
        throw new HttpError(502, 'The e-mail could not be sent');
      }
      app.audit.record({
        actor: actor(request),
        action: 'resent claim mail',
        target: 'claim',
        targetId: id,
      });
      // The mail's recipient may be a list or a single address: a list of three counts 3, a plain
      // string 1.
      return { id, recipients: Array.isArray(mail.to) ? mail.to.length : 1 };
    },
  );

  done();
};

export default adminClaims;
