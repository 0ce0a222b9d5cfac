import { APP_LOCALE } from '../../locale';
import type { DateTime } from '../../models/date_time';

// The day as the value names it, local or UTC, never moved into another zone.
const yMMMd = new Intl.DateTimeFormat(APP_LOCALE, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/** "Mar 14, 2025". */
export function formatYMMMd(date: DateTime): string {
  return yMMMd.format(new Date(Date.UTC(date.year, date.month - 1, date.day)));
}
