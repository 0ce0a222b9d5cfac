/*
 * Runs `allowedLink` over a table of links that may leave the app and a table of those that may
 * not. Only null or not null is checked, not the parsed result.
 */
import { describe, expect, it } from 'vitest';
import { allowedLink } from './allowed_link';

describe('allowedLink', () => {
  // The upper-case row passes because URL parsing lower-cases the scheme before it is looked up.
  it.each([
    { name: 'a web page', url: 'https://play.example.org/store/apps/kinloop' },
    { name: 'a plain web page', url: 'http://example.org/' },
    { name: 'a text message', url: 'sms:+15551234567' },
    { name: 'a phone call', url: 'tel:+15551234567' },
    { name: 'an e-mail', url: 'mailto:host@example.org?subject=Hello' },
    { name: 'an upper-case scheme', url: 'HTTPS://example.org/' },
    { name: 'a calendar subscription', url: 'webcal://calendar.example.org/harbour.ics' },
  ])('opens $name', ({ url }) => {
    expect(allowedLink(url)).not.toBeNull();
  });

  // The relative path is refused before any scheme check, as it cannot be parsed without a base.
  it.each([
    { name: 'script', url: 'javascript:alert(1)' },
    { name: 'inline data', url: 'data:text/html,<script>alert(1)</script>' },
    { name: 'a local file', url: 'file:///etc/passwd' },
    { name: 'a store scheme', url: 'market://details?id=org.kinloop' },
    { name: 'a relative path', url: '/assets/images/logo.jpg' },
    { name: 'an empty link', url: '' },
  ])('refuses $name', ({ url }) => {
    expect(allowedLink(url)).toBeNull();
  });
});
