// Outgoing e-mail: SMTP when configured, else each message as an .eml file in the data folder's outbox.
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { writeFileAtomic } from '../../data_folder';
import type { MailMessage, SendMail } from '../../mail_message';
import { readableMessage } from '../../outbox_mail';
import { printable } from '../../text/printable';

declare module 'fastify' {
  interface FastifyInstance {
    sendMail: SendMail;
    /**
     * Sends the mail after the answer: the request does not wait for it, and `onFailure` hears
     * when it cannot go. The server waits for mails on their way before it closes.
     */
    sendMailLater(message: MailMessage, onFailure: (e: unknown) => void): void;
    /** Resolves once every mail handed to `sendMailLater` so far has gone or failed. */
    mailSent(): Promise<void>;
  }
}

export function outboxFolder(dataDir: string): string {
  return join(dataDir, 'outbox');
}

export default fp(
  (app, _options, done) => {
    const { smtpUrl, mailFrom, dataDir } = app.settings;
    const smtp = smtpUrl === '' ? undefined : nodemailer.createTransport(smtpUrl);
    const files = nodemailer.createTransport({
      streamTransport: true,
      buffer: true,
      newline: 'unix',
    });
    /** Readable text when every line fits unencoded, else the encoded form. */
    const rendered = async (mail: MailMessage & { from: string; to: string }) => {
      const readable = readableMessage(mail);
      if (readable !== null) return readable;
      const info = await files.sendMail(mail);
      if (!Buffer.isBuffer(info.message)) throw new Error('mail was not rendered into a buffer');
      return info.message;
    };
    app.decorate('sendMail', async (message: MailMessage) => {
      const mail = { from: mailFrom, ...message };
      const recipients = Array.isArray(message.to) ? message.to.join(', ') : message.to;
      if (smtp) {
        await smtp.sendMail(mail);
        app.log.info(`mail sent to ${printable(recipients)}: ${printable(message.subject)}`);
        return;
      }
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const path = join(outboxFolder(dataDir), name);
      writeFileAtomic(path, await rendered({ ...mail, to: recipients }));
      // The operator of a server without SMTP sees each mail arrive, whatever the log level
      // (unless the log is off, as in tests).
      if (app.log.level !== 'silent')
        console.log(`Mail to ${printable(recipients)}: "${printable(message.subject)}" in ${path}`);
    });
    const onTheirWay = new Set<Promise<void>>();
    app.decorate('sendMailLater', (message: MailMessage, onFailure: (e: unknown) => void) => {
      const sending = app.sendMail(message).catch(onFailure);
      onTheirWay.add(sending);
      void sending.finally(() => onTheirWay.delete(sending));
    });
    app.decorate('mailSent', async () => {
      await Promise.all(onTheirWay);
    });
    app.addHook('onClose', async () => {
      await app.mailSent();
      smtp?.close();
    });
    done();
  },
  { name: 'mail' },
);
