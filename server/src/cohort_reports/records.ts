// What is still open in a cohort, and how far its members are with their budget and IDP, in the
// shapes of the admin API.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { MemberIdSchema } from '../records/ids';

const MemberSchema = Type.Object({
  id: MemberIdSchema(),
  name: Type.String(),
  email: Type.String(),
});

/** What deactivating the cohort would leave behind: the console asks before going on. */
export const OpenItemsSchema = Type.Object({
  /** Its members' claims not completed yet. */
  claims: Type.Array(
    Type.Object({
      id: Type.String(),
      member: MemberSchema,
      totalAmount: Type.Number(),
      status: Type.Union([Type.Literal('pending'), Type.Literal('received')]),
    }),
  ),
  /** Budgets and IDPs awaiting a decision. */
  documents: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Type.Union([Type.Literal('budget'), Type.Literal('idp')]),
      member: MemberSchema,
    }),
  ),
  /** Members who were invited and have not set their password yet, while their link works. */
  invitations: Type.Array(
    Type.Object({
      member: MemberSchema,
      /** Milliseconds since the epoch. */
      expiresAt: Type.Integer(),
    }),
  ),
});
export type OpenItems = Static<typeof OpenItemsSchema>;

/**
 * Where a member's budget or IDP stands: none handed in, awaiting a decision, rejected (a new one is
 * due), or one approved.
 */
const StateSchema = Type.Union([
  Type.Literal('missing'),
  Type.Literal('pending'),
  Type.Literal('rejected'),
  Type.Literal('approved'),
]);

export type DocumentState = Static<typeof StateSchema>;

export const ProgressSchema = Type.Object({
  /** How many members the cohort has. */
  members: Type.Integer(),
  /** The members without an approved budget or without an approved IDP, by name. */
  outstanding: Type.Array(
    Type.Object({
      id: MemberIdSchema(),
      name: Type.String(),
      email: Type.String(),
      budget: StateSchema,
      idp: StateSchema,
    }),
  ),
});
export type Progress = Static<typeof ProgressSchema>;
export type ProgressRow = Progress['outstanding'][number];

/** Whether the member has something to do: a document of a kind to hand in (again). */
export function owesDocument(row: Pick<ProgressRow, 'budget' | 'idp'>): boolean {
  return [row.budget, row.idp].some((state) => state === 'missing' || state === 'rejected');
}

export const ReminderResultSchema = Type.Object({
  /** How many members were mailed. */
  mailed: Type.Integer(),
  /** Whose mail could not be sent. */
  failed: Type.Integer(),
  /** Members left out because they have no address. */
  unreachable: Type.Integer(),
  /** Members left out because all they lack awaits the programme team's decision. */
  awaitingDecision: Type.Integer(),
});
export type ReminderResult = Static<typeof ReminderResultSchema>;
