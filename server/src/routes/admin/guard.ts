// Every admin route group starts with this: the console's own checks are for comfort only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuditActor } from '../../audit/records';
import { forbidden } from '../../errors';

/** Refuses every caller but an administrator, after the bearer check has loaded the caller's record. */
export function adminOnly(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, next) => {
    next(request.member.admin ? undefined : forbidden('This is for the programme team'));
  });
}

/** The administrator making a request, as the audit log names them. */
export function actor(request: FastifyRequest): AuditActor {
  return { id: request.uid, name: request.member.name };
}
