// What the console does with the sign-in service and the admin endpoints, without React. The server
// decides who is answered; the checks here only choose what to draw.
import { AdminMemberPage } from '../models/admin_member';
import type { Cohort } from '../models/cohort';
import type { Invitation } from '../models/invitation';
import type { ProgrammeOverview } from '../models/programme_overview';
import type { DocumentDecision, PendingDocument } from '../models/pending_document';
import { ApiInterceptors } from '../providers/api_interceptors';
import type { QueuedClaimPage, QueueStatus } from '../models/queued_claim';
import { Auth } from '../providers/auth';
import { Endpoints } from '../providers/endpoints';
import { parseNumberText } from '../providers/money';
import { RequestClient } from '../providers/request_client';
import {
  ADMIN_GROUP,
  AdminRoutes,
  type MemberFilter,
  type MemberSort,
  type NewInvitation,
} from '../providers/routes/admin_routes';
import { UserRoutes } from '../providers/routes/user_routes';
import { saveCsv } from './claims_operations';

export type { MemberFilter, MemberSort, NewInvitation };

/** Who is at the console: nobody, a member of the programme team, or another member. */
export type Visitor =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'team'; readonly email: string }
  | { readonly kind: 'member'; readonly email: string };

const admin = () => new AdminRoutes(RequestClient.init(ADMIN_GROUP));
const users = () => new UserRoutes(RequestClient.init(Endpoints.users.group));

/** The visitor once the last sign-in has been restored. */
export async function currentVisitor(): Promise<Visitor> {
  await Auth.ready();
  const account = Auth.getUser();
  if (!account) return { kind: 'signedOut' };
  const user = await users().getUser();
  const email = account.email ?? '';
  return user.admin ? { kind: 'team', email } : { kind: 'member', email };
}

const SIGN_IN_FAILED = 'Failed to log in. Check the e-mail address and the password.';

export async function signIn(email: string, password: string): Promise<Visitor> {
  try {
    await Auth.login(email.trim(), password);
  } catch (e: unknown) {
    throw new Error(SIGN_IN_FAILED, { cause: e });
  }
  return currentVisitor();
}

export function signOut(): Promise<void> {
  return Auth.signOut();
}

export function loadOverview(): Promise<ProgrammeOverview> {
  return admin().overview();
}

export function loadCohorts(): Promise<Cohort[]> {
  return admin().cohorts();
}

export const NO_FILTER: MemberFilter = {
  search: '',
  cohort: null,
  onboarded: null,
  hidden: null,
  admin: null,
};

/**
 * Pages of the members table. Only the answer to the latest request is handed on, so a slow
 * answer to an earlier search never replaces the one to the search typed since.
 */
export class MemberPages {
  private asked = 0;

  async load(
    filter: MemberFilter,
    page: number,
    pageSize: number,
    sort: MemberSort | null = null,
  ): Promise<AdminMemberPage | null> {
    const ask = ++this.asked;
    try {
      const answer = await admin().members(filter, page, pageSize, sort);
      return ask === this.asked ? answer : null;
    } catch (e: unknown) {
      if (ask === this.asked) throw e;
      return null;
    }
  }
}

export function invite(invitation: NewInvitation): Promise<Invitation> {
  return admin().invite(invitation);
}

export function loadDocuments(): Promise<PendingDocument[]> {
  return admin().documents();
}

/**
 * The dollars a budget is approved for, from its field ("$" allowed): null when left empty,
 * undefined when the text is no amount of whole cents.
 */
export function approvedAmountOf(text: string): number | null | undefined {
  const plain = text.trim().replace(/^\$/, '');
  if (plain === '') return null;
  const amount = parseNumberText(plain);
  if (amount === null || amount < 0) return undefined;
  return Math.abs(Math.round(amount * 100) / 100 - amount) < 1e-9 ? amount : undefined;
}

export function decideDocument(
  document: PendingDocument,
  decision: DocumentDecision,
  feedback: string,
  approvedAmount: number | null = null,
): Promise<boolean> {
  return admin().decide(document.id, decision, feedback.trim(), approvedAmount);
}

/** The document's file, read with the administrator's token (a plain link would carry none). */
export async function documentFile(document: PendingDocument): Promise<Blob> {
  const url = admin().documentFileUrl(document.id);
  const { headers } = await ApiInterceptors.onRequest({ method: 'GET', url, headers: {} });
  const response = await fetch(url, { headers });
  if (!response.ok) {
    throw new Error(
      response.status === 404
        ? 'This document is no longer awaiting a decision.'
        : 'The document could not be opened. Try again.',
    );
  }
  return response.blob();
}

export function loadClaims(
  status: QueueStatus,
  page: number,
  pageSize: number,
): Promise<QueuedClaimPage> {
  return admin().claims(status, page, pageSize);
}

export function markClaim(id: string, status: 'received' | 'completed'): Promise<void> {
  return admin().markClaim(id, status);
}

/** Hands the browser a CSV file of the claims in a state to save. */
export async function exportClaims(status: QueueStatus): Promise<void> {
  saveCsv(await admin().exportClaims(status), `claims-${status}.csv`);
}

/** A failure as the console shows it. */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.message !== '') return e.message;
  return 'Something went wrong. Try again.';
}
