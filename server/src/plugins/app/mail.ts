// Outgoing e-mail: SMTP when configured, else each message as an .eml file in the data folder's outbox.
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { writeFileAtomic } from '../../data_folder';

export interface MailMessage {
  to: string | string[];
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
}

export type SendMail = (message: MailMessage) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    sendMail: SendMail;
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
    app.decorate('sendMail', async (message: MailMessage) => {
      const mail = { from: mailFrom, ...message };
      const recipients = Array.isArray(message.to) ? message.to.join(', ') : message.to;
      if (smtp) {
        await smtp.sendMail(mail);
        app.log.info(`mail sent to ${recipients}: ${message.subject}`);
        return;
      }
      const info = await files.sendMail(mail);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const path = join(outboxFolder(dataDir), name);
      if (!Buffer.isBuffer(info.message)) throw new Error('mail was not rendered into a buffer');
      writeFileAtomic(path, info.message);
      app.log.info(`mail to ${recipients} written to ${path}: ${message.subject}`);
    });
    app.addHook('onClose', (_instance, closed) => {
      smtp?.close();
      closed();
    });
    done();
  },
  { name: 'mail' },
);
