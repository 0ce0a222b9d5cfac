// One claim as the console's claim page reads it: every group and item, who moved it on, and the
// member's approved budget beside it.
import { Type } from '@fastify/type-provider-typebox';
import { ExpenseGroupSchema } from '../expenses/records';

const StepSchema = Type.Object({ name: Type.String(), at: Type.String() });

export const ClaimDetailSchema = Type.Object({
  id: Type.String(),
  claimant: Type.Object({ id: Type.String(), name: Type.String(), email: Type.String() }),
  address: Type.String(),
  /** UTC, ISO 8601. */
  submittedAt: Type.String(),
  totalAmount: Type.Number(),
  status: Type.Union([
    Type.Literal('pending'),
    Type.Literal('received'),
    Type.Literal('completed'),
    Type.Literal('returned'),
  ]),
  groups: Type.Array(ExpenseGroupSchema),
  returned: Type.Union([
    Type.Null(),
    Type.Object({ name: Type.String(), at: Type.String(), reason: Type.String() }),
  ]),
  /** The first administrator's approval of a claim that takes two. */
  approval: Type.Union([Type.Null(), StepSchema]),
  completion: Type.Union([Type.Null(), StepSchema]),
  needsSecondApproval: Type.Boolean(),
  /** In dollars; `approved` is null when no approved budget names an amount. */
  budget: Type.Object({
    approved: Type.Union([Type.Null(), Type.Number()]),
    claimed: Type.Number(),
    paid: Type.Number(),
  }),
});

export const ReturnBodySchema = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 2000 }),
});

export const BulkBodySchema = Type.Object({
  ids: Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { minItems: 1, maxItems: 100 }),
});

export const BulkAnswerSchema = Type.Object({
  /** The claims now received, in the order asked. */
  received: Type.Array(Type.String()),
  /** The others, each with why. */
  skipped: Type.Array(Type.Object({ id: Type.String(), reason: Type.String() })),
});
