/*
 * Browser journeys through the login screen: a sign-in that survives a reload, a refused password,
 * and a member without a cohort. Each takes its credentials from the programme fixture, submits
 * them through the shared signIn helper, and then checks the page by role and text. Waits and
 * listeners for network traffic are set up before the action that causes it.
 */
import { expect } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

test.describe('signing in', () => {
  test('a member lands on Home with the quote panel open, and stays signed in across a reload', async ({
    page,
    programme,
  }) => {
    const { member } = programme.signIns;
    await page.context().grantPermissions(['notifications']);
    // Created before the sign-in and awaited after it: a wait begun later would miss a request
    // already sent.
    const registration = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/notifications/add',
    );
    // The member's record is read once per start: by the sign-in, then kept for the start-up.
    let recordReads = 0;
    // The listener outlives the reload, so the count runs on: 1 after the sign-in, 2 after the
    // reload.
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/users/') recordReads++;
    });
    await signIn(page, member);

    // The shell registers this device's push token with the backend.
    const sent = await registration;
    expect((await sent.response())?.status()).toBe(200);
    const token = await page.evaluate(() => localStorage.getItem('kinloop.pushToken'));
    expect(token).toMatch(/^local-[0-9a-f]{32}$/);
    expect(sent.postDataJSON()).toEqual({ token });

    const home = page.getByRole('button', { name: 'Home', exact: true });
    await expect(home).toHaveAttribute('aria-current', 'page');
    // This check does not retry, so it follows the wait for Home.
    expect(recordReads).toBe(1);
    await expect(page.getByRole('button', { name: 'Hide quote' })).toBeVisible();
    await expect(page.getByRole('figure')).toBeVisible();
    await expect(page.getByRole('figure')).not.toHaveText('');

    // "Ada Byron" gives "Ada"; split always yields an element here, so the fallback only satisfies
    // the type.
    const firstName = member.name.split(' ')[0] ?? '';
    const profile = page.getByRole('button', { name: `Profile, ${firstName}`, exact: true });
    await expect(profile).toBeVisible();
    await saveScreenshot(page, 'shell');
    await expectNoSeriousViolations(page, 'the shell');

    await profile.click();
    await expect(profile).toHaveAttribute('aria-current', 'page');
    await expect(profile).toHaveText(firstName);

    await page.reload();
    await expect(home).toHaveAttribute('aria-current', 'page');
    // A count of 0 would pass at once on a page still loading, so Home is awaited first.
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
    expect(recordReads).toBe(2);
  });

  test('a wrong password shows "Failed to log in" and stays on the login screen', async ({
    page,
    programme,
  }) => {
    // Only the password differs from a working sign-in.
    await signIn(page, { ...programme.signIns.member, password: 'not-the-password' });
    await expect(page.getByText('Failed to log in')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  test('a member without a cohort reaches "No Cohort", and "Log Out" returns to the login screen', async ({
    page,
    programme,
  }) => {
    await signIn(page, programme.signIns.withoutCohort);
    await expect(page.getByRole('heading', { name: 'No Cohort' })).toBeVisible();
    await expect(page.getByText('Please contact your cohort to be added.')).toBeVisible();
    await saveScreenshot(page, 'no_cohort_narrow');
    await expectNoSeriousViolations(page, 'the no-cohort page');

    await page.setViewportSize({ width: 1280, height: 800 });
    // Waiting for this text lets the wide layout settle before the screenshot.
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'no_cohort_wide');
    await expectNoSeriousViolations(page, 'the wide no-cohort page');

    // "Reload" starts over through the splash screen, which routes here again.
    const versionCheck = page.waitForResponse((r) => new URL(r.url()).pathname === '/version/');
    await page.getByRole('button', { name: 'Reload' }).click();
    // "No Cohort" is already on screen before the click, so the heading alone would not prove a
    // restart.
    await versionCheck;
    await expect(page.getByRole('heading', { name: 'No Cohort' })).toBeVisible();

    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Reloading shows that the sign-in itself is gone, not just the page.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });
});
