// The member's e-mail once their claim is paid out.
import type { MailMessage } from '../mail_message';
import { dollars, type StoredClaim } from './records';

/**
 * The day is the UTC one, since toISOString converts to UTC: a claim submitted at 23:30 in a zone
 * five hours behind UTC shows the next day's date. A blank name is greeted as "there".
 */
export function claimCompletedMail({ claim, claimant, submittedAt }: StoredClaim): MailMessage {
  const day = submittedAt.toISOString().slice(0, 10);
  return {
    to: claimant.email,
    subject: 'Your expense claim was completed',
    text: [
      `Hello ${claimant.name || 'there'},`,
      '',
      `Your expense claim of ${dollars(claim.totalAmount)} submitted on ${day} has been completed.`,
      `Claim: ${claim.id}`,
      '',
      'The Kinloop programme team',
    ].join('\n'),
  };
}
