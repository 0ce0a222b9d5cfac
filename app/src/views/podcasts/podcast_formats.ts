// How the podcast screens write lengths, positions, release dates and speeds.
import { APP_LOCALE } from '../../locale';
import type { DateTime } from '../../models/date_time';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds as "mm:ss"; minutes grow past two digits, there is no hour part. */
export function formatLength(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** A position or length in seconds, fractions dropped, as "mm:ss". */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** "MM/dd/yyyy" in US English, on the calendar the date was given in (UTC or this device's). */
export function formatDate(date: DateTime): string {
  const moment = date.toDate();
  // Dates beyond what the platform's calendar reaches have no day to show.
  if (Number.isNaN(moment.getTime())) return '';
  const parts = new Intl.DateTimeFormat(APP_LOCALE, {
    month: '2-digit',
    day: '2-digit',
    year: 'numeric',
    ...(date.isUtc ? { timeZone: 'UTC' } : {}),
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}/${part('day')}/${part('year').padStart(4, '0')}`;
}

/** 0.5 as "0.5x", 1 as "1.0x": at least one decimal digit. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
