// Budgets and IDPs: the two kinds of document a member submits for a decision, as the app reads them.
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { MediaFolder } from '../media/kinds';
import { MediaIdSchema, MemberIdSchema, type MemberId } from '../records/ids';

export interface DocumentKind {
  readonly kind: 'budget' | 'idp';
  readonly path: string;
  readonly folder: MediaFolder;
  /** Column of the member's marker. */
  readonly marker: 'budget_submission' | 'idp_submission';
  readonly label: string;
}

export const BUDGETS: DocumentKind = {
  kind: 'budget',
  path: '/budgets/',
  folder: 'budgets',
  marker: 'budget_submission',
  label: 'budget',
};

export const IDPS: DocumentKind = {
  kind: 'idp',
  path: '/idps/',
  folder: 'idp',
  marker: 'idp_submission',
  label: 'IDP',
};

export const DocumentSubmissionSchema = Type.Object({
  id: Type.String(),
  user: MemberIdSchema(),
  date: Type.String(),
  attachment: MediaIdSchema(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  feedback: Type.String(),
});

export type DocumentSubmission = Static<typeof DocumentSubmissionSchema>;

/** What the member sends; id, user, status and feedback are the server's and are ignored. */
export const NewDocumentSchema = Type.Object({
  id: Type.Optional(Type.Unknown()),
  user: Type.Optional(Type.Unknown()),
  date: Type.String({ maxLength: 40 }),
  attachment: MediaIdSchema(Type.String({ maxLength: 64 })),
  status: Type.Optional(Type.Unknown()),
  feedback: Type.Optional(Type.Unknown()),
});

/** A submission waiting for a decision, as an operator sees it. */
export interface PendingDocument {
  readonly submission: DocumentSubmission;
  readonly kind: DocumentKind;
  /** The member's name, "" when the record has gone. */
  readonly memberName: string;
  /** The member's sign-in address, "" when the account has gone. */
  readonly memberEmail: string;
  /** Names of the cohorts the member belongs to. */
  readonly cohorts: string[];
  readonly submittedAt: Date;
}

/** What a decision touched: the kind of document and whose it was. */
export interface DecidedDocument {
  readonly kind: DocumentKind;
  readonly user: MemberId;
}

export type Decision = 'approved' | 'rejected';

/** Largest approved budget, in dollars: the largest claim a member can file. */
export const MAX_BUDGET_AMOUNT = 1_000_000;

/** A budget's approved amount in whole cents, or undefined when it has more than two decimals. */
export function budgetCents(dollars: number): number | undefined {
  const cents = Math.round(dollars * 100);
  return Math.abs(cents / 100 - dollars) < 1e-9 ? cents : undefined;
}
