// What the programme team's console reads: the programme's counts and the members table, in the
// shapes of the admin API. Nothing here carries a password hash, a session or a link token.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { CohortIdSchema, MemberIdSchema } from '../records/ids';

export const OverviewSchema = Type.Object({
  members: Type.Object({ total: Type.Integer(), onboarded: Type.Integer() }),
  documents: Type.Object({ budgets: Type.Integer(), idps: Type.Integer() }),
  claims: Type.Object({ awaitingReceipt: Type.Integer(), awaitingPayment: Type.Integer() }),
});
export type Overview = Static<typeof OverviewSchema>;

export const AdminMemberSchema = Type.Object({
  id: MemberIdSchema(),
  name: Type.String(),
  /** The sign-in address, or the contact address of a member without a built-in account. */
  email: Type.String(),
  admin: Type.Boolean(),
  onboarded: Type.Boolean(),
  hidden: Type.Boolean(),
  cohorts: Type.Array(CohortIdSchema()),
  hosts: Type.Array(CohortIdSchema()),
  /** Milliseconds since the epoch. */
  createdAt: Type.Integer(),
});
export type AdminMember = Static<typeof AdminMemberSchema>;

export const MEMBER_PAGE_LIMIT = 100;

const flag = Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')]));

export const MemberQuerySchema = Type.Object({
  /** Part of the name or the e-mail address, any case. */
  q: Type.Optional(Type.String({ maxLength: 200 })),
  cohort: Type.Optional(CohortIdSchema(Type.String({ minLength: 1, maxLength: 64 }))),
  onboarded: flag,
  hidden: flag,
  admin: flag,
  /** Newest first unless told otherwise. */
  sort: Type.Optional(Type.Union([Type.Literal('created'), Type.Literal('name')])),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  /** Whole numbers, as query text is never coerced. */
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,8}$' })),
  limit: Type.Optional(Type.String({ pattern: '^0*([1-9][0-9]?|100)$' })),
});
export type MemberQuery = Static<typeof MemberQuerySchema>;

export const MemberPageSchema = Type.Object({
  members: Type.Array(AdminMemberSchema),
  /** How many members match the query, over every page. */
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
});
export type MemberPage = Static<typeof MemberPageSchema>;

/** What a member still has under way, for the administrator about to remove them. */
export const OpenItemsSchema = Type.Object({
  /** Claims not completed yet. */
  claims: Type.Array(
    Type.Object({
      id: Type.String(),
      /** UTC, ISO 8601. */
      submittedAt: Type.String(),
      totalAmount: Type.Number(),
      status: Type.Union([Type.Literal('pending'), Type.Literal('received')]),
    }),
  ),
  /** Budgets and IDPs awaiting a decision. */
  documents: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Type.Union([Type.Literal('budget'), Type.Literal('idp')]),
      date: Type.String(),
    }),
  ),
  /** When the unused set-password link of a member who has no password yet expires; null for none. */
  invitationExpiresAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type OpenItems = Static<typeof OpenItemsSchema>;

const ClaimStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('received'),
  Type.Literal('completed'),
]);

/** The queues, and the claims returned to their members, which are out of them. */
const ClaimListSchema = Type.Union([ClaimStatusSchema, Type.Literal('returned')]);

export const ClaimQuerySchema = Type.Object({
  status: ClaimListSchema,
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,8}$' })),
  limit: Type.Optional(Type.String({ pattern: '^0*([1-9][0-9]?|100)$' })),
});

/** A list's claims, or the chosen ones: ids separated by commas. */
export const ClaimExportQuerySchema = Type.Object({
  status: Type.Optional(ClaimListSchema),
  ids: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9-]{1,64}(,[A-Za-z0-9-]{1,64}){0,99}$' })),
});

/** A claim in the queue: who, when, how much and which groups; the claim page has the items. */
const QueuedClaimSchema = Type.Object({
  id: Type.String(),
  /** "" once the member has left. */
  claimant: Type.String(),
  email: Type.String(),
  /** UTC, ISO 8601. */
  submittedAt: Type.String(),
  totalAmount: Type.Number(),
  status: ClaimListSchema,
  groups: Type.Array(
    Type.Object({
      title: Type.String(),
      date: Type.String(),
      items: Type.Integer(),
      total: Type.Number(),
    }),
  ),
});

export const ClaimPageSchema = Type.Object({
  claims: Type.Array(QueuedClaimSchema),
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
});
