// The schemes a cohort's calendar link may have: anything else (javascript:, data:, mailto:) could
// run in a launcher or is no calendar.
const CALENDAR_SCHEMES = ['http', 'https', 'webcal'];

/** Whether the link starts with an allowed scheme, in any letter case. */
export function calendarSchemeAllowed(link: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link)?.[1];
  return scheme !== undefined && CALENDAR_SCHEMES.includes(scheme.toLowerCase());
}
