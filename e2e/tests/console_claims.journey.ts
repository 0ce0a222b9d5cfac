/*
 * Drives the claims pages of the console in two journeys that each follow one claim through its
 * states. In the first, an administrator's own claim is marked received but may not be completed
 * by the same person. In the second, a member submits a claim on a phone page while the console
 * page moves it from pending to received to completed; the mails, the exported CSV and the
 * member's own list then have to agree. Both find their claim by the claimant's name together with
 * its amount, so no other claim in the table may share that pair.
 */
import { devices, expect, type Locator } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { signIn, test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';
import { choose, looked, mails, submitClaim } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

test('an administrator cannot complete a claim of their own in the console', async ({
  page,
  programme,
}) => {
  // The throw stops a run on unfit demo data with a clear message, and it also narrows `admin`
  // from possibly undefined for the lines below.
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  if (!admin) throw new Error('the demo programme has no administrator');
  // The claim has to exist before the console loads its pending table. The number 31.4 is shown
  // with two decimals, so the row filter looks for $31.40.
  await submitClaim(programme.origin, admin, 31.4);
  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(admin.email);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Claims' }).click();
  // Both filters must match the same row. The table is a parameter so that one lookup serves the
  // pending and the received table in turn.
  const own = (table: Locator) =>
    table.getByRole('row').filter({ hasText: admin.name }).filter({ hasText: '$31.40' });
  await own(page.getByRole('table', { name: 'Pending claims' }))
    .getByRole('button', { name: /^Mark received/ })
    .click();
  // Wait for the announcement before changing tab; otherwise the received table could load while
  // the request is still under way.
  await expect(page.getByRole('status')).toContainText('received');
  await page.getByRole('tab', { name: 'Received' }).click();
  const received = page.getByRole('table', { name: 'Received claims' });
  await own(received)
    .getByRole('button', { name: /^Mark completed/ })
    .click();
  await expect(page.getByRole('alert')).toContainText(
    'Another administrator must complete your own claim',
  );
  // An alert alone would not prove the refusal: the claim must also still be in the received
  // table.
  await expect(own(received)).toHaveCount(1);
  await looked(page, 'console_claims_own_refused', 'a refused completion');
});

test('a member submits a claim, the administrator marks it received and completed and exports it, and the member sees it completed', async ({
  browser,
  page,
  programme,
}) => {
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  if (!admin) throw new Error('the demo programme has no administrator');
  const { member } = programme.signIns;
  // the demo member has claims of their own already; this one is told apart by its amount
  const ours = (table: Locator) =>
    table.getByRole('row').filter({ hasText: member.name }).filter({ hasText: '$87.25' });

  // The member sends a claim from the app on a phone of their own.
  const phone = await browser.newContext({ ...devices['Pixel 7'] });
  const app = await phone.newPage();
  // The phone page is needed again at the very end, so the whole journey sits in the try and the
  // context is closed even when a step fails.
  try {
    await signIn(app, member);
    // Without `exact` the name matches as a case-insensitive substring, which would also take in
    // the SUBMITTED EXPENSES button.
    await app.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    await expect(app.getByRole('heading', { name: 'Submit Expenses' })).toBeVisible();
    await app.getByRole('button', { name: 'Add Item' }).click();
    await choose(app, 'Type', 'Peer Hosting');
    await app.getByRole('textbox', { name: 'Community Name' }).fill('Harbour Kinmates');
    await app.getByRole('button', { name: 'Add Item' }).click();
    await expect(app.getByRole('heading', { name: 'Expense Item' })).toBeVisible();
    await app.getByRole('textbox', { name: 'Amount' }).fill('87.25');
    await choose(app, 'Category', 'Speaker');
    await app.getByRole('button', { name: 'Save' }).click();
    // The item is saved first and the group around it second. Waiting for the group's heading
    // keeps the next Save from being pressed on the item's form.
    await expect(app.getByRole('heading', { name: 'Expense Group' })).toBeVisible();
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(app.getByText('Expenses Total: $87.25')).toBeVisible();
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByText('Expense Submitted')).toBeVisible();

    // The administrator finds it in the pending queue.
    await page.goto('/console/');
    await page.getByLabel('E-mail').fill(admin.email);
    await page.getByLabel('Password').fill(admin.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
    await page.getByRole('tab', { name: 'Claims' }).click();
    await expect(page.getByRole('heading', { name: 'Claims' })).toBeVisible();
    const pending = page.getByRole('table', { name: 'Pending claims' });
    const row = ours(pending);
    await expect(row).toContainText('Peer Hosting');
    await looked(page, 'console_claims_pending', 'the pending claims');

    await row.getByRole('button', { name: /^Mark received/ }).click();
    await expect(page.getByRole('status')).toContainText('received');
    // The claim must leave the pending table as well as turn up in the received one.
    await expect(ours(pending)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Received' }).click();
    const received = page.getByRole('table', { name: 'Received claims' });
    const inHand = ours(received);
    await expect(inHand).toHaveCount(1);
    await looked(page, 'console_claims_received', 'the received claims');
    // Counted just before the completion, so that the slice below keeps only newer mails: with 3
    // before and 4 after, slice(3) leaves the last one.
    const mailsBefore = (await mails(programme.dataDir)).length;
    await inHand.getByRole('button', { name: /^Mark completed/ }).click();
    await expect(page.getByRole('status')).toContainText('completed');

    // The member hears back.
    const sent = (await mails(programme.dataDir)).slice(mailsBefore);
    expect(sent.some((m) => m.includes('Your expense claim was completed'))).toBe(true);

    // The finance team's file holds the claim's item.
    await page.getByRole('tab', { name: 'Completed' }).click();
    const completed = page.getByRole('table', { name: 'Completed claims' });
    await expect(ours(completed)).toHaveCount(1);
    await looked(page, 'console_claims_completed', 'the completed claims');
    // The wait starts before the click and is awaited after it, as the event could otherwise fire
    // with nobody listening.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('claims-completed.csv');
    const csv = await readFile(await file.path(), 'utf8');
    // Trimming the last line break first keeps the split from ending in an empty entry.
    const lines = csv.trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'claim id,claimant,date,group,category,amount (cents),amount (dollars),mileage',
    );
    // The commas make 8725, the amount in cents, match as a whole field: 18725 would not be taken.
    const line = lines.filter((l) => l.includes(member.name) && l.includes(',8725,'));
    expect(line).toHaveLength(1);
    // Anchored to the end of the line, this checks the last five columns, from group to mileage,
    // with cents and dollars in agreement.
    expect(line[0]).toMatch(/,Peer Hosting,Speaker,8725,87\.25,0$/);

    // And the member's list shows it completed.
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'Hide quote' }).click();
    await app.getByRole('button', { name: 'SUBMITTED EXPENSES' }).click();
    const newest = app.getByRole('listitem').first();
    // The first item is taken to be this claim only once its amount has been confirmed.
    await expect(newest).toContainText('$87.25');
    await expect(newest.getByRole('img', { name: 'Completed' })).toBeVisible();
    await saveScreenshot(app, 'console_claims_member_completed');
  } finally {
    await phone.close();
  }
});
