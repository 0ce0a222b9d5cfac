// Idempotency keys: what a key may look like, and what makes two requests with one key the same.
import { createHash } from 'node:crypto';
import { badRequest } from '../errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long the first answer to a key is kept. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

const KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's key; undefined when it sent none. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return header;
}

/** The same method, path and body give the same fingerprint. */
export function fingerprint(method: string, path: string, body: string): string {
  return createHash('sha256').update(`${method} ${path}\n`).update(body).digest('base64url');
}

/** An answer as it went out: its status and its body as sent. */
export interface KeptAnswer {
  readonly fingerprint: string;
  readonly status: number;
  readonly body: string;
}
