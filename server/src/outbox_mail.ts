// A mail as the outbox keeps it: a valid message whose text an operator reads with `cat`. The body
// goes out as 8-bit text, so links stay whole on their lines instead of being folded the way
// quoted-printable folds them at 76 characters.
import { randomBytes } from 'node:crypto';

export interface OutboxMessage {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
  readonly replyTo?: string;
}

/** Lines of a message may hold at most 998 octets. */
const MAX_LINE_OCTETS = 998;

function fits(body: string): boolean {
  return body.split('\n').every((line) => Buffer.byteLength(line) <= MAX_LINE_OCTETS);
}

/** Header values may not hold line breaks: a break there would start a header of its own. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

function part(type: string, body: string): string {
  return [
    `Content-Type: ${type}; charset=utf-8`,
    'Content-Transfer-Encoding: 8bit',
    '',
    body.replace(/\r\n?/g, '\n'),
  ].join('\n');
}

/** The message as text, or null when a line is too long to go unencoded. */
export function readableMessage(message: OutboxMessage, now = new Date()): string | null {
  if (!fits(message.text) || (message.html !== undefined && !fits(message.html))) return null;
  const headers = [
    `From: ${headerValue(message.from)}`,
    `To: ${headerValue(message.to)}`,
    ...(message.replyTo ? [`Reply-To: ${headerValue(message.replyTo)}`] : []),
    `Subject: ${headerValue(message.subject)}`,
    `Date: ${now.toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@outbox.kinloop>`,
    'MIME-Version: 1.0',
  ];
  if (message.html === undefined) {
    return `${headers.join('\n')}\n${part('text/plain', message.text)}\n`;
  }
  const boundary = `kinloop-${randomBytes(12).toString('hex')}`;
  return [
    ...headers,
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    part('text/plain', message.text),
    `--${boundary}`,
    part('text/html', message.html),
    `--${boundary}--`,
    '',
  ].join('\n');
}
