// Expense claims: the caller's own (every claim for administrators), new claims, and the e-mail again.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { HttpError, conflict, forbidden, notFound } from '../errors';
import {
  ListedSubmissionSchema,
  NewSubmissionSchema,
  SubmissionSchema,
  type StoredClaim,
} from '../expenses/records';
import { EmptySchema } from '../records/empty';
import { ClaimIdSchema, type ClaimId } from '../records/ids';
import { administratorsMail as adminMail } from './claim_mail';

/**
 * Lists claims, files new ones and mails a stored one again, all from `app.claims`. Filing and
 * resending build the same message through one helper but treat a mail failure differently: filing
 * has already stored the claim, so the failure is only logged, while a resend is about the mail
 * alone and reports it to the caller. Filing runs inside `app.exactlyOnce`, and a repeated request
 * leaves before the mail step.
 */
const expenses: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { claims } = app;

  const administratorsMail = (stored: StoredClaim) => adminMail(app, stored);

  function logMailFailure(log: FastifyBaseLogger, e: unknown, id: ClaimId): void {
    log.error({ err: e }, `the e-mail about expense claim ${id} could not be sent`);
  }

  app.get(
    '/expenses/',
    {
      schema: {
        response: { 200: Type.Object({ submissions: Type.Array(ListedSubmissionSchema) }) },
      },
    },
    (request) => {
      const stored = claims.list(request.member.admin ? undefined : request.uid);
      return {
        submissions: stored.map(({ claim, claimant, submittedAt }) => ({
          ...claim,
          userName: claimant.name,
          submittedAt: submittedAt.toISOString(),
        })),
      };
    },
  );

  app.post(
    '/expenses/',
    { schema: { body: NewSubmissionSchema, response: { 200: SubmissionSchema } } },
    (request, reply) => {
      const member = request.member;
      // An empty contact address falls through `||` to the account's own; an account without one
      // gives '' rather than undefined.
      const claimant = {
        id: member.id,
        name: member.name,
        email: member.contactEmail || (app.accounts.emailOf(member.id) ?? ''),
      };
      const once = app.exactlyOnce(request, reply, (keep) =>
        claims.create(claimant, request.body, Date.now(), (stored) => {
          // Kept from inside `create`'s callback, so the answer to replay is tied to storing the
          // claim and not to a later step.
          keep(stored.claim);
        }),
      );
      // Without this return a repeated request would mail the administrators again.
      if (once.replayed) return;
      const { claim } = once.value;
      // After the commit and without holding the answer: the claim is stored either way, and an
      // administrator can have the e-mail sent again.
      const mail = administratorsMail(once.value);
      if (mail === undefined) {
        request.log.warn(`no administrator to tell about expense claim ${claim.id}`);
      } else {
        // Not awaited, so a failure arrives in the callback, too late to change the answer.
        app.sendMailLater(mail, (e: unknown) => {
          logMailFailure(request.log, e, claim.id);
        });
      }
      return claim;
    },
  );

  app.post(
    '/expenses/resend/:id',
    {
      schema: {
        params: Type.Object({ id: ClaimIdSchema(Type.String({ maxLength: 64 })) }),
        response: { 200: EmptySchema },
      },
    },
    async (request) => {
      // Checked before the lookup, so other members get the same refusal whether or not the id
      // exists.
      if (!request.member.admin) throw forbidden('Only administrators can resend claims');
      const stored = claims.find(request.params.id);
      if (!stored) throw notFound('No such expense claim');
      const mail = administratorsMail(stored);
      if (mail === undefined) throw conflict('There is no administrator to send the claim to');
      try {
        await app.sendMail(mail);
      } catch (e: unknown) {
        logMailFailure(request.log, e, stored.claim.id);
        throw new HttpError(502, 'The e-mail could not be sent');
      }
      return {};
    },
  );
  done();
};

export default expenses;
