/*
 * Checks the login page in both orientations, then follows a password reset from the dialog to the
 * page its e-mail links to. The mail is read from files in the outbox folder, and the link found
 * there leads the browser on, so the second half depends on the message having been written.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

async function outboxMessages(dataDir: string): Promise<string[]> {
  const folder = join(dataDir, 'outbox');
  // The folder may not exist before the first message; that counts as an empty outbox.
  const names = await readdir(folder).catch(() => []);
  return Promise.all(
    names
      .filter((name) => name.endsWith('.eml'))
      .map((name) => readFile(join(folder, name), 'utf8')),
  );
}

test.describe('login screen', () => {
  test('portrait and landscape layouts', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Kinloop');
    const logIn = page.getByRole('button', { name: 'Log In' });
    await expect(logIn).toBeVisible();
    await saveScreenshot(page, 'login_portrait');
    await expectNoSeriousViolations(page, 'the login screen');

    // The viewport size is null when none is fixed, and then a phone's size stands in. Swapping
    // the two numbers turns the screen: 412 by 915 becomes 915 by 412.
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
    await page.setViewportSize({ width: height, height: width });
    await expect(logIn).toBeVisible();
    await saveScreenshot(page, 'login_landscape');
    await expectNoSeriousViolations(page, 'the login screen in landscape');
  });

  test('"Forgot Password?" leaves an e-mail for the member in the outbox', async ({
    page,
    programme,
  }) => {
    const { email } = programme.signIns.member;
    const before = await outboxMessages(programme.dataDir);
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reset Password' });
    await expect(dialog).toBeVisible();
    await expectNoSeriousViolations(page, 'the password-reset dialog');

    // The spaces are deliberate: the form must accept an address with blanks around it.
    await dialog.getByRole('textbox', { name: 'Email' }).fill(`  ${email}  `);
    await dialog.getByRole('button', { name: 'Send Reset Email' }).click();
    await expect(page.getByText('Password reset email sent successfully!')).toBeVisible();
    await expect(dialog).toBeHidden();
    // The file may appear a moment after the page reports success, so the count is polled.
    await expect
      .poll(async () => (await outboxMessages(programme.dataDir)).length)
      .toBe(before.length + 1);
    // The new message is the one whose text was not there before; file names and order play no
    // part.
    const sent = (await outboxMessages(programme.dataDir)).filter((m) => !before.includes(m));
    expect(sent[0]).toContain(email);

    // The link's page reads as the app does (its Roboto, not a fallback) and tells a password
    // manager that its fields take a new password.
    const link = /(https?:\/\/\S+\/auth\/setPassword\?token=\S+)/.exec(
      (sent[0] ?? '').replace(/=\r?\n/g, ''),
    )?.[1];
    // Mail bodies may break long lines with a trailing equals sign. Those breaks were removed
    // before the search, so a split link is found whole.
    expect(link, 'the set-password link').toBeDefined();
    // Keeping just the path and query opens the page on the address under test, whatever host the
    // mail names.
    const { pathname, search } = new URL(link ?? '');
    await page.goto(`${pathname}${search}`);
    await expect(page.getByRole('heading', { name: 'Set your password' })).toBeVisible();
    for (const label of ['New password', 'Repeat the new password']) {
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute(
        'autocomplete',
        'new-password',
      );
    }
    // Faces load when text needs them, so the list is read after the document's fonts have
    // settled.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family} ${face.weight}`);
    });
    expect(faces).toEqual(expect.arrayContaining(['Roboto 400', 'Roboto 700']));
    // This check can also be true when no such face is declared, so it counts only together with
    // the list above.
    expect(
      await page.evaluate(() => document.fonts.check('16px Roboto', 'Set your password')),
    ).toBe(true);
    await saveScreenshot(page, 'set_password');
    await expectNoSeriousViolations(page, 'the set-password page');
  });
});
