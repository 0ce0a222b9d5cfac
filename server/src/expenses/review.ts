// How a claim moves on in the administrators' hands: received, approved, completed, or returned to
// its member. Pure rules; the store runs them inside the transaction that writes their step.
import { conflict, forbidden } from '../errors';
import { roundCents, type ClaimStatus, type StoredClaim } from './records';

/** What one review action stores. */
export type ClaimStep =
  | { readonly kind: 'none' }
  | { readonly kind: 'received' }
  | { readonly kind: 'approved' | 'completed'; readonly by: { id: string; name: string } }
  | {
      readonly kind: 'returned';
      readonly by: { id: string; name: string };
      readonly reason: string;
    };

export interface ReviewStep {
  /** The administrator's uid. */
  readonly by: string;
  readonly name: string;
  readonly at: Date;
}

export interface ClaimReview {
  readonly returned: { readonly name: string; readonly at: Date; readonly reason: string } | null;
  /** The first administrator's approval of a claim that needs a second one. */
  readonly approval: ReviewStep | null;
  readonly completion: ReviewStep | null;
}

export interface Reviewer {
  readonly id: string;
  readonly name: string;
}

/** Where a claim stands, a returned one apart from the queues. */
export type ReviewStatus = ClaimStatus | 'returned';

export function reviewStatus(stored: StoredClaim, review: ClaimReview): ReviewStatus {
  if (review.returned !== null) return 'returned';
  if (stored.claim.completed) return 'completed';
  return stored.claim.received ? 'received' : 'pending';
}

/** Whether paying the claim out takes two administrators. */
export function needsSecondApproval(stored: StoredClaim, thresholdCents: number): boolean {
  return Math.round(roundCents(stored.claim.totalAmount) * 100) > thresholdCents;
}

const RETURNED = 'This claim was returned to its member';

export function receiving(
  stored: StoredClaim,
  review: ClaimReview,
): { step: ClaimStep; answer: ReviewStatus } {
  if (review.returned !== null) throw conflict(RETURNED);
  if (stored.claim.completed) throw conflict('This claim is completed already');
  return { step: { kind: 'received' }, answer: 'received' };
}

/** What a completion asked by `by` does: `completed` false when it only recorded an approval. */
export interface Completion {
  readonly completed: boolean;
  /** False when the claim was completed before this request. */
  readonly changed: boolean;
}

export function completing(
  stored: StoredClaim,
  review: ClaimReview,
  by: Reviewer,
  thresholdCents: number,
): { step: ClaimStep; answer: Completion } {
  if (review.returned !== null) throw conflict(RETURNED);
  if (stored.claim.user === by.id) {
    throw forbidden('Another administrator must complete your own claim');
  }
  if (stored.claim.completed) {
    return { step: { kind: 'none' }, answer: { completed: true, changed: false } };
  }
  if (needsSecondApproval(stored, thresholdCents)) {
    if (review.approval === null) {
      return { step: { kind: 'approved', by }, answer: { completed: false, changed: true } };
    }
    if (review.approval.by === by.id) {
      throw conflict('You approved this claim; another administrator must complete it');
    }
  }
  return { step: { kind: 'completed', by }, answer: { completed: true, changed: true } };
}

export function returning(
  stored: StoredClaim,
  review: ClaimReview,
  by: Reviewer,
  reason: string,
): { step: ClaimStep; answer: ReviewStatus } {
  if (review.returned !== null) throw conflict(RETURNED);
  if (stored.claim.completed) throw conflict('A completed claim cannot be returned');
  return { step: { kind: 'returned', by, reason }, answer: 'returned' };
}
