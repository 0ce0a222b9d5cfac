// The outcomes of the short error mapping, shared by the operations that use it: a prepared
// message, or the failure exactly as it came.
import { expect } from 'vitest';
import { Exception } from '../models/exceptions';
import { HttpClientError } from '../providers/http/http_error';
import type { ScriptedReply } from './loopback_server';

export interface ShortMappingCase {
  readonly name: string;
  readonly reply: ScriptedReply;
  /** The prepared message, when there is one. */
  readonly message?: string;
  /** Otherwise the kind of failure that reaches the caller. */
  readonly raw?: new (...args: never[]) => Error;
}

export const shortMappingCases: readonly ShortMappingCase[] = [
  {
    name: 'an "error" text',
    reply: { status: 404, json: { error: 'No such member' } },
    message: 'No such member',
  },
  { name: 'no "error" member', reply: { status: 401, json: { detail: 'x' } }, message: '' },
  { name: 'a null "error"', reply: { status: 400, json: { error: null } }, message: '' },
  {
    name: 'an "error" that is no text',
    reply: { status: 400, json: { error: 42 } },
    raw: HttpClientError,
  },
  {
    name: 'a failure body that is no object',
    reply: { status: 404, json: ['x'] },
    raw: HttpClientError,
  },
  { name: 'a text failure body', reply: { status: 403, text: 'Forbidden' }, raw: HttpClientError },
  { name: 'a success body that is no JSON', reply: { text: 'hello' }, raw: SyntaxError },
  {
    name: 'an empty success body declared as JSON',
    reply: { text: '', contentType: 'application/json' },
    raw: HttpClientError,
  },
  {
    name: 'a cut-off failure body declared as JSON',
    reply: { status: 503, text: '{', contentType: 'application/json' },
    raw: HttpClientError,
  },
];

export async function expectShortMapping(
  work: Promise<unknown>,
  c: ShortMappingCase,
): Promise<void> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (c.message !== undefined) {
    expect(error).toBeInstanceOf(Exception);
    expect((error as Exception).message).toBe(c.message);
  } else {
    expect(error).not.toBeInstanceOf(Exception);
    expect(error).toBeInstanceOf(c.raw);
  }
}
