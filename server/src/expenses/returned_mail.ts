// The member's e-mail when their claim is sent back: why, and that a corrected claim is a new one.
import type { MailMessage } from '../mail_message';
import { withoutHiddenControls } from '../text/invisible';
import { dollars, type StoredClaim } from './records';

export function claimReturnedMail(
  { claim, claimant, submittedAt }: StoredClaim,
  reason: string,
): MailMessage {
  const day = submittedAt.toISOString().slice(0, 10);
  const name = withoutHiddenControls(claimant.name).replace(/[\r\n]+/g, ' ');
  return {
    to: claimant.email,
    subject: 'Your expense claim was returned',
    text: [
      `Hello ${name || 'there'},`,
      '',
      `Your expense claim of ${dollars(claim.totalAmount)} submitted on ${day} was returned to you by the programme team.`,
      '',
      'Reason:',
      withoutHiddenControls(reason).trim(),
      '',
      'Please submit a corrected claim in the Kinloop app. This claim will not be paid.',
      `Claim: ${claim.id}`,
      '',
      'The Kinloop programme team',
    ].join('\n'),
  };
}
