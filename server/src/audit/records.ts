// The audit log in the shapes of the admin API.
import { Type, type Static } from '@fastify/type-provider-typebox';

/** What was acted on. */
export const AUDIT_TARGETS = [
  'member',
  'cohort',
  'document',
  'claim',
  'episode',
  'release',
] as const;
export type AuditTarget = (typeof AUDIT_TARGETS)[number];

/** Who acted: an administrator through the console, or the operator's command line. */
export interface AuditActor {
  id: string;
  name: string;
}

export const OPERATOR: AuditActor = { id: '', name: 'Operator command line' };

export interface AuditEntry {
  actor: AuditActor;
  /** A short verb phrase in the past tense, e.g. "invited", "approved budget". */
  action: string;
  target: AuditTarget;
  targetId: string;
  detail?: string;
}

export const AuditRowSchema = Type.Object({
  id: Type.Integer(),
  /** Milliseconds since the epoch. */
  at: Type.Integer(),
  actor: Type.Object({ id: Type.String(), name: Type.String() }),
  action: Type.String(),
  target: Type.String(),
  targetId: Type.String(),
  detail: Type.String(),
});
export type AuditRow = Static<typeof AuditRowSchema>;
