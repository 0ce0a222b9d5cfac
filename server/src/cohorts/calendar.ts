// What a cohort's calendar link may be.
import { calendarSchemeAllowed } from '@kinloop/rules';

const UNSEEN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;

/** A calendar link is "" (none) or an absolute http, https or webcal URI without a fragment. */
export function calendarProblem(calendar: string): string | undefined {
  if (calendar === '') return undefined;
  // a line break would start a line of its own wherever the link is written out
  if (UNSEEN.test(calendar)) return 'The calendar link must not hold control characters';
  if (calendar.includes('#')) return 'The calendar link must not have a fragment';
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(calendar) || !URL.canParse(calendar)) {
    return 'The calendar link must be an absolute URI';
  }
  if (!calendarSchemeAllowed(calendar)) {
    return 'The calendar link must be an http, https or webcal link';
  }
  return undefined;
}
