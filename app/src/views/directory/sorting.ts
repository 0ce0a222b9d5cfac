// The directory's sort order: one key per member, compared code unit by code unit.
import type { Cohort } from '../../models/cohort';
import type { User } from '../../models/user';
import { TempCache } from '../../providers/temp_cache';

export const SORT_KEYS = ['First Name', 'Last Name', 'Cohort'] as const;
export type SortBy = (typeof SORT_KEYS)[number];

export interface SortSettings {
  readonly sortBy: SortBy;
  readonly isAscending: boolean;
}

export const INITIAL_SORT: SortSettings = { sortBy: 'First Name', isAscending: true };

function cohortNames(user: User): string {
  const names = new Map(TempCache.cohorts.map((c) => [c.id, c.name]));
  return user.cohorts
    .map((id) => names.get(id))
    .filter((name) => name !== undefined)
    .join(', ');
}

export function sortKey(user: User, sortBy: SortBy): string {
  switch (sortBy) {
    case 'First Name': {
      const space = user.name.indexOf(' ');
      return space < 0 ? user.name : user.name.slice(0, space);
    }
    case 'Last Name': {
      const parts = user.name.split(' ');
      return parts.length >= 2 ? user.name.slice(user.name.lastIndexOf(' ') + 1) : '';
    }
    case 'Cohort':
      return cohortNames(user);
  }
}

/** Text against text by UTF-16 code units: capitals before small letters, a prefix first. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Sorts `list` in place and yields it. Members with equal keys may come out in any order. */
export function performSorting(list: User[], { sortBy, isAscending }: SortSettings): User[] {
  // Each key is worked out once, not once per comparison.
  const keys = new Map(list.map((user) => [user, sortKey(user, sortBy)]));
  const key = (user: User): string => keys.get(user) ?? '';
  return list.sort((a, b) =>
    isAscending ? compareText(key(a), key(b)) : compareText(key(b), key(a)),
  );
}

/** The cohorts to name members by: the member's own ones win over the names of all. */
export function namingCohorts(
  own: readonly Cohort[],
  others: readonly Cohort[],
): readonly Cohort[] {
  return others.length === 0 ? own : [...others, ...own];
}

/**
 * "Cohort 5 | Cohort 3 Host": the member's cohorts, then the ones they host. Pages pass the
 * cohorts they read through the state hook.
 */
export function getCohortText(user: User, cohorts: readonly Cohort[] = TempCache.cohorts): string {
  const names = new Map(cohorts.map((c) => [c.id, c.name]));
  return [
    ...user.cohorts.map((id) => `Cohort ${names.get(id) ?? ''}`),
    ...user.adminCohorts.map((id) => `Cohort ${names.get(id) ?? ''} Host`),
  ].join(' | ');
}
