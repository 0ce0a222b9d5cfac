/*
 * Gives `contactLink` values with characters that could change a link's shape, and compares the
 * whole resulting text. Each link is then parsed again to check that it kept the scheme asked for.
 */
import { describe, expect, it } from 'vitest';
import { contactLink } from './contact_links';

describe('contactLink', () => {
  // In the `sms` row "?" becomes %3F and the space %20, while "=" stays, as it cannot start a
  // query by itself.
  it.each([
    { name: 'a phone number', scheme: 'tel', value: '+1 555 0100', link: 'tel:+1%20555%200100' },
    {
      name: 'an address',
      scheme: 'mailto',
      value: 'ada@example.org',
      link: 'mailto:ada@example.org',
    },
    {
      name: 'a second parameter kept in the path',
      scheme: 'sms',
      value: '+15550100?body=pay me',
      link: 'sms:+15550100%3Fbody=pay%20me',
    },
    {
      name: 'a fragment kept in the path',
      scheme: 'mailto',
      value: 'ada@example.org#x',
      link: 'mailto:ada@example.org%23x',
    },
    {
      name: 'a scheme inside the value',
      scheme: 'tel',
      value: 'javascript:alert(1)',
      link: 'tel:javascript:alert(1)',
    },
    { name: 'a percent sign', scheme: 'sms', value: '100%', link: 'sms:100%25' },
    {
      name: 'letters of any script',
      scheme: 'mailto',
      value: 'zoë@example.org',
      link: 'mailto:zo%C3%AB@example.org',
    },
  ] as const)('$name', ({ scheme, value, link }) => {
    const made = contactLink(scheme, value);
    expect(made).toBe(link);
    // The `?? ''` satisfies the type; a null result has already failed the line above.
    expect(new URL(made ?? '').protocol).toBe(`${scheme}:`);
  });
});
