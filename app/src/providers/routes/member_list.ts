// The member list, read off the page's thread. At programme scale its answer is tens of megabytes
// of JSON, and decoding it in one go holds the page for over half a second on a slow phone. A
// worker decodes and reads it, and posts the records in parts; each part is its own message, so
// the page turns them into `User`s one part per task and keeps drawing frames in between.
import { Address } from '../../models/address';
import { Exception, JsonTypeError } from '../../models/exceptions';
import { asJsonObject, type RecordFields } from '../../models/json_reader';
import { User } from '../../models/user';
import { HttpClientError } from '../http/http_error';
import { listItems } from '../http/response_body';

/**
 * Members read and handed over per message: taking in a part (its copy and its models) stays well
 * under a frame's worth of a slow phone's time.
 */
const PART_SIZE = 500;

/** A `User` as it crosses to the page: its data members, the addresses as plain objects too. */
export type UserFields = Omit<RecordFields<User>, 'address' | 'location'> & {
  readonly address: RecordFields<Address>;
  readonly location: RecordFields<Address>;
};

export interface MemberListBody {
  readonly pieces: readonly Uint8Array[];
  readonly declaredJson: boolean;
}

/**
 * Why the list could not be read, told as plain data (errors lose their kind on the way over)
 * and raised on the page as the error the reading on the page itself would have raised.
 */
export interface ListFailure {
  readonly kind: 'format' | 'syntax' | 'type' | 'exception';
  readonly message: string;
}

function parsed(body: MemberListBody): { value: unknown } | ListFailure {
  const decoder = new TextDecoder();
  const parts = body.pieces.map((piece) => decoder.decode(piece, { stream: true }));
  parts.push(decoder.decode());
  try {
    return { value: JSON.parse(parts.join('')) };
  } catch (e: unknown) {
    const reason = e instanceof Error ? e.message : String(e);
    // A body declared as JSON fails like the client's own decoding; one not declared so, like
    // the route's decoding of it.
    return body.declaredJson
      ? { kind: 'format', message: `The response is not valid JSON: ${reason}` }
      : { kind: 'syntax', message: reason };
  }
}

/** Decodes and reads the list, posting the records in order in parts; the failure, or null. */
export function readMemberList(
  body: MemberListBody,
  post: (part: readonly User[]) => void,
): ListFailure | null {
  const decoded = parsed(body);
  if (!('value' in decoded)) return decoded;
  try {
    const items = listItems(decoded.value, 'users');
    for (let start = 0; start < items.length; start += PART_SIZE) {
      const part = items
        .slice(start, start + PART_SIZE)
        .map((item, i) => User.fromJson(asJsonObject(item, `users[${start + i}]`)));
      post(part);
    }
    return null;
  } catch (e: unknown) {
    if (e instanceof Exception) return { kind: 'exception', message: e.message };
    if (e instanceof JsonTypeError) return { kind: 'type', message: e.message };
    throw e;
  }
}

export function failureError(failure: ListFailure): Error {
  switch (failure.kind) {
    case 'format':
      return new HttpClientError('format', failure.message);
    case 'syntax':
      return new SyntaxError(failure.message);
    case 'type':
      return new JsonTypeError(failure.message);
    case 'exception':
      return new Exception(failure.message);
  }
}

/** The model over the fields a worker posted. */
export function userFrom(fields: UserFields): User {
  // one copy of the members, not the several of spreading them
  const user = Object.assign(new User(), fields);
  user.address = new Address(fields.address);
  user.location = new Address(fields.location);
  return user;
}
