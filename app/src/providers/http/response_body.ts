import { Exception } from '../../models/exceptions';
import { asJsonObject, isJsonObject } from '../../models/json_reader';
import { decodeJson, type JsonObject, type JsonValue } from '../../models/json_text';
import { appState } from '../app_state';
import type { HttpClient } from './http_client';
import type { HttpResponse } from './http_types';

const UNEXPECTED_FORMAT = 'Unexpected response format';

/** The body as JSON: decoded by the client when declared so, otherwise decoded here. */
export function decodedBody(response: HttpResponse): unknown {
  return response.declaredJson ? response.data : decodeJson(response.text);
}

/** The body, which must be a JSON object. */
export function objectBody(response: HttpResponse): JsonObject {
  const body = decodedBody(response);
  if (!isJsonObject(body)) throw new Exception(UNEXPECTED_FORMAT);
  return body;
}

export interface CachedList<T> {
  readonly client: HttpClient;
  readonly path: string;
  /** The member of the answer that holds the list. */
  readonly key: string;
  readonly read: (json: JsonObject) => T;
  readonly cached: () => readonly T[];
  readonly store: (list: readonly T[]) => void;
  /** Decodes the whole answer elsewhere (asked for as bytes) instead of item by item here. */
  readonly decode?: (response: HttpResponse) => Promise<readonly T[]>;
  /** Readies the decoder while the answer is on its way. */
  readonly warmDecoder?: () => void;
}

/** The array under `key` of a list answer's body. */
export function listItems(body: unknown, key: string): JsonValue[] {
  if (!isJsonObject(body) || !(key in body)) throw new Exception(UNEXPECTED_FORMAT);
  const items = body[key];
  if (!Array.isArray(items)) throw new Exception(`Unexpected format for ${key} key`);
  return items;
}

/**
 * A held non-empty list is returned as is; otherwise the list is fetched and held, unless the
 * signed-in period that asked has ended by the time it arrives.
 */
export async function cachedList<T>(list: CachedList<T>): Promise<readonly T[]> {
  const held = list.cached();
  if (held.length > 0) return held;
  const period = appState.period();
  list.warmDecoder?.();
  const records = list.decode
    ? await list.decode(await list.client.get(list.path, { keepBytes: true }))
    : listItems(decodedBody(await list.client.get(list.path)), list.key).map((item, i) =>
        list.read(asJsonObject(item, `${list.key}[${i}]`)),
      );
  period.apply(() => {
    list.store(records);
  });
  return records;
}
