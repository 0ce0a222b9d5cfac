import { ModuleWorker } from '../../platform/background/module_worker';
import type { HttpResponse } from '../http/http_types';
import type { User } from '../../models/user';
import {
  failureError,
  readMemberList,
  userFrom,
  type ListFailure,
  type MemberListBody,
  type UserFields,
} from './member_list';

type ListWorker = ModuleWorker<MemberListBody, ListFailure | null, readonly UserFields[]>;

let worker: ListWorker | null = null;

function listWorker(): ListWorker {
  worker ??= new ModuleWorker(
    () => new Worker(new URL('./member_list.worker.ts', import.meta.url), { type: 'module' }),
  );
  return worker;
}

function bodyOf(response: HttpResponse): MemberListBody {
  const pieces = response.bytes ?? [new TextEncoder().encode(response.text)];
  return { pieces, declaredJson: response.declaredJson };
}

/** Reads the list where the page's thread has no worker to give it to (Node, tests). */
function readHere(body: MemberListBody): User[] {
  const users: User[] = [];
  const failure = readMemberList(body, (part) => {
    users.push(...part);
  });
  if (failure) throw failureError(failure);
  return users;
}

/** Starts the list's worker while the list is on its way (its code is one more round trip). */
export function warmMemberListDecoder(): void {
  if (typeof Worker !== 'undefined') listWorker().warm();
}

/** The members of a list answer asked for with `keepBytes`, read in a worker where there is one. */
export async function decodeMemberList(response: HttpResponse): Promise<User[]> {
  const body = bodyOf(response);
  if (typeof Worker === 'undefined') return readHere(body);
  const users: User[] = [];
  const failure = await listWorker().run(body, {
    // the bytes move to the worker instead of being copied (each buffer named once)
    transfer: [...new Set(body.pieces.map((piece) => piece.buffer))],
    onPart: (part) => {
      for (const fields of part) users.push(userFrom(fields));
    },
  });
  if (failure) throw failureError(failure);
  return users;
}
