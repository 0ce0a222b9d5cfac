import { FormatException } from './exceptions';
import type { JsonObject } from './json_text';

// A calendar date and wall-clock time that knows whether it is UTC or local, down to microseconds.
// JavaScript's Date cannot tell "local" from "UTC" once made, nor hold microseconds.

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?([zZ]|[+-]\d\d(?::?\d\d)?))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch of the instant this value names. */
    private readonly epochMs: number,
    /** Microseconds past `epochMs` (0 to 999). */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A local date and time from its parts (month 1 to 12). */
  static local(parts: DateTimeParts): DateTime {
    const ms = new Date(
      parts.year,
      parts.month - 1,
      parts.day,
      parts.hour ?? 0,
      parts.minute ?? 0,
      parts.second ?? 0,
      parts.millisecond ?? 0,
    );
    ms.setFullYear(parts.year, parts.month - 1, parts.day);
    return new DateTime(ms.getTime(), parts.microsecond ?? 0, false);
  }

  /** A UTC date and time from its parts (month 1 to 12). */
  static utc(parts: DateTimeParts): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(parts.year, parts.month - 1, parts.day);
    d.setUTCHours(parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0, parts.millisecond ?? 0);
    return new DateTime(d.getTime(), parts.microsecond ?? 0, true);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /**
   * Reads ISO 8601 text: a calendar date, optionally a time with a fraction of a second, optionally
   * "Z" or a numeric offset. With a zone the result is a UTC value, without one a local value.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    const fail = (): never => {
      throw new FormatException(`Invalid date format: ${text}`);
    };
    if (!m) return fail();
    const [, y, mo, d, h, mi, s, fraction, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
    if (hour > 23 || minute > 59 || second > 59) return fail();
    // Digits past the microsecond are rounded off.
    const micros = fraction ? Math.round(Number(`0.${fraction}`) * 1e6) : 0;
    const parts = {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
    };
    if (zone === undefined) {
      return micros === 1e6
        ? DateTime.local({ ...parts, millisecond: 0, microsecond: 0 }).add(1000)
        : DateTime.local(parts);
    }
    const utc =
      micros === 1e6
        ? DateTime.utc({ ...parts, millisecond: 0, microsecond: 0 }).add(1000)
        : DateTime.utc(parts);
    return utc.add(-DateTime.offsetMinutes(zone) * 60_000);
  }

  private static offsetMinutes(zone: string): number {
    if (zone === 'Z' || zone === 'z') return 0;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }

  private add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.microsecond, this.isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  toDate(): Date {
    return this.date;
  }

  toLocal(): DateTime {
    return new DateTime(this.epochMs, this.microsecond, false);
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.microsecond, true);
  }

  /** Compares the instants (microseconds included). */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }

  /** "2024-05-01T13:45:00.123", microsecond digits only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    const text =
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}` +
      (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return this.isUtc ? `${text}Z` : text;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** ISO 8601 text parsed (text that is no date fails); any other value, or none, gives now. */
export function readDate(json: JsonObject, key: string): DateTime {
  const value = json[key];
  return typeof value === 'string' ? DateTime.parse(value) : DateTime.now();
}
