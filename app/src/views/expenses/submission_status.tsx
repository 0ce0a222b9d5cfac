/*
 * Reduces a submission's two flags to one status and draws each status as an icon with an
 * accessible title.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { ReactNode } from 'react';
import type { ExpenseSubmission } from '../../models/expense_submission';

export type SubmissionStatus = 'completed' | 'received' | 'pending';

/** Completed wins over received; neither is pending. */
export function statusOf(submission: ExpenseSubmission): SubmissionStatus {
  if (submission.completed) return 'completed';
  if (submission.received) return 'received';
  return 'pending';
}

const GREEN = '#2E7D32';

export function StatusIcon({ status }: { readonly status: SubmissionStatus }): ReactNode {
  // Spread into every case below, so the three icons share one size and differ in shape and
  // colour.
  const sx = { fontSize: 40 };
  // Each member of the union returns here, so no default is needed; a new status needs its own
  // case.
  switch (status) {
    case 'completed':
      return <CheckCircle titleAccess="Completed" sx={{ ...sx, color: GREEN }} />;
    case 'received':
      return <AssignmentTurnedIn titleAccess="Received" sx={{ ...sx, color: GREEN }} />;
    case 'pending':
      return <AccessTime titleAccess="Pending" sx={{ ...sx, color: 'grey.600' }} />;
  }
}
