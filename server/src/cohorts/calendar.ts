// What a cohort's calendar link may be.

/** A calendar link is "" (none) or an absolute URI without a fragment. */
export function calendarProblem(calendar: string): string | undefined {
  if (calendar === '') return undefined;
  if (calendar.includes('#')) return 'The calendar link must not have a fragment';
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(calendar) || !URL.canParse(calendar)) {
    return 'The calendar link must be an absolute URI';
  }
  return undefined;
}
