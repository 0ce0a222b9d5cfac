// What a fresh sign-in starts before the start-up asks for it: the member list is the longest
// wait of a sign-in and need not wait for the login's own read of the member, and the shell's
// code can load and run while the service checks the password.
import type { ComponentType } from 'react';
import type { Cohort } from './models/cohort';
import type { Quote } from './models/quote';
import type { User } from './models/user';
import type { VersionResponse } from './models/version_response';
import { loadOnce } from './platform/deferred_port';
import { warmMessageBar } from './platform/messages/message_host';
import { warmShellAdapters } from './platform/registry';
import { Auth } from './providers/auth';
import { Backend } from './providers/backend';
import { Constants } from './providers/constants';
import { TempCache } from './providers/temp_cache';

/** The shell's code, loaded once. */
export const shell = loadOnce(() => import('./managers/manager'));

/**
 * Loads the code of what most members see after signing in, before it is needed; answers the
 * shell's rehearsal, to be drawn meanwhile so that the shell's first showing is quick.
 */
export async function prepareShell(): Promise<ComponentType> {
  warmShellAdapters();
  warmMessageBar();
  return (await shell()).ShellRehearsal;
}

/** The version check and the four reads of the preload, sent before the start-up asked for them. */
export interface EarlyReads {
  readonly version: Promise<VersionResponse>;
  readonly cohorts: Promise<readonly Cohort[]>;
  readonly users: Promise<readonly User[]>;
  readonly user: Promise<User>;
  readonly quotes: Promise<readonly Quote[]>;
}

// The member list is the longest wait of a sign-in; it need not wait for the login's own read
// of the member and the version check. Held for the next start-up only, and only for the member
// who was signed in when the reads were sent.
let early: { readonly uid: string; readonly reads: EarlyReads } | null = null;

/** Sends the preload's reads for the member just signed in, for the coming start-up to use. */
export function sendEarlyReads(): void {
  const uid = Auth.getUser()?.uid;
  if (uid === undefined) return;
  // Nothing is held from these answers until the start-up takes them.
  const reads: EarlyReads = {
    version: new Backend().version.getVersion(),
    cohorts: new Backend().cohorts.getCohorts({ fresh: true }),
    users: new Backend().users.getAllUsers({ fresh: true }),
    user: new Backend().users.getUser(),
    quotes: new Backend().quotes.getAllQuotes({ fresh: true }),
  };
  // A start-up that stops at an update never asks for them; a failure counts once they are used.
  for (const read of [reads.version, reads.cohorts, reads.users, reads.user, reads.quotes])
    read.catch(() => undefined);
  early = { uid, reads };
}

/** Forgets reads sent for a sign-in that did not go on to the start-up. */
export function dropEarlyReads(): void {
  early = null;
}

/** The reads sent for the member now signed in, once; null when there are none. */
export function takeEarlyReads(): EarlyReads | null {
  const taken = early;
  early = null;
  return taken !== null && taken.uid === Auth.getUser()?.uid ? taken.reads : null;
}

/** Holds each answer as it comes, as the reads of the preload do themselves. */
export function heldAnswers(reads: EarlyReads): Promise<unknown>[] {
  return [
    reads.cohorts.then((list) => {
      TempCache.setCohorts(list);
    }),
    reads.users.then((list) => {
      TempCache.setUsers(list);
    }),
    reads.user.then((user) => {
      Constants.setUserData(user);
    }),
    reads.quotes.then((list) => {
      TempCache.setQuotes(list);
    }),
  ];
}
