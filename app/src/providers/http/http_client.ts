import { config } from '../../config';
import { decodeJson } from '../../models/json_text';
import { HttpClientError, transportFailure } from './http_error';
import type {
  HttpMethod,
  HttpResponse,
  RequestBody,
  RequestInterceptor,
  RequestOptions,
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

/**
 * The body as text, decoded piece by piece as it arrives. The browser's own `text()` takes a fifth
 * longer on the member list (3 MB), and decoding a whole buffer would start only after the last byte.
 */
async function bodyText(answer: Response): Promise<string> {
  const reader = answer.body?.getReader();
  if (!reader) return answer.text();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

let attemptLimitMs: number = config.requestTimeLimitMs;

/** Replaces how long one attempt may wait for its answer (tests); null restores the setting. */
export function setRequestTimeLimit(ms: number | null): void {
  attemptLimitMs = ms ?? config.requestTimeLimitMs;
}

export interface SendOptions {
  readonly signal?: AbortSignal;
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
    };
    return this.sendWithRetries(request);
  }

  private async sendWithRetries(request: RequestOptions): Promise<HttpResponse> {
    for (let retry = 0; ; retry++) {
      try {
        return await this.sendOnce(request);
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

  private async sendOnce(original: RequestOptions): Promise<HttpResponse> {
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
    const body =
      request.body === undefined || request.body instanceof FormData
        ? request.body
        : JSON.stringify(request.body);

    // A service that takes the connection and never answers must not hold the caller for ever:
    // past the limit the attempt fails like a dropped connection, and the retry policy decides.
    const limit = new AbortController();
    const limitMs = attemptLimitMs;
    const timer = setTimeout(() => {
      limit.abort();
    }, limitMs);
    const signal = request.signal ? AbortSignal.any([request.signal, limit.signal]) : limit.signal;
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(request.url, {
        method: request.method,
        headers,
        ...(body === undefined ? {} : { body }),
        signal,
      });
      text = await bodyText(answer);
    } catch (e: unknown) {
      if (limit.signal.aborted && !request.signal?.aborted) {
        throw new HttpClientError('connection', `No answer within ${limitMs} ms`, null, {
          cause: e,
        });
      }
      throw transportFailure(e, 'Request');
    } finally {
      clearTimeout(timer);
    }
    return this.readAnswer(answer, text);
  }

  private readAnswer(answer: Response, text: string): HttpResponse {
    const declaredJson = JSON_TYPE.test(answer.headers.get('content-type') ?? '');
    // A body declared as JSON that cannot be decoded (an empty one included) fails here, whatever
    // the status: asking again would only bring the same broken answer.
    const data = declaredJson ? declaredBody(text) : text;
    const response = { status: answer.status, headers: answer.headers, text, declaredJson, data };
    if (answer.ok) return response;
    throw new HttpClientError(
      'badResponse',
      `The service answered with status ${answer.status}`,
      response,
    );
  }
}
