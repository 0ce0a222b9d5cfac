// Budgets and IDPs: one uploaded document each, handed in for approval.
import type { User } from '../../models/user';

export interface DocumentKind {
  readonly key: 'budget' | 'idp';
  readonly title: string;
  /** The member's field holding the id of the submission that awaits a decision. */
  readonly marker: keyof Pick<User, 'budgetSubmission' | 'idpSubmission'>;
  readonly waitingText: string;
  /** Where the upload goes. */
  readonly folder: string;
  readonly successMessage: string;
  readonly failureMessage: string;
}

export const BUDGET_DOCUMENT: DocumentKind = {
  key: 'budget',
  title: 'Budget',
  marker: 'budgetSubmission',
  waitingText:
    'Your budget has been submitted. Please wait until it is approved or denied before submitting a new budget.',
  folder: 'budgets',
  successMessage: 'Submitted Budget',
  failureMessage: 'Unable to upload budget attachment. Try again.',
};

export const IDP_DOCUMENT: DocumentKind = {
  key: 'idp',
  title: 'IDP Attachment',
  marker: 'idpSubmission',
  waitingText:
    'Your IDP has been submitted. Please wait until it is approved or denied before submitting a new IDP.',
  folder: 'idp',
  successMessage: 'Submitted IDP Attachment',
  failureMessage: 'Unable to upload IDP attachment. Try again.',
};

/** The files a picker may offer for either kind. */
export const DOCUMENT_EXTENSIONS: readonly string[] = [
  'xlsx',
  'xls',
  'csv',
  'numbers',
  'pdf',
  'doc',
  'docx',
  'docm',
  'odt',
  'rtf',
  'md',
];
