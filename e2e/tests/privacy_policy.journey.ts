/*
 * Opens the privacy policy from the login screen without signing in, checks its text and
 * accessibility, then closes it and makes sure the dialog has gone.
 */
import { expect } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { test } from '../support/kinloop';

test('the privacy policy opens over the login screen and closes', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Read Our Privacy Policy.').click();
  const dialog = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Privacy Policy for Kinloop')).toBeVisible();
  await expectNoSeriousViolations(page, 'the privacy dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});
