/** The decision on a budget or IDP submission. */
export const ApprovalStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;

export type ApprovalStatus = (typeof ApprovalStatus)[keyof typeof ApprovalStatus];

/** In declaration order. */
export const approvalStatusValues: readonly ApprovalStatus[] = Object.values(ApprovalStatus);

/** The status whose name is exactly `name` (case counts), else `pending`. */
export function approvalStatusByName(name: string): ApprovalStatus {
  return approvalStatusValues.find((status) => status === name) ?? ApprovalStatus.pending;
}
