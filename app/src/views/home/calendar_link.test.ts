/*
 * Pins down which typed calendar links validCalendarLink accepts and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { validCalendarLink } from './calendar_link';

describe('validCalendarLink', () => {
  it.each([
    { name: 'a web link', text: 'https://calendar.example.org/harbour.ics' },
    { name: 'a subscription link', text: 'webcal://calendar.example.org/harbour' },
    { name: 'a link without a file suffix', text: 'http://example.org/cal?id=7&fmt=ics' },
    { name: 'percent escapes', text: 'https://example.org/Caf%C3%A9.ics' },
    { name: 'letters beyond ASCII', text: 'https://example.org/Café.ics' },
    { name: 'a scheme in capitals', text: 'HTTPS://example.org/cal.ics' },
  ])('accepts $name', ({ text }) => {
    // Comparing with the input itself shows that a valid link comes back as typed: the capitals in
    // "HTTPS" stay, and "Café" is not percent-encoded.
    expect(validCalendarLink(text)).toBe(text);
  });

  it('removes blanks around a valid link', () => {
    expect(validCalendarLink('  \thttps://example.org/a.ics \n')).toBe('https://example.org/a.ics');
  });

  // The rows fail at different checks. The blank and the broken escape fail the character test,
  // whereas the unclosed IPv6 host and the port in letters consist of permitted characters and are
  // caught only when the URL is parsed. The empty fragment is listed because a bare "#" at the end
  // is enough to refuse a link.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'blanks only', text: '   \t ' },
    { name: 'no scheme', text: 'calendar.example.org/harbour.ics' },
    { name: 'a relative path', text: '/calendars/harbour.ics' },
    { name: 'a fragment', text: 'https://example.org/cal.ics#today' },
    { name: 'an empty fragment', text: 'https://example.org/cal.ics#' },
    { name: 'a blank inside', text: 'https://example.org/my cal.ics' },
    { name: 'a broken percent escape', text: 'https://example.org/%zz.ics' },
    { name: 'an unclosed IPv6 host', text: 'http://[::1/cal.ics' },
    { name: 'a port that is not a number', text: 'http://example.org:port/cal.ics' },
    { name: 'a scheme starting with a digit', text: '1http://example.org/' },
    { name: 'a character URIs never hold', text: 'https://example.org/<cal>.ics' },
    { name: 'a mail link', text: 'mailto:host@example.org' },
    { name: 'a file transfer link', text: 'ftp://example.org/cal.ics' },
    { name: 'a name without a place', text: 'urn:isbn:0451450523' },
    { name: 'a script', text: 'javascript:alert(1)' },
  ])('refuses $name', ({ text }) => {
    // A refusal is a null result, not an exception.
    expect(validCalendarLink(text)).toBeNull();
  });
});
