import { HttpClientError } from './http_error';
import type { RequestBody } from './http_types';

const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** The waits before retry 1, 2 and 3; so at most four attempts. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000];

export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let wait: Wait = realWait;

/** Replaces the retry wait (tests record the delays instead of sleeping); null restores it. */
export function setRetryWait(replacement: Wait | null): void {
  wait = replacement ?? realWait;
}

export function waitBeforeRetry(retry: number): Promise<void> {
  return wait(RETRY_DELAYS_MS[retry] ?? 0);
}

export function isRetryable(error: HttpClientError): boolean {
  switch (error.kind) {
    case 'badResponse':
      return error.status === null || RETRYABLE_STATUSES.has(error.status);
    case 'connection':
      return true;
    case 'cancel':
    case 'format':
    case 'notResent':
      return false;
  }
}

/** A multipart form that carries a file: its stream cannot be sent twice. */
export function carriesFile(body: RequestBody | undefined): boolean {
  if (!(body instanceof FormData)) return false;
  for (const value of body.values()) if (value instanceof Blob) return true;
  return false;
}
