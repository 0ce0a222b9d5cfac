import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { ReactNode } from 'react';
import type { ExpenseSubmission } from '../../models/expense_submission';
import { formatYMMMd } from './date_form';

export type SubmissionStatus = 'completed' | 'received' | 'pending';

/** Completed wins over received; neither is pending. */
export function statusOf(submission: ExpenseSubmission): SubmissionStatus {
  if (submission.completed) return 'completed';
  if (submission.received) return 'received';
  return 'pending';
}

/** How each status reads in words. */
export const STATUS_LABELS: Readonly<Record<SubmissionStatus, string>> = {
  completed: 'Completed',
  received: 'Received',
  pending: 'Pending',
};

/** The day a listed claim arrived, in the member's own time zone; "" when the backend did not say. */
export function submittedDay(submission: ExpenseSubmission): string {
  return submission.submittedAt ? formatYMMMd(submission.submittedAt.toLocal()) : '';
}

/** Who sent the claim; the backend forgets the name of a member who has left. */
export function claimantName(submission: ExpenseSubmission): string {
  return submission.userName === '' ? 'Former member' : submission.userName;
}

const GREEN = '#2E7D32';

export function StatusIcon({ status }: { readonly status: SubmissionStatus }): ReactNode {
  const sx = { fontSize: 40 };
  switch (status) {
    case 'completed':
      return <CheckCircle titleAccess={STATUS_LABELS.completed} sx={{ ...sx, color: GREEN }} />;
    case 'received':
      return (
        <AssignmentTurnedIn titleAccess={STATUS_LABELS.received} sx={{ ...sx, color: GREEN }} />
      );
    case 'pending':
      return <AccessTime titleAccess={STATUS_LABELS.pending} sx={{ ...sx, color: 'grey.600' }} />;
  }
}
