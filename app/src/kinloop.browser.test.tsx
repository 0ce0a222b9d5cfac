/*
 * Draws the whole app signed out in a real browser and checks that the splash screen gives way to
 * the login page, with title, language and font set.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Kinloop } from './kinloop';
import { pageHarness } from './testing/page_harness';

pageHarness(() => ({ signedIn: false }));

it('starts on the splash screen, which hands a signed-out visitor the login page', async () => {
  // Emptied first, so the values read below were set by Kinloop.
  document.title = '';
  document.documentElement.lang = '';
  await render(<Kinloop />);
  await expect.element(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  expect(document.title).toBe('Kinloop');
  expect(document.documentElement.lang).toBe('en-US');
  expect(getComputedStyle(document.body).fontFamily).toContain('Roboto');
});
