// What the expense pages do with the backend and the app-wide state, without React. Failures are
// logged here and come back as plain answers; the pages decide what the member is told.
import { ExpenseSubmission } from '../../models/expense_submission';
import type { ClaimId, MediaId } from '../../models/ids';
import type { AppFile } from '../../platform/files/types';
import { Backend } from '../../providers/backend';
import type { UploadProgress } from '../../providers/http/http_types';
import { TempCache } from '../../providers/temp_cache';
import { moneyValue } from '../../providers/money';
import { submissionTotal } from './expense_totals';
import { processReceipt, sendReceipt } from './receipt_upload';
import type { ReceiptSteps } from './receipt_uploads';

const IDP_ATTACHMENT_FOLDER = 'expenses/idp';

/** A claim to compose, with nothing in it yet but the address it is paid to. */
export function newClaim(address: string): ExpenseSubmission {
  return new ExpenseSubmission({ address });
}

/** Works the claim's total out anew from its groups. */
export function updateClaimTotal(claim: ExpenseSubmission): void {
  claim.totalAmount = moneyValue(submissionTotal(claim));
}

/** What keeps a claim from being sent; an address is all it needs (a claim of no groups is fine). */
export type ClaimProblem = 'noAddress';

export function claimProblem(claim: ExpenseSubmission): ClaimProblem | null {
  return claim.address === '' ? 'noAddress' : null;
}

export type SubmitResult =
  | { readonly status: 'invalid'; readonly problem: ClaimProblem }
  | { readonly status: 'submitted'; readonly next: ExpenseSubmission }
  | { readonly status: 'failed' };

/**
 * Sends the claim with its total worked out anew. Once sent, the next claim to compose is an empty
 * one at the same address, and the held list of submitted claims is let go, so that the list is
 * read again with the new claim in it. On failure the claim is as it was, to be sent again.
 */
export async function submitClaim(claim: ExpenseSubmission): Promise<SubmitResult> {
  const problem = claimProblem(claim);
  if (problem !== null) return { status: 'invalid', problem };
  updateClaimTotal(claim);
  try {
    await new Backend().expenses.submit(claim);
  } catch (e: unknown) {
    console.debug('Error submitting expense: ', e);
    return { status: 'failed' };
  }
  TempCache.setSubmittedExpenses([]);
  return { status: 'submitted', next: newClaim(claim.address) };
}

/**
 * The member's submitted claims, always asked of the service: a claim just sent, or a status the
 * programme team changed, must show. The answer becomes the held list.
 */
export function loadSubmittedClaims(): Promise<readonly ExpenseSubmission[]> {
  return new Backend().expenses.getExpenses({ fresh: true });
}

/** The list held from the last read, shown while a new one is on its way. */
export function heldSubmittedClaims(): readonly ExpenseSubmission[] {
  return TempCache.submittedExpenses;
}

/** Has the service send the claim's e-mail to the administrators again; whether it did. */
export async function resendClaimEmail(id: ClaimId): Promise<boolean> {
  try {
    await new Backend().expenses.resendAdminExpenseEmail(id);
    return true;
  } catch (e: unknown) {
    console.debug('Error resending expense email: ', e);
    return false;
  }
}

/** How the item editor processes and uploads its receipt photos. */
export const receiptSteps: ReceiptSteps = { process: processReceipt, send: sendReceipt };

/** Deletes a stored receipt; whether the service did. */
export async function removeReceipt(id: MediaId): Promise<boolean> {
  try {
    await new Backend().media.deleteImage(id);
    return true;
  } catch (e: unknown) {
    console.debug('Error deleting image: ', e);
    return false;
  }
}

/** Stores an IDP group's spreadsheet; its id, or null when the upload failed. */
export async function uploadIdpAttachment(
  file: AppFile,
  onProgress?: (progress: UploadProgress) => void,
): Promise<MediaId | null> {
  try {
    return await new Backend().media.upload(
      file,
      IDP_ATTACHMENT_FOLDER,
      'file',
      onProgress ? { onProgress } : {},
    );
  } catch (e: unknown) {
    console.debug('Error uploading IDP attachment: ', e);
    return null;
  }
}
