// The administrators' e-mail about a claim, with signed links to its files; sent when a claim arrives
// and again on request, from the app or the console.
import type { FastifyInstance } from 'fastify';
import { claimMessage } from '../expenses/email';
import type { StoredClaim } from '../expenses/records';
import type { MailMessage } from '../mail_message';
import type { MediaFolder } from '../media/kinds';
import { signedPath } from '../media/signed_links';
import { serverOrigin } from '../origin';
import type { MediaId } from '../records/ids';

/** The mail to every administrator; undefined when there is none. */
export function administratorsMail(
  app: FastifyInstance,
  stored: StoredClaim,
): MailMessage | undefined {
  const to = app.members.administratorEmails();
  if (to.length === 0) return undefined;
  const base = serverOrigin(app);
  const link = (folder: MediaFolder) => (id: MediaId) =>
    `${base}${signedPath(app.serverSecret, folder, id)}`;
  return claimMessage(
    { ...stored, receiptLink: link('expenses'), attachmentLink: link('expenses/idp') },
    to,
  );
}
