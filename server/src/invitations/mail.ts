// The mail that invites a new member: where to set a password, and that the app comes next.
import type { MailMessage } from '../mail_message';
import { withoutHiddenControls } from '../text/invisible';

export function invitationMail(invitation: {
  name: string;
  email: string;
  link: string;
}): MailMessage {
  const name = withoutHiddenControls(invitation.name).replace(/[\r\n]+/g, ' ');
  return {
    to: invitation.email,
    subject: 'You are invited to Kinloop',
    text:
      `Hello ${name},\n\nyou have been invited to the Kinloop programme with the address ${invitation.email}.\n\n` +
      `Set your password here (the link works once, within 7 days):\n${invitation.link}\n\n` +
      'Then sign in to the Kinloop app with this address and your new password.\n',
  };
}
