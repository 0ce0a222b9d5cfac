// What a cohort's calendar link may be.
import { calendarSchemeAllowed } from '@kinloop/rules';

/** A calendar link is "" (none) or an absolute http, https or webcal URI without a fragment. */
export function calendarProblem(calendar: string): string | undefined {
  if (calendar === '') return undefined;
  if (calendar.includes('#')) return 'The calendar link must not have a fragment';
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(calendar) || !URL.canParse(calendar)) {
    return 'The calendar link must be an absolute URI';
  }
  if (!calendarSchemeAllowed(calendar)) {
    return 'The calendar link must be an http, https or webcal link';
  }
  return undefined;
}
