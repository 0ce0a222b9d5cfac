/*
 * Two journeys through the administrators' console, run against the demo server their worker
 * shares. The first carries one invitation through places that must agree: the console's table,
 * the mail in the server's outbox and the app in a second browser context, and ends back in the
 * console. Since it adds a member to shared data, it reads the member and mail counts at the start
 * and compares against those instead of fixed figures. The second signs in with a valid account
 * that lacks the role and checks that the console stays closed to it.
 */
import { devices, expect } from '@playwright/test';
import { test } from '../support/kinloop';
import { looked, mails, signInToConsole } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

test('an administrator invites a member, who sets a password from the mail and goes through onboarding, and the console shows them onboarded', async ({
  browser,
  page,
  programme,
}) => {
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  if (!admin) throw new Error('the demo programme has no administrator');
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Kinloop console' })).toBeVisible();
  await looked(page, 'console_sign_in', 'the console sign-in');

  await signInToConsole(page, admin);
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  const members = page.getByRole('region', { name: 'Members' });
  await expect(members.getByRole('term').filter({ hasText: 'All members' })).toBeVisible();
  // Thousands separators go before the conversion, so "1,204" becomes 1204. Text that is missing
  // turns into NaN, which fails the comparison below instead of passing as zero.
  const total = Number(
    (await members.locator('dd').first().textContent())?.replaceAll(',', '') ?? 'NaN',
  );
  expect(total).toBeGreaterThan(4);
  await looked(page, 'console_overview', 'the console overview');

  await page.getByRole('tab', { name: 'Members' }).click();
  const table = page.getByRole('grid', { name: 'Members' });
  // The grid is expected to show at most 25 members, plus its header row: 12 members give 13 rows,
  // 40 give 26.
  await expect(table.getByRole('row')).toHaveCount(Math.min(total, 25) + 1);
  await expect(page.getByText(`1–${Math.min(total, 25)} of ${total}`)).toBeVisible();
  await looked(page, 'console_members', 'the members table');

  // Counted before the invitation goes out, because the demo or an earlier test may already have
  // put mail in the outbox. An outbox folder that does not exist yet counts as 0.
  const before = (await mails(programme.dataDir)).length;
  await page.getByRole('button', { name: 'Invite', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Invite a member' });
  await dialog.getByLabel('Name').fill('Nadia Newcomer');
  await dialog.getByLabel('E-mail').fill('nadia.newcomer@example.org');
  await dialog.getByRole('combobox', { name: 'Cohorts', exact: true }).click();
  await page.getByRole('option', { name: 'Harbour 2026' }).click();
  // The open list has to go first, so that the screenshot shows the filled form and nothing lies
  // over the Invite button.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(dialog.getByText('Harbour 2026')).toBeVisible();
  await looked(page, 'console_invite', 'the invitation dialog');
  await dialog.getByRole('button', { name: 'Invite', exact: true }).click();

  const invited = page.getByRole('dialog', { name: 'Nadia Newcomer is invited' });
  await expect(
    invited.getByText('The invitation was sent to nadia.newcomer@example.org.'),
  ).toBeVisible();
  // The link is kept as the dialog shows it, to be compared with the one in the mail.
  const link = await invited.getByLabel('Set-password link').inputValue();
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*token=/);
  await looked(page, 'console_invited', 'the invitation link');

  const sent = (await mails(programme.dataDir))
    .slice(0)
    .filter((m) => m.includes('nadia.newcomer@example.org'));
  // One mail more than before the click, say 4 after 3, so the invitation wrote a single mail.
  expect((await mails(programme.dataDir)).length).toBe(before + 1);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(link);

  await invited.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Search name or e-mail').fill('newcomer');
  // Locators are looked up anew at each use, so this row and the cell derived from it still work
  // after the tab changes further down.
  const row = table.getByRole('row').filter({ hasText: 'Nadia Newcomer' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('nadia.newcomer@example.org');
  await expect(row).toContainText('Harbour 2026');
  // The header and the one match: the search narrowed the whole table.
  await expect(table.getByRole('row')).toHaveCount(2);
  // the grid names each cell's column in its field
  const onboarded = row.getByRole('gridcell').and(page.locator('[data-field="onboarded"]'));

  // The mailed link lets the new member set a password and sign in to the app, on a phone of their own.
  const mailed = /(http\S+\/auth\/setPassword\?token=\S+)/.exec(sent[0] ?? '')?.[1] ?? '';
  // A context has its own cookies and storage, so the new member's sign-in leaves the
  // administrator's session in the other window alone. The permissions are granted up front
  // because no journey can answer a browser prompt.
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: { latitude: 38.71, longitude: -9.14 },
    permissions: ['geolocation', 'notifications'],
  });
  try {
    const app = await phone.newPage();
    await app.goto(mailed);
    await expect(app.getByText('nadia.newcomer@example.org')).toBeVisible();
    // The match must be exact: by default labels match on any part, ignoring case, and "Repeat the
    // new password" contains this one.
    await app.getByLabel('New password', { exact: true }).fill('a new member’s password');
    await app.getByLabel('Repeat the new password').fill('a new member’s password');
    await app.getByRole('button', { name: 'Set password' }).click();
    await expect(app.getByRole('heading', { name: 'Password set' })).toBeVisible();
    await app.goto(`${programme.origin}/`);
    await app.getByLabel('Email', { exact: true }).fill('nadia.newcomer@example.org');
    await app.getByLabel('Password', { exact: true }).fill('a new member’s password');
    await app.getByRole('button', { name: 'Log In' }).click();
    await expect(app.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    // Checked in the console's window while the phone stands at the wizard's start; it is the
    // state that the "Yes" at the end is set against.
    await expect(onboarded).toHaveText('No');

    // Through the wizard with what the invitation gave and the browser allows.
    const next = app.getByRole('navigation', { name: 'Onboarding steps' }).getByRole('button', {
      name: 'Next',
    });
    // Exact, or "Location" would also find the "Location Settings" step.
    const step = (title: string) => app.getByRole('group', { name: title, exact: true });
    await next.click();
    await expect(step('About You').getByLabel('Name')).toHaveValue('Nadia Newcomer');
    await next.click();
    // The context already holds the geolocation permission, so this step has nothing left to ask.
    // The notification step still wants its button pressed, although that permission is granted
    // too.
    await expect(
      step('Location').getByRole('button', { name: 'Permission Granted' }),
    ).toBeDisabled();
    await next.click();
    await expect(step('Location Settings')).toBeVisible();
    await next.click();
    await step('Notifications')
      .getByRole('button', { name: 'Request Notification Permission' })
      .click();
    await next.click();
    await expect(step('Directory Settings')).toBeVisible();
    await next.click();
    await step('Completed').getByRole('button', { name: 'Done' }).click();
    await expect(app.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  } finally {
    // Closed even when a step above fails, so the phone does not outlive its journey.
    await phone.close();
  }

  // The console reads the member's record afresh: onboarded now.
  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.getByRole('tab', { name: 'Members' }).click();
  // The search is typed again after the change of tabs, so the check does not depend on the table
  // having kept it.
  await page.getByLabel('Search name or e-mail').fill('newcomer');
  await expect(onboarded).toHaveText('Yes');

  await page.setViewportSize({ width: 768, height: 1024 });
  await page.getByLabel('Search name or e-mail').fill('');
  // With the search cleared the invited member counts too: 12 members at the start now give 14
  // rows with the header, while 25 or more still give 26.
  await expect(table.getByRole('row')).toHaveCount(Math.min(total + 1, 25) + 1);
  await looked(page, 'console_members_tablet', 'the members table on a tablet');
  await page.getByRole('tab', { name: 'Overview' }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await looked(page, 'console_overview_tablet', 'the overview on a tablet');
});

test('a member who is not an administrator is kept out and can sign out', async ({
  page,
  programme,
}) => {
  const { member } = programme.signIns;
  await signInToConsole(page, member);
  await expect(page.getByText('This console is for the programme team.')).toBeVisible();
  // A count of 0 also holds on a page that has not loaded yet, so this check means something only
  // after the notice above has appeared.
  await expect(page.getByRole('tab', { name: 'Members' })).toHaveCount(0);
  await looked(page, 'console_kept_out', 'the console for a member');
  await page.setViewportSize({ width: 768, height: 1024 });
  await looked(page, 'console_kept_out_tablet', 'the console for a member on a tablet');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // A session still kept in the browser would come back with the reload; the sign-in form must
  // stay.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await looked(page, 'console_sign_in_tablet', 'the console sign-in on a tablet');
});
