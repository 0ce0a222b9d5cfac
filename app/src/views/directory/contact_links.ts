// Links for the contact actions. The value is the link's path only: it is encoded so that it can
// neither end the path (no "?" or "#" gets through) nor change the scheme.

export type ContactScheme = 'sms' | 'tel' | 'mailto';

/** The link, or null when the value cannot make one. */
export function contactLink(scheme: ContactScheme, value: string): string | null {
  let path: string;
  try {
    path = encodeURI(value).replace(/[?#]/g, (c) => encodeURIComponent(c));
  } catch {
    return null; // text with a broken character (a lone surrogate)
  }
  const text = `${scheme}:${path}`;
  if (!URL.canParse(text)) return null;
  const link = new URL(text);
  if (link.protocol !== `${scheme}:` || link.search !== '' || link.hash !== '') return null;
  return link.href;
}
