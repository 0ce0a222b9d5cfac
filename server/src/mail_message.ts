// An e-mail as the server's parts hand it over for sending.

export interface MailMessage {
  to: string | string[];
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
}

export type SendMail = (message: MailMessage) => Promise<void>;
