// The mail that tells a member what became of their budget or IDP.
import type { MailMessage } from '../mail_message';
import { withoutHiddenControls } from '../text/invisible';
import type { Decision, DocumentKind } from './records';

export function decisionMail(decided: {
  email: string;
  name: string;
  kind: DocumentKind;
  decision: Decision;
  feedback: string;
  /** Cents the budget was approved for, when the decision names them. */
  approvedCents?: number | null;
}): MailMessage {
  const name = withoutHiddenControls(decided.name).replace(/[\r\n]+/g, ' ');
  const feedback = withoutHiddenControls(decided.feedback).trim();
  const next =
    decided.decision === 'approved'
      ? ''
      : `You can hand in a new ${decided.kind.label} in the Kinloop app.\n`;
  return {
    to: decided.email,
    subject: `Your ${decided.kind.label} was ${decided.decision}`,
    text:
      `Hello ${name || 'there'},\n\nyour ${decided.kind.label} was ${decided.decision} by the programme team.\n\n` +
      (decided.approvedCents == null
        ? ''
        : `Approved amount: $${(decided.approvedCents / 100).toFixed(2)}\n\n`) +
      (feedback === '' ? '' : `Feedback:\n${feedback}\n\n`) +
      next,
  };
}
