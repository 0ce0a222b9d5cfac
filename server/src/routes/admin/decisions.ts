// The history of decisions on budgets and IDPs, filtered and paged by the server.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { MemberIdSchema } from '../../records/ids';
import { adminOnly } from './guard';

/**
 * Used both to filter the query and to describe the rows, so the kinds one can ask for and the
 * kinds answered can't drift apart.
 */
const Kind = Type.Union([Type.Literal('budget'), Type.Literal('idp')]);
const Decision = Type.Union([Type.Literal('approved'), Type.Literal('rejected')]);

/**
 * The patterns let only digits through, so the conversions below can't give NaN. A limit of "025"
 * is read as 25; "0" and "101" are refused.
 */
const DecisionQuerySchema = Type.Object({
  kind: Type.Optional(Kind),
  decision: Type.Optional(Decision),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,8}$' })),
  limit: Type.Optional(Type.String({ pattern: '^0*([1-9][0-9]?|100)$' })),
});

/**
 * Both moments are integers here, unlike the ISO text in the list of pending documents, so a
 * client can't treat the two lists alike.
 */
const DecidedSchema = Type.Object({
  id: Type.String(),
  kind: Kind,
  decision: Decision,
  feedback: Type.String(),
  member: Type.Object({ id: MemberIdSchema(), name: Type.String() }),
  date: Type.String(),
  submittedAt: Type.Integer(),
  decidedBy: Type.String(),
  decidedAt: Type.Integer(),
});

const DecisionPageSchema = Type.Object({
  decisions: Type.Array(DecidedSchema),
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
});

const adminDecisions: FastifyPluginCallbackTypebox = (app, _options, done) => {
  adminOnly(app);

  app.get(
    '/admin/documents/decided',
    { schema: { querystring: DecisionQuerySchema, response: { 200: DecisionPageSchema } } },
    (request) => {
      const { kind, decision, q } = request.query;
      const offset = Number(request.query.offset ?? 0);
      const limit = Number(request.query.limit ?? 25);
      // Filters left out are passed on as undefined. The offset and limit come last, so the answer
      // repeats the numbers used, 0 and 25 by default.
      return { ...app.decisions.page({ kind, decision, q, offset, limit }), offset, limit };
    },
  );

  done();
};

export default adminDecisions;
