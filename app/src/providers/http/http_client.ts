import { config } from '../../config';
import { decodeJson } from '../../models/json_text';
import { HttpClientError, transportFailure } from './http_error';
import { IdleLimit } from './idle_limit';
import type {
  HttpMethod,
  HttpResponse,
  RequestBody,
  RequestInterceptor,
  RequestOptions,
  UploadProgress,
} from './http_types';
import { carriesFile, isRetryable, RETRY_DELAYS_MS, waitBeforeRetry } from './retry_policy';

const JSON_TYPE = /^(?:application|text)\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

/** The decoded body of an answer declared as JSON, or a format failure without a response. */
function declaredBody(text: string): unknown {
  try {
    return decodeJson(text);
  } catch (e: unknown) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new HttpClientError('format', `The response is not valid JSON: ${reason}`, null, {
      cause: e,
    });
  }
}

/** How long reading a body may hold the page before it lets other work in. */
const READ_SLICE_MS = 10;

/**
 * The body's bytes as they arrive, each piece a sign of life for the attempt's time limit. Kept
 * as pieces: they can be handed to a worker as they are, and decoding starts with the first.
 */
async function bodyBytes(answer: Response, limit: IdleLimit): Promise<Uint8Array[]> {
  const reader = answer.body?.getReader();
  if (!reader) return [new Uint8Array(await answer.arrayBuffer())];
  const pieces: Uint8Array[] = [];
  // Pieces that came in while the page was busy are each read at once, one after another in a
  // single task: on a large body (the member list) the page lets a frame through now and then.
  let slice = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    limit.touch();
    pieces.push(value);
    if (performance.now() - slice > READ_SLICE_MS) {
      await new Promise((next) => setTimeout(next, 0));
      slice = performance.now();
    }
  }
  return pieces;
}

/**
 * The pieces decoded as text one by one. The browser's own `text()` takes a fifth longer on the
 * member list (3 MB).
 */
function textOf(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  const parts = pieces.map((piece) => decoder.decode(piece, { stream: true }));
  parts.push(decoder.decode());
  return parts.join('');
}

let attemptLimitMs: number = config.requestTimeLimitMs;

/**
 * Replaces how long one attempt may go without a byte moving (tests); null restores the setting.
 */
export function setRequestTimeLimit(ms: number | null): void {
  attemptLimitMs = ms ?? config.requestTimeLimitMs;
}

export interface SendOptions {
  readonly signal?: AbortSignal;
  /** See `RequestOptions.idempotencyKey`. */
  readonly idempotencyKey?: string;
  readonly onProgress?: (progress: UploadProgress) => void;
  /** A success body comes back as its bytes, not decoded here (see `HttpResponse.bytes`). */
  readonly keepBytes?: boolean;
}

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** A success body kept undecoded. */
  readonly bytes?: Uint8Array[];
}

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * A form with a file goes out through XMLHttpRequest where there is one: fetch cannot tell how far
 * an upload has got, and without that a slow line cannot be told from a dead one.
 */
function sendWithProgress(
  request: RequestOptions,
  headers: Record<string, string>,
  body: FormData,
  limit: IdleLimit,
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      limit.touch();
      request.onProgress?.({ sent: event.loaded, total: event.total });
    };
    xhr.onprogress = () => {
      limit.touch();
    };
    xhr.onload = () => {
      resolve({
        status: xhr.status,
        headers: headersOf(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
      });
    };
    xhr.onerror = () => {
      reject(new TypeError('The upload failed: the connection was lost'));
    };
    xhr.onabort = () => {
      reject(new DOMException('The upload was aborted', 'AbortError'));
    };
    signal.addEventListener(
      'abort',
      () => {
        xhr.abort();
      },
      { once: true },
    );
    xhr.send(body);
  });
}

/** The client's own content-type inference, before any other interceptor runs. */
function inferContentType(options: RequestOptions): RequestOptions {
  if (options.body === undefined || options.body instanceof FormData) return options;
  return { ...options, contentType: 'application/json' };
}

/**
 * A fetch-based client for one base URL: request interceptors, JSON bodies, multipart forms and
 * the retry policy. Status 200 to 299 is success; anything else fails with the response.
 */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly interceptors: readonly RequestInterceptor[] = [],
  ) {}

  get(path: string, options?: SendOptions): Promise<HttpResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: RequestBody, options?: SendOptions): Promise<HttpResponse> {
    return this.request('POST', path, body, options);
  }

  patch(path: string, body?: RequestBody, options?: SendOptions): Promise<HttpResponse> {
    return this.request('PATCH', path, body, options);
  }

  delete(path: string, options?: SendOptions): Promise<HttpResponse> {
    return this.request('DELETE', path, undefined, options);
  }

  request(
    method: HttpMethod,
    path: string,
    body?: RequestBody,
    options: SendOptions = {},
  ): Promise<HttpResponse> {
    const request: RequestOptions = {
      method,
      url: this.baseUrl + path,
      headers: {},
      ...(body === undefined ? {} : { body }),
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.idempotencyKey === undefined ? {} : { idempotencyKey: options.idempotencyKey }),
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    };
    return this.sendWithRetries(request, options.keepBytes === true);
  }

  private async sendWithRetries(
    request: RequestOptions,
    keepBytes: boolean,
  ): Promise<HttpResponse> {
    for (let retry = 0; ; retry++) {
      try {
        return await this.sendOnce(request, keepBytes);
      } catch (e: unknown) {
        const failure = transportFailure(e, 'Request');
        if (!isRetryable(failure) || retry >= RETRY_DELAYS_MS.length) throw failure;
        if (carriesFile(request.body)) {
          throw new HttpClientError('notResent', 'A request with a file is not sent again', null, {
            cause: failure,
          });
        }
        await waitBeforeRetry(retry);
        if (request.signal?.aborted) throw transportFailure(request.signal.reason, 'Request');
      }
    }
  }

  private async sendOnce(original: RequestOptions, keepBytes: boolean): Promise<HttpResponse> {
    let request = inferContentType({ ...original, headers: { ...original.headers } });
    for (const intercept of this.interceptors) {
      try {
        request = await intercept(request);
      } catch (e: unknown) {
        throw transportFailure(e, 'Preparing the request');
      }
    }
    const headers: Record<string, string> = { ...request.headers };
    if (request.contentType !== undefined) headers['content-type'] = request.contentType;
    if (request.idempotencyKey !== undefined) headers['idempotency-key'] = request.idempotencyKey;
    const body =
      request.body === undefined || request.body instanceof FormData
        ? request.body
        : JSON.stringify(request.body);

    // A service that takes the connection and then goes silent must not hold the caller for ever:
    // once nothing has moved for the limit, the attempt fails like a dropped connection and the
    // retry policy decides. A slow upload that keeps moving is never cut.
    const limit = new IdleLimit(attemptLimitMs);
    const signal = request.signal ? AbortSignal.any([request.signal, limit.signal]) : limit.signal;
    let answer: Answer;
    try {
      if (body instanceof FormData && carriesFile(body) && typeof XMLHttpRequest !== 'undefined') {
        answer = await sendWithProgress(request, headers, body, limit, signal);
      } else {
        const response = await fetch(request.url, {
          method: request.method,
          headers,
          ...(body === undefined ? {} : { body }),
          signal,
        });
        limit.touch();
        const bytes = await bodyBytes(response, limit);
        const status = response.status;
        // Only a success is handed on undecoded: a failure's body is read here for its message.
        answer =
          keepBytes && status >= 200 && status <= 299
            ? { status, headers: response.headers, text: '', bytes }
            : { status, headers: response.headers, text: textOf(bytes) };
      }
    } catch (e: unknown) {
      if (limit.expired && !request.signal?.aborted) {
        throw new HttpClientError('connection', `No answer within ${limit.ms} ms`, null, {
          cause: e,
        });
      }
      throw transportFailure(e, 'Request');
    } finally {
      limit.stop();
    }
    return this.readAnswer(answer);
  }

  private readAnswer(answer: Answer): HttpResponse {
    const text = answer.text;
    const declaredJson = JSON_TYPE.test(answer.headers.get('content-type') ?? '');
    if (answer.bytes) {
      const { status, headers, bytes } = answer;
      return { status, headers, text, declaredJson, data: null, bytes };
    }
    // A body declared as JSON that cannot be decoded (an empty one included) fails here, whatever
    // the status: asking again would only bring the same broken answer.
    const data = declaredJson ? declaredBody(text) : text;
    const response = { status: answer.status, headers: answer.headers, text, declaredJson, data };
    if (answer.status >= 200 && answer.status <= 299) return response;
    throw new HttpClientError(
      'badResponse',
      `The service answered with status ${answer.status}`,
      response,
    );
  }
}
