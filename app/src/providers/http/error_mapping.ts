import { Exception, isFormatError } from '../../models/exceptions';
import { isJsonObject, textForm } from '../../models/json_reader';
import { HttpClientError } from './http_error';

const UNKNOWN_ERROR = 'An unknown error occurred';
const PARSE_ERROR_PREFIX = 'Failed to parse response: ';
const UNEXPECTED_ERROR_PREFIX = 'An unexpected error occurred: ';

/**
 * Turns whatever fails inside `work` into an `Exception` with a message: the service's "error"
 * text, a decoding failure, or the text form of anything else (an `Exception` raised by the
 * operation itself included, hence "...: Exception: Unexpected response format").
 */
export async function withStandardErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e: unknown) {
    if (e instanceof HttpClientError) {
      const body = e.response?.data;
      const error = isJsonObject(body) ? body.error : null;
      throw new Exception(error == null ? UNKNOWN_ERROR : textForm(error), { cause: e });
    }
    if (isFormatError(e)) throw new Exception(PARSE_ERROR_PREFIX + e.message, { cause: e });
    throw new Exception(UNEXPECTED_ERROR_PREFIX + String(e), { cause: e });
  }
}

/**
 * Translates only a service answer with a JSON object body: its "error" text, or "" without one.
 * Every other failure reaches the caller as it is.
 */
export async function withShortErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e: unknown) {
    if (e instanceof HttpClientError && isJsonObject(e.response?.data)) {
      const error = e.response.data.error ?? null;
      if (error === null) throw new Exception('', { cause: e });
      if (typeof error === 'string') throw new Exception(error, { cause: e });
    }
    throw e;
  }
}
