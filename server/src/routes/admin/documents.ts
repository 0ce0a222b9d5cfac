// Budgets and IDPs awaiting a decision, their files, and the decisions.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { decisionMail } from '../../documents/mail';
import { badRequest, notFound } from '../../errors';
import { budgetCents, MAX_BUDGET_AMOUNT } from '../../documents/records';
import { sendFile } from '../../media/send_file';
import { MemberIdSchema } from '../../records/ids';
import { actor, adminOnly } from './guard';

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
 * The schema bounds the amount but can't say how many decimals it has; the handler checks that
 * through budgetCents.
 */
const DecisionSchema = Type.Object({
  decision: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
  feedback: Type.String({ maxLength: 4000 }),
  /** Dollars a budget is approved for, to record against the member's claims. */
  approvedAmount: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_BUDGET_AMOUNT })),
});

const adminDocuments: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { documents } = app;
  adminOnly(app);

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
        // The attachment is looked up in the folder of its own kind. When no file is found, its
        // name and type are answered as "", so the document still appears in the list and the
        // answer still fits the schema.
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
      // Finds files of documents still awaiting a decision only, so any other id gets the 404.
      const found = documents.pendingFile(request.params.id);
      if (!found) throw notFound('No budget or IDP awaits a decision with this id');
      const { file } = found;
      // Leaving out the download name is what lets a PDF open in the browser. For other files ||
      // also covers an empty file name, which then falls back to the file's id. With no-cache the
      // browser may keep a copy but has to check it with the server before each use.
      return sendFile(request, reply, app.media.blobOf(file.folder, file.id), {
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
      const { decision, feedback, approvedAmount } = request.body;
      // Three outcomes: null when no amount was sent, undefined when budgetCents refuses it, and
      // otherwise whole cents, so 1500.5 becomes 150050. The refusal comes before decide, so a bad
      // amount leaves the document undecided.
      const cents = approvedAmount === undefined ? null : budgetCents(approvedAmount);
      if (cents === undefined)
        throw badRequest('The approved amount must have two decimals at most');
      const decided = documents.decide(request.params.id, decision, feedback, cents);
      // Empty parts are dropped from the detail: 150050 cents with feedback "Fine" reads "approved
      // amount $1500.50; Fine". An amount of zero is still logged, as $0.00, because only null
      // means that none was given.
      app.audit.record({
        actor: actor(request),
        action: `${decision} ${decided.kind.label}`,
        target: 'document',
        targetId: request.params.id,
        detail: [cents === null ? '' : `approved amount $${(cents / 100).toFixed(2)}`, feedback]
          .filter((part) => part !== '')
          .join('; '),
      });
      // A member without an address is no error: the mail is skipped and the answer says mailed:
      // false.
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
              approvedCents: cents,
            }),
          );
          // Reached only once sendMail has resolved. The decision is already stored and logged by
          // then, so a failed mail is noted in the log and leaves the decision standing.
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

export default adminDocuments;
