import type { JsonValue } from '../../models/json_text';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A JSON value or a multipart form. */
export type RequestBody = JsonValue | FormData;

export interface RequestOptions {
  readonly method: HttpMethod;
  readonly url: string;
  /** Headers to send; the content type is kept apart, in `contentType`. */
  headers: Record<string, string>;
  readonly body?: RequestBody;
  /** Inferred from the body; a multipart form's type (with its boundary) is left to fetch. */
  contentType?: string;
  readonly signal?: AbortSignal;
  /**
   * Sent as "Idempotency-Key", kept apart like the content type (the sign-in interceptor replaces
   * the headers). Made once per member action and the same on every retry of it.
   */
  readonly idempotencyKey?: string;
  /** Told how much of the body has gone out; requests that carry a file report it. */
  readonly onProgress?: (progress: UploadProgress) => void;
}

export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body when it is declared as JSON, else the body's text. */
  readonly data: unknown;
  readonly text: string;
  readonly declaredJson: boolean;
  /**
   * With `keepBytes`, a success body as the bytes that arrived, neither decoded nor checked
   * (`text` is then empty and `data` null): the caller decodes it, whatever it declares.
   */
  readonly bytes?: readonly Uint8Array[];
}

/** Sees, and may change, every request before it is sent (again on every retry). */
export type RequestInterceptor = (options: RequestOptions) => Promise<RequestOptions>;
