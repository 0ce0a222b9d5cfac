// Only these kinds of links leave the app; anything else (javascript:, data:, file:) is refused.
// webcal: is a calendar subscription, handed to the system's calendar.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'sms:', 'tel:', 'mailto:', 'webcal:']);

/** The parsed link when it may be opened, else null. */
export function allowedLink(url: string): URL | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed : null;
}
