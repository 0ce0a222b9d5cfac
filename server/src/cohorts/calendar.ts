// What a cohort's calendar link may be.

/** Schemes a calendar is reached by; anything else (javascript:, data:) could run in a launcher. */
const CALENDAR_SCHEMES = ['http:', 'https:', 'webcal:'];

/** A calendar link is "" (none) or an absolute http, https or webcal URI without a fragment. */
export function calendarProblem(calendar: string): string | undefined {
  if (calendar === '') return undefined;
  if (calendar.includes('#')) return 'The calendar link must not have a fragment';
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(calendar) || !URL.canParse(calendar)) {
    return 'The calendar link must be an absolute URI';
  }
  if (!CALENDAR_SCHEMES.includes(new URL(calendar).protocol)) {
    return 'The calendar link must be an http, https or webcal link';
  }
  return undefined;
}
