// Whether a typed calendar link may be stored: an absolute http, https or webcal URI without a
// fragment, as the service takes it.
import { calendarSchemeAllowed } from '@kinloop/rules';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/** Characters a URI may hold as they are (RFC 3986), and anything beyond ASCII, which is encoded. */
const URI_CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\p{ASCII}])*$/u;

/** The link as it would be stored (blanks around it removed), or null when it is not valid. */
export function validCalendarLink(text: string): string | null {
  const link = text.trim();
  // Blanks beyond ASCII pass the character test, so they are refused apart.
  if (link === '' || !URI_CHARACTERS.test(link) || /\s/u.test(link)) return null;
  if (!SCHEME.test(link) || !calendarSchemeAllowed(link) || link.includes('#')) return null;
  // The authority part (host, port, IPv6 brackets) must be well formed too.
  return URL.canParse(link) ? link : null;
}
