/*
 * Walks an administrator through the life of a cohort in the console: created, renamed, linked,
 * given a host, deactivated and activated again, with a budget reminder to another cohort in
 * between. The steps build on each other: the host's claim is submitted first and the host
 * assigned later, and the deactivation question then lists that claim as open in the cohort. Rows
 * are looked up by exact cohort name, so the lookup has to change along with the rename. The
 * reminder is checked against the mails written, not just against the number on the screen.
 */
import { expect } from '@playwright/test';
import { test } from '../support/kinloop';
import { looked, mails, submitClaim } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

test('an administrator creates, renames and links a cohort, chooses its host, reminds a cohort of its budgets, and deactivates a cohort with an open claim', async ({
  page,
  programme,
}) => {
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  const host = programme.signIns.all.find((k) => k.role === 'cohort host');
  if (!admin || !host) throw new Error('the demo programme has no administrator or host');
  // the host's claim, told apart from the demo's by its amount, is what stays open
  await submitClaim(programme.origin, host, 58.75);

  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(admin.email);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Cohorts' }).click();
  const table = page.getByRole('table', { name: 'Cohorts' });
  // Matching the row header exactly keeps Lighthouse and Lighthouse Bay apart, and a cohort's name
  // elsewhere in a row does not count. The locator is resolved anew at each use, so it sees the
  // table as it is then.
  const row = (name: string) =>
    table.getByRole('row').filter({ has: page.getByRole('rowheader', { name, exact: true }) });
  // Text given as a string is compared with its case, so Active is not found inside Inactive and
  // the two states cannot be confused.
  await expect(row('Harbour 2026')).toContainText('Active');
  await expect(row('Founders 2024')).toContainText('Inactive');
  await looked(page, 'console_cohorts', 'the cohorts table');

  // A new cohort, then its name and calendar link.
  await page.getByRole('button', { name: 'New cohort' }).click();
  const create = page.getByRole('dialog', { name: 'New cohort' });
  await create.getByLabel('Name').fill('Lighthouse');
  await create.getByRole('button', { name: 'Create' }).click();
  await expect(create).toBeHidden();
  await expect(row('Lighthouse')).toContainText('Active');
  await expect(row('Lighthouse')).toContainText('None');

  await row('Lighthouse').getByRole('button', { name: 'Edit Lighthouse' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Lighthouse' });
  await edit.getByLabel('Name').fill('Lighthouse Bay');
  const link = edit.getByLabel('Calendar link');
  // The refused link leaves the dialog open with its message, so the same field can then be filled
  // with a webcal link and saved.
  await link.fill('javascript:alert(1)');
  await expect(
    edit.getByText('The calendar link must be an http, https or webcal link'),
  ).toBeVisible();
  await link.fill('webcal://calendar.example.org/lighthouse-bay');
  await looked(page, 'console_cohorts_edit', 'the cohort dialog');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  // From here on the new name is needed: the exact lookup of the old one finds no row after the
  // save.
  const bay = row('Lighthouse Bay');
  await expect(bay.getByRole('link')).toHaveText('webcal://calendar.example.org/lighthouse-bay');

  // Its host, found by a search of the programme's members.
  await bay.getByRole('button', { name: 'Hosts of Lighthouse Bay' }).click();
  const hosts = page.getByRole('dialog', { name: 'Hosts of Lighthouse Bay' });
  const search = hosts.getByRole('combobox', { name: 'Hosts' });
  await search.click();
  // Keys are sent one by one, as typing would, so that the search reacts to each of them. Only the
  // first word of the host's name is typed; the option is then picked by the full name.
  await search.pressSequentially(host.name.split(' ')[0] ?? host.name);
  await page.getByRole('option', { name: new RegExp(`^${host.name}`) }).click();
  await looked(page, 'console_cohorts_hosts', 'the hosts dialog');
  await hosts.getByRole('button', { name: 'Save hosts' }).click();
  await expect(hosts).toBeHidden();
  await expect(bay).toContainText(host.name);

  // Who in Harbour has no budget yet, and one reminder to those who must hand one in.
  await row('Harbour 2026').getByRole('button', { name: 'Progress of Harbour 2026' }).click();
  const progress = page.getByRole('table', { name: 'Progress of Harbour 2026' });
  const kenji = progress.getByRole('row').filter({ hasText: 'Kenji Watanabe' });
  // Only elements with the role of cell are counted: the first holds the e-mail address, the
  // second the state of the budget.
  await expect(kenji.getByRole('cell').nth(1)).toHaveText('Not handed in');
  const kenjiEmail = (await kenji.getByRole('cell').first().textContent()) ?? '';
  // The address picks out this member's mail further down, so make sure the cell really held one.
  expect(kenjiEmail).toContain('@');
  await looked(page, 'console_cohorts_progress', 'the progress table');
  const before = (await mails(programme.dataDir)).length;
  await page.getByRole('button', { name: 'Send reminder' }).click();
  const notice = page.getByText(/^Reminder mailed to \d+ members\./);
  await expect(notice).toBeVisible();
  // A notice of "Reminder mailed to 7 members." gives 7. If the pattern did not match,
  // Number(undefined) would be NaN and the length check below would fail.
  const mailed = Number(/(\d+) members/.exec((await notice.textContent()) ?? '')?.[1]);
  const sent = (await mails(programme.dataDir)).slice(before);
  expect(sent).toHaveLength(mailed);
  const toKenji = sent.filter((mail) => mail.includes(`To: ${kenjiEmail}`));
  // The total alone could hide one member mailed twice and another left out, so this member's
  // mails are counted separately.
  expect(toKenji).toHaveLength(1);
  expect(toKenji[0]).toContain('Subject: A reminder: your budget and IDP');
  expect(toKenji[0]).toContain('Your budget: not handed in yet.');

  // Deactivating the new cohort first lists what is open in it: its host's claim.
  await bay.getByRole('button', { name: 'Deactivate Lighthouse Bay' }).click();
  const ask = page.getByRole('dialog', { name: 'Deactivate Lighthouse Bay?' });
  // The claim still counts as not yet received because no step here has marked it.
  await expect(ask.getByRole('list', { name: 'Still open' })).toContainText(
    `Claim of ${host.name} for $58.75, not yet received`,
  );
  await looked(page, 'console_cohorts_deactivate', 'the deactivation question');
  await ask.getByRole('button', { name: 'Deactivate' }).click();
  await expect(ask).toBeHidden();
  await expect(bay).toContainText('Inactive');
  // Deactivating one cohort must leave the others as they were.
  await expect(row('Harbour 2026')).toContainText('Active');

  // On a tablet the table scrolls sideways within its frame.
  await page.setViewportSize({ width: 768, height: 1024 });
  await looked(page, 'console_cohorts_tablet', 'the cohorts page on a tablet');
  // The row now offers the opposite action, and pressing it at this width shows that the button
  // can still be reached in the scrolling table.
  await bay.getByRole('button', { name: 'Activate Lighthouse Bay' }).click();
  await expect(bay).toContainText('Active');
});
