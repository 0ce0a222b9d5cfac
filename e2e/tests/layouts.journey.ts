// The sign-in pages and the shell on small, large and landscape phones and with large text: saved
// as screenshots to be looked at, and checked for what must hold on every one of them.
import { expect, type Page } from '@playwright/test';
import { signIn, test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

const SIZES = [
  { name: '320x568', width: 320, height: 568, text: 1 },
  { name: '360x780', width: 360, height: 780, text: 1 },
  { name: '412x915', width: 412, height: 915, text: 1 },
  { name: '915x412', width: 915, height: 412, text: 1 },
  { name: '360x780_text200', width: 360, height: 780, text: 2 },
] as const;

const LONG_NAME = 'Bartholomew-James Okafor';
const LONG_QUOTE = {
  content: 'Come as you are, and bring what you carry: '.repeat(14).trim(),
  author: 'Rowan Ellery',
  approved: true,
};

// The shell's long texts are put into the answers on their way; no worker may answer instead.
test.use({ serviceWorkers: 'block' });

/** Nothing sticks out sideways: the page is no wider than the screen. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test.beforeEach(async ({ page }) => {
      // Large text as a phone's text-size setting gives it: the root size the app's sizes follow.
      if (size.text !== 1) {
        await page.addInitScript((scale) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${scale * 100}%`;
          });
        }, size.text);
      }
    });

    test('the login screen and the reset dialog', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expectNoSidewaysOverflow(page);
      await saveScreenshot(page, `login_${size.name}`);

      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      const dialog = page.getByRole('dialog', { name: 'Reset Password' });
      await expect(dialog).toBeVisible();
      // The dialog's own grace for a second tap.
      await page.waitForTimeout(600);
      await dialog.getByRole('button', { name: 'Send Reset Email' }).click();
      await expect(page.getByText('Please enter a valid email.')).toBeVisible();
      for (const name of ['Send Reset Email', 'Cancel']) {
        await expect(dialog.getByRole('button', { name })).toBeInViewport();
      }
      await saveScreenshot(page, `reset_${size.name}`);
    });

    test('the shell with a long first name and a long quote', async ({ page, programme }) => {
      await page.route('**/users/', async (route) => {
        const answer = await route.fetch();
        const member = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({ response: answer, json: { ...member, name: LONG_NAME } });
      });
      await page.route('**/quotes/all', (route) =>
        route.fulfill({ json: { quotes: [LONG_QUOTE] } }),
      );
      await signIn(page, programme.signIns.member);
      const profile = page.getByRole('button', { name: 'Profile, Bartholomew-James' });
      await expect(profile).toBeVisible();
      await saveScreenshot(page, `shell_quote_${size.name}`);
      // The quote is clamped; the whole of it is one tap away.
      await page.getByRole('button', { name: 'Read more' }).click();
      const whole = page.getByRole('dialog', { name: 'Quote of the day' });
      await expect(whole.getByText(LONG_QUOTE.content)).toBeVisible();
      await saveScreenshot(page, `shell_whole_quote_${size.name}`);
      await whole.getByRole('button', { name: 'Close' }).click();
      await expect(whole).toBeHidden();
      await profile.click();
      await expect(profile).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('button', { name: 'Show quote' })).toBeVisible();
      await expectNoSidewaysOverflow(page);
      const box = await profile.boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(size.width);
      // The label and the avatar inside the tab's outline.
      const inside = await profile.evaluate((tab) => {
        const outline = tab.getBoundingClientRect();
        return [...tab.children].every((part) => {
          const r = part.getBoundingClientRect();
          return r.left >= outline.left && r.right <= outline.right;
        });
      });
      expect(inside).toBe(true);
      await saveScreenshot(page, `shell_profile_${size.name}`);
    });

    test('the no-cohort page', async ({ page, programme }) => {
      await signIn(page, programme.signIns.withoutCohort);
      await expect(page.getByRole('heading', { name: 'No Cohort' })).toBeVisible();
      await expect(page.getByRole('main')).toBeVisible();
      await expectNoSidewaysOverflow(page);
      await saveScreenshot(page, `no_cohort_${size.name}`);
      for (const name of ['Reload', 'Log Out']) {
        const button = page.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport();
      }
    });
  });
}
