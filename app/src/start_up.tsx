// What the splash screen runs once a member is signed in: the version check, the preload and the
// first page. A module of its own, so a start without a sign-in draws the login screen without the
// backend client and the records.
import { shell } from './head_start';
import type { VersionResponse } from './models/version_response';
import { Quote } from './models/quote';
import type { User } from './models/user';
import { loadOnce } from './platform/deferred_port';
import { warmMessageBar } from './platform/messages/message_host';
import type { PageNavigator } from './platform/navigation/types';
import { warmShellAdapters } from './platform/registry';
import { appState, type Period } from './providers/app_state';
import { Backend } from './providers/backend';
import { Constants } from './providers/constants';
import { signInRecord } from './providers/sign_in_record';
import { TempCache } from './providers/temp_cache';

/** Shown as the quote of the day while the programme has no quotes of its own. */
export const FALLBACK_QUOTE = {
  content: 'Come as you are. Take what you need. Give what you can.',
  author: 'Rowan Ellery',
} as const;

export function getVersion(): Promise<VersionResponse> {
  return new Backend().version.getVersion();
}

// The pages after start-up load on demand, so signing in needs none of their code.
export const pages = {
  manager: () => shell().then((m) => m.Manager),
  noCohort: loadOnce(() => import('./views/start/no_cohort').then((m) => m.NoCohort)),
  onboarding: loadOnce(() =>
    import('./views/onboarding/onboarding_view').then((m) => m.OnboardingView),
  ),
};

type Destination = keyof typeof pages;

function destinationOf(user: User): Destination {
  if (!user.userOnboarded) return 'onboarding';
  if (user.admin || user.cohorts.length > 0 || user.adminCohorts.length > 0) return 'manager';
  return 'noCohort';
}

async function getAndSaveUserData(period: Period): Promise<User> {
  // right after a sign-in, the record it read a moment ago
  const user = signInRecord.take() ?? (await new Backend().users.getUser());
  period.apply(() => {
    Constants.setUserData(user);
  });
  return user;
}

/**
 * Loads what the main screens need and opens the first of them; false when it failed. A preload
 * that ends after a sign-out or a restart keeps nothing and opens nothing.
 */
export async function performRequests(navigator: PageNavigator): Promise<boolean> {
  warmShellAdapters();
  warmMessageBar();
  const period = appState.period();
  try {
    const results = await Promise.allSettled([
      new Backend().cohorts.getCohorts(),
      new Backend().users.getAllUsers(),
      getAndSaveUserData(period),
      new Backend().quotes.getAllQuotes(),
    ]);
    if (!period.isCurrent) return true;
    for (const result of results) if (result.status === 'rejected') throw result.reason;

    Constants.setMyActiveCohorts(
      TempCache.cohorts.filter((cohort) => cohort.active).map((cohort) => cohort.id),
    );
    if (TempCache.quotes.length === 0) TempCache.setQuotes([new Quote({ ...FALLBACK_QUOTE })]);
    TempCache.setQuoteOfTheDay(
      TempCache.quotes[Math.floor(Math.random() * TempCache.quotes.length)] ?? null,
    );

    const Page = await pages[destinationOf(Constants.userData)]();
    period.apply(() => {
      navigator.replace(() => <Page />);
    });
    return true;
  } catch (e: unknown) {
    console.debug('Error loading start-up data: ', e);
    return false;
  }
}
