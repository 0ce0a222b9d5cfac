// What the splash screen runs once a member is signed in: the version check, the preload and the
// first page. A module of its own, so a start without a sign-in draws the login screen without the
// backend client and the records.
import type { ComponentType } from 'react';
import type { Cohort } from './models/cohort';
import type { VersionResponse } from './models/version_response';
import { Quote } from './models/quote';
import type { User } from './models/user';
import { loadOnce } from './platform/deferred_port';
import { warmMessageBar } from './platform/messages/message_host';
import type { PageNavigator } from './platform/navigation/types';
import { warmShellAdapters } from './platform/registry';
import { Auth } from './providers/auth';
import { Backend } from './providers/backend';
import { Constants } from './providers/constants';
import { TempCache } from './providers/temp_cache';

/** Shown as the quote of the day while the programme has no quotes of its own. */
export const FALLBACK_QUOTE = {
  content: 'Come as you are. Take what you need. Give what you can.',
  author: 'Rowan Ellery',
} as const;

export function getVersion(): Promise<VersionResponse> {
  return new Backend().version.getVersion();
}

const shell = loadOnce(() => import('./managers/manager'));

// The pages after start-up load on demand, so signing in needs none of their code.
export const pages = {
  manager: () => shell().then((m) => m.Manager),
  noCohort: loadOnce(() => import('./views/no_cohort').then((m) => m.NoCohort)),
  onboarding: loadOnce(() => import('./views/onboarding_view').then((m) => m.OnboardingView)),
};

type Destination = keyof typeof pages;

/**
 * Loads the code of what most members see after signing in, before it is needed; answers the
 * shell's rehearsal, to be drawn meanwhile so that the shell's first showing is quick.
 */
export async function prepareShell(): Promise<ComponentType> {
  warmShellAdapters();
  warmMessageBar();
  return (await shell()).ShellRehearsal;
}

function destinationOf(user: User): Destination {
  if (!user.userOnboarded) return 'onboarding';
  if (user.admin || user.cohorts.length > 0 || user.adminCohorts.length > 0) return 'manager';
  return 'noCohort';
}

async function getAndSaveUserData(): Promise<User> {
  const user = await new Backend().users.getUser();
  Constants.setUserData(user);
  return user;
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
    version: getVersion(),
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
function held(reads: EarlyReads): Promise<unknown>[] {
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

/**
 * Loads what the main screens need and opens the first of them; false when it failed. `sent`
 * are the same reads when a sign-in sent them already.
 */
export async function performRequests(
  navigator: PageNavigator,
  sent: EarlyReads | null = null,
): Promise<boolean> {
  warmShellAdapters();
  warmMessageBar();
  try {
    const results = await Promise.allSettled(
      sent
        ? held(sent)
        : [
            new Backend().cohorts.getCohorts(),
            new Backend().users.getAllUsers(),
            getAndSaveUserData(),
            new Backend().quotes.getAllQuotes(),
          ],
    );
    for (const result of results) if (result.status === 'rejected') throw result.reason;

    Constants.setMyActiveCohorts(
      TempCache.cohorts.filter((cohort) => cohort.active).map((cohort) => cohort.id),
    );
    if (TempCache.quotes.length === 0) TempCache.setQuotes([new Quote({ ...FALLBACK_QUOTE })]);
    TempCache.setQuoteOfTheDay(
      TempCache.quotes[Math.floor(Math.random() * TempCache.quotes.length)] ?? null,
    );

    const Page = await pages[destinationOf(Constants.userData)]();
    navigator.replace(() => <Page />);
    return true;
  } catch (e: unknown) {
    console.debug('Error loading start-up data: ', e);
    return false;
  }
}
