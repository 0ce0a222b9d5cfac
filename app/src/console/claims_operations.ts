// What the claim page and the claims queue do with the admin endpoints, without React: one claim,
// its files, moving it on, chosen claims at once, stepping through a queue, and the budget beside it.
import type { BudgetUse, ClaimDetail } from '../models/claim_detail';
import { mediaId } from '../models/ids';
import { ApiInterceptors } from '../providers/api_interceptors';
import { Constants } from '../providers/constants';
import { Endpoints } from '../providers/endpoints';
import { formatMoney } from '../providers/money';
import { RequestClient } from '../providers/request_client';
import { ADMIN_GROUP } from '../providers/routes/admin_routes';
import { AdminClaimsRoutes, type CompletionAnswer } from '../providers/routes/admin_claims_routes';

export type { CompletionAnswer };

const claims = () => new AdminClaimsRoutes(RequestClient.init(ADMIN_GROUP));

export function loadClaim(id: string): Promise<ClaimDetail> {
  return claims().claim(id);
}

export function markReceived(ids: readonly string[]): Promise<string[]> {
  return claims().markReceived(ids);
}

export function completeClaim(id: string): Promise<CompletionAnswer> {
  return claims().complete(id);
}

export const REASON_LIMIT = 2000;

/** Sends the claim back; the reason is required, since the member must learn what to correct. */
export function returnClaim(id: string, reason: string): Promise<boolean> {
  const text = reason.trim();
  if (text === '') return Promise.reject(new Error('Say why the claim is returned.'));
  return claims().returnToMember(id, text);
}

export function resendClaimMail(id: string): Promise<void> {
  return claims().resendMail(id);
}

/** Hands the browser a CSV file to save. */
export function saveCsv(csv: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has its own copy by now
  setTimeout(() => {
    URL.revokeObjectURL(link.href);
  }, 0);
}

export async function exportChosenClaims(ids: readonly string[]): Promise<void> {
  saveCsv(await claims().exportChosen(ids), 'claims-selected.csv');
}

/** A stored file read with the administrator's token, with the name the server gives it. */
async function mediaFile(path: string): Promise<{ blob: Blob; fileName: string }> {
  const url = `${Constants.baseUrl}${path}`;
  const { headers } = await ApiInterceptors.onRequest({ method: 'GET', url, headers: {} });
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error('The file could not be opened. Try again.');
  const named = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '');
  return { blob: await response.blob(), fileName: named?.[1] ?? '' };
}

/** A receipt photo as an address the page can show; revoke it when done. */
export async function receiptAddress(id: string): Promise<string> {
  const { blob } = await mediaFile(Endpoints.media.expenseImage(mediaId(id)));
  return URL.createObjectURL(blob);
}

/** Downloads an IDP attachment of a claim under the name it was uploaded with. */
export async function downloadAttachment(id: string): Promise<void> {
  const { blob, fileName } = await mediaFile(`/media/expenses/idp/${encodeURIComponent(id)}`);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = fileName || `idp-${id}`;
  link.click();
  setTimeout(() => {
    URL.revokeObjectURL(link.href);
  }, 60_000);
}

/** The claim after `current` in the list (j) or before it (k); null at either end. */
export function neighbour(
  ids: readonly string[],
  current: string | null,
  key: 'j' | 'k',
): string | null {
  if (ids.length === 0) return null;
  const at = current === null ? -1 : ids.indexOf(current);
  if (at < 0) return key === 'j' ? (ids[0] ?? null) : (ids[ids.length - 1] ?? null);
  return ids[at + (key === 'j' ? 1 : -1)] ?? null;
}

/**
 * The step key of a key press, or null: j and k without modifiers, and never while the
 * administrator types in a field.
 */
export function stepKey(event: {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}): 'j' | 'k' | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  if (event.key !== 'j' && event.key !== 'k') return null;
  const target = event.target;
  if (target !== null && 'tagName' in target && typeof target.tagName === 'string') {
    if (['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)) return null;
    if ('isContentEditable' in target && target.isContentEditable === true) return null;
  }
  return event.key;
}

export interface BudgetLine {
  readonly label: string;
  /** "$500.00", or "-$20.00" past the plan. */
  readonly amount: string;
  /** Past the approved amount. */
  readonly over: boolean;
}

const cents = (dollars: number) => Math.round(dollars * 100);
const money = (c: number) => `${c < 0 ? '-' : ''}$${formatMoney(Math.abs(c) / 100)}`;

/** The lines beside a claim: approved, claimed, paid and remaining; empty without an approved amount. */
export function budgetLines(budget: BudgetUse): BudgetLine[] {
  if (budget.approved === null) return [];
  const approved = cents(budget.approved);
  const claimed = cents(budget.claimed);
  const paid = cents(budget.paid);
  return [
    { label: 'Approved budget', amount: money(approved), over: false },
    { label: 'Claimed', amount: money(claimed), over: claimed > approved },
    { label: 'Paid', amount: money(paid), over: paid > approved },
    { label: 'Remaining', amount: money(approved - claimed), over: claimed > approved },
  ];
}
