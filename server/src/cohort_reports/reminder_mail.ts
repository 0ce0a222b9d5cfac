// The mail that reminds a member of the budget or IDP they still owe, one mail per member so that
// nobody sees another's address or standing.
import type { MailMessage } from '../mail_message';
import { withoutHiddenControls } from '../text/invisible';
import type { DocumentState, ProgressRow } from './records';

const STANDING: Record<DocumentState, string> = {
  missing: 'not handed in yet',
  pending: 'handed in, awaiting the programme team’s decision',
  rejected: 'returned by the programme team: please hand in a new one',
  approved: 'approved',
};

const oneLine = (text: string) =>
  withoutHiddenControls(text)
    .replace(/[\r\n]+/g, ' ')
    .trim();

export function reminderMail(row: ProgressRow, cohortName: string): MailMessage {
  const name = oneLine(row.name);
  return {
    to: row.email,
    subject: 'A reminder: your budget and IDP',
    text:
      `Hello ${name || 'there'},\n\n` +
      `this is a reminder from the programme team of ${oneLine(cohortName) || 'your cohort'}.\n\n` +
      `Your budget: ${STANDING[row.budget]}.\n` +
      `Your IDP: ${STANDING[row.idp]}.\n\n` +
      'You hand them in in the Kinloop app, with BUDGETS and IDP on the home screen.\n',
  };
}
