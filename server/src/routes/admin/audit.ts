// The audit log, newest first, filtered and paged by the server.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { AUDIT_TARGETS, AuditRowSchema } from '../../audit/records';
import { adminOnly } from './guard';

/**
 * Offset and limit arrive as text, and the patterns admit digits only, so Number() below can't
 * yield NaN. The limit has to come to 1 to 100 and may carry leading zeros: "007" is read as 7,
 * while "0" and "101" are refused with a 400.
 */
const AuditQuerySchema = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  target: Type.Optional(Type.Union(AUDIT_TARGETS.map((t) => Type.Literal(t)))),
  targetId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,8}$' })),
  limit: Type.Optional(Type.String({ pattern: '^0*([1-9][0-9]?|100)$' })),
});

const AuditPageSchema = Type.Object({
  entries: Type.Array(AuditRowSchema),
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
});

const adminAudit: FastifyPluginCallbackTypebox = (app, _options, done) => {
  adminOnly(app);

  app.get(
    '/admin/audit',
    { schema: { querystring: AuditQuerySchema, response: { 200: AuditPageSchema } } },
    (request) => {
      const { q, target, targetId } = request.query;
      const offset = Number(request.query.offset ?? 0);
      const limit = Number(request.query.limit ?? 50);
      // The offset and limit follow the spread, so the answer carries the numbers really used,
      // including the defaults of 0 and 50.
      return { ...app.audit.page({ q, target, targetId, offset, limit }), offset, limit };
    },
  );

  done();
};

export default adminAudit;
