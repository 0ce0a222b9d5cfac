import type { HttpResponse } from './http_types';

/**
 * How a request failed:
 * - `badResponse`: the service answered with a status outside 200 to 299 (`response` is set);
 * - `connection`: no answer (refused, dropped, no sign-in token);
 * - `cancel`: the caller aborted it;
 * - `format`: the answer declared JSON but its body could not be decoded;
 * - `notResent`: a retryable failure of a request that must not be sent twice.
 */
export type HttpErrorKind = 'badResponse' | 'connection' | 'cancel' | 'format' | 'notResent';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response: HttpResponse | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }
}

/** A request the caller aborted (a time-out signal counts as a time-out, not a cancel). */
function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch reports "fetch failed" and keeps the socket's own error as the cause.
  return error.cause instanceof Error ? error.cause.message : error.message;
}

/** What the client reports for something thrown while sending or receiving. */
export function transportFailure(error: unknown, doing: string): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (isAbort(error)) {
    return new HttpClientError('cancel', 'The request was cancelled', null, { cause: error });
  }
  return new HttpClientError('connection', `${doing} failed: ${reasonOf(error)}`, null, {
    cause: error,
  });
}
