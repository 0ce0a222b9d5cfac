/*
 * Two journeys about deciding claims in the console. The first works with two browser contexts,
 * the administrator's desk and the host's phone, and its order matters: the budget is approved and
 * the old claim returned before the host files a new one, and another member's claim follows so
 * that the queue holds two to step through, choose and export. Its figures build on each other,
 * from the approved amount through the budget lines to the exported cents. The second journey runs
 * on a server of its own, because the amount that calls for two administrators is set when the
 * server process starts.
 */
import { devices, expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test, type Kinmate } from '../support/kinloop';
import { startProgramme } from '../support/programme';
import { saveScreenshot } from '../support/screenshots';
import { choose, mails, submitClaim } from '../support/console';

/**
 * Resolved from this module's own place, so the folder the tests are started from does not matter.
 */
const HOTEL_RECEIPT = fileURLToPath(
  new URL('../../server/src/demo/receipts/receipt-hotel.jpg', import.meta.url),
);

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

/** Screenshots at the desk's size and a tablet's, and axe on the page. */
async function looked(page: Page, name: string, what: string): Promise<void> {
  // The width goes into the file name, so the desk and tablet pictures of one page do not
  // overwrite each other.
  await saveScreenshot(page, `${name}_1280`);
  await expectNoSeriousViolations(page, what);
  await page.setViewportSize({ width: 768, height: 1024 });
  await saveScreenshot(page, `${name}_768`);
  await expectNoSeriousViolations(page, `${what} on a tablet`);
  // Back to the size the tests are set to, because callers carry on with the same page after
  // looking at it.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Takes the place of submitClaim's default item. It names the same community as the host's claim
 * but is filed by another member, so it must not show up in the host's budget figures.
 */
const PEER_TRAVEL = {
  title: 'Peer Travel',
  community: 'Harbour Kinmates',
  name: '',
  category: 'Hotel',
};

/** The member's claim of $120 with one receipt, composed and sent in the app on a phone. */
async function claimInApp(app: Page, who: Kinmate): Promise<void> {
  await signIn(app, who);
  await app.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  // Two forms lie inside each other: this button opens the group, with its type and community, and
  // the same button inside the group opens the item. That is why Save is pressed twice below,
  // first for the item and then for the group.
  await app.getByRole('button', { name: 'Add Item' }).click();
  await choose(app, 'Type', 'Peer Hosting');
  await app.getByRole('textbox', { name: 'Community Name' }).fill('Harbour Kinmates');
  await app.getByRole('button', { name: 'Add Item' }).click();
  await app.getByRole('textbox', { name: 'Amount' }).fill('120');
  await choose(app, 'Category', 'Facility Rental');
  await app.getByRole('button', { name: 'Add receipt photo' }).click();
  const sheet = app.getByRole('dialog', { name: 'Receipt photo source' });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = app.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles(HOTEL_RECEIPT);
  // The item is saved only once the receipt shows, so that the claim is not sent without it.
  await expect(app.getByRole('img', { name: 'Receipt 1' })).toBeVisible();
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.getByRole('heading', { name: 'Expense Group' })).toBeVisible();
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.getByText('Expenses Total: $120.00')).toBeVisible();
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(app.getByText('Expense Submitted')).toBeVisible();
}

/**
 * Finds the term by its label and takes the nearest value after it, so "Claimed" yields its own
 * amount and not that of a later line. The region is matched by the start of its name, which works
 * for any budget holder.
 */
const budgetLine = (page: Page, label: string): Locator =>
  page
    .getByRole('region', { name: /^Budget of/ })
    .locator('dt')
    .filter({ hasText: label })
    .locator('xpath=following-sibling::dd[1]');

test('a budget approved for $500 stands beside the member’s claim of $120; receipts at full size, j and k, and a claim returned with a reason', async ({
  browser,
  page,
  programme,
}) => {
  // a long walk through two browsers
  test.slow();
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  // Roles are compared as the demo prints them, in the brackets after each sign-in.
  const host = programme.signIns.all.find((k) => k.role === 'cohort host');
  if (!admin || !host) throw new Error('the demo programme lacks an administrator or a host');
  const { member } = programme.signIns;

  // The host's budget awaits a decision; the administrator approves it for $500.
  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(admin.email);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Documents' }).click();
  // The name comes from the host's own record on the server, so the button is found only if the
  // console shows that same name.
  await page.getByRole('button', { name: `Approve the Budget of ${host.name}` }).click();
  const decision = page.getByRole('dialog', { name: `Approve the budget of ${host.name}` });
  await decision.getByRole('textbox', { name: /Approved amount/ }).fill('500');
  await looked(page, 'console_budget_approve_amount', 'the approval with an amount');
  await decision.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText(/Budget of .* approved/)).toBeVisible();
  // The outbox is read once, without retrying, which is why the message on the page is awaited
  // first.
  expect((await mails(programme.dataDir)).join('\n')).toContain('Approved amount: $500.00');

  // The host's earlier claim goes back to them with a reason.
  await page.getByRole('tab', { name: 'Claims' }).click();
  const pending = page.getByRole('table', { name: 'Pending claims' });
  // The amount singles out the row, and the button inside it opens the claim.
  await pending
    .getByRole('row')
    .filter({ hasText: '$184.20' })
    .getByRole('button', { name: host.name, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: `Claim of ${host.name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Return to member' }).click();
  const back = page.getByRole('dialog', { name: `Return the claim to ${host.name}` });
  // A claim cannot go back without a reason: the button stays disabled until one is typed.
  await expect(back.getByRole('button', { name: 'Return claim' })).toBeDisabled();
  await back.getByRole('textbox', { name: 'Reason' }).fill('The boathouse receipt is unreadable.');
  const before = (await mails(programme.dataDir)).length;
  await back.getByRole('button', { name: 'Return claim' }).click();
  await expect(page.getByRole('status')).toContainText('The member has been e-mailed the reason');
  await expect(page.getByText('Returned to the member')).toBeVisible();
  // Mails are sorted by the time in their names, so cutting off the earlier ones leaves those sent
  // since: with 5 before and 6 now, just the last.
  const returned = (await mails(programme.dataDir)).slice(before);
  expect(returned).toHaveLength(1);
  expect(returned[0]).toContain('Your expense claim was returned');
  expect(returned[0]).toContain('The boathouse receipt is unreadable.');
  await looked(page, 'console_claim_returned', 'a returned claim');
  await page.getByRole('button', { name: 'Back to claims' }).click();
  // The returned claim must have left the queue; the count of chosen claims further down relies on
  // it.
  await expect(pending.getByRole('row').filter({ hasText: '$184.20' })).toHaveCount(0);

  // The host claims $120 in the app; another member's claim follows it in the queue.
  const phone = await browser.newContext({ ...devices['Pixel 7'] });
  const app = await phone.newPage();
  try {
    await claimInApp(app, host);
    // Sent after the host's claim, so that it comes next in the queue when j is pressed.
    await submitClaim(programme.origin, member, 45, PEER_TRAVEL);

    // The queue was opened before these two claims existed; leaving the tab and coming back brings
    // them in.
    await page.getByRole('tab', { name: 'Received' }).click();
    await page.getByRole('tab', { name: 'Pending' }).click();
    await pending
      .getByRole('row')
      .filter({ hasText: '$120.00' })
      .getByRole('button', { name: host.name, exact: true })
      .click();
    await expect(page.getByRole('heading', { name: `Claim of ${host.name}` })).toBeVisible();
    // $500 approved less $120 claimed leaves $380. Neither the returned $184.20 nor the other
    // member's $45 is counted.
    await expect(budgetLine(page, 'Approved budget')).toHaveText('$500.00');
    await expect(budgetLine(page, 'Claimed')).toHaveText('$120.00');
    await expect(budgetLine(page, 'Remaining')).toHaveText('$380.00');
    await expect(page.getByRole('cell', { name: 'Facility Rental' })).toBeVisible();

    // The receipt at its own size, and larger when opened.
    const receipt = page.getByRole('img', { name: 'Receipt 1 of item 1' });
    await expect(receipt).toBeVisible();
    // An image element can be visible before its file has loaded, and its natural width is 0 until
    // then, hence the polling.
    await expect
      .poll(() => receipt.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await looked(page, 'console_claim_page', 'the claim page');
    await page.getByRole('button', { name: 'Receipt 1 of item 1: open at full size' }).click();
    const full = page.getByRole('dialog', { name: 'Receipt 1 of item 1' }).getByRole('img');
    // The first number is the width on screen, the second the width of the file; they are equal
    // only when the picture is not scaled.
    const sizes = await full.evaluate((img: HTMLImageElement) => [img.width, img.naturalWidth]);
    expect(sizes[0]).toBe(sizes[1]);
    await saveScreenshot(page, 'console_claim_receipt_full_size');
    await page.getByRole('button', { name: 'Close' }).click();

    // j and k step through the queue the page was opened from.
    await page.keyboard.press('j');
    await expect(page.getByRole('heading', { name: `Claim of ${member.name}` })).toBeVisible();
    // The amount may stand on the page more than once, and an assertion on a locator with several
    // matches fails without first().
    await expect(page.getByText('$45.00').first()).toBeVisible();
    await page.keyboard.press('k');
    await expect(page.getByRole('heading', { name: `Claim of ${host.name}` })).toBeVisible();

    // In the queue j moves the current row; both claims are marked received at once.
    await page.getByRole('button', { name: 'Back to claims' }).click();
    await page.keyboard.press('j');
    // In the queue j marks a row as current without opening its claim, and no more than one row
    // may carry the mark.
    await expect(pending.locator('tr[aria-current="true"]')).toHaveCount(1);
    await pending.getByRole('checkbox', { name: 'Choose every claim on this page' }).check();
    // The two are the host's $120 and the member's $45, the only claims left pending.
    await expect(page.getByRole('button', { name: 'Export selected (2)' })).toBeVisible();
    await looked(page, 'console_claims_chosen', 'the queue with chosen claims');
    // As with the file chooser, the wait has to be set up before the click that sets off the
    // download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export selected (2)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('claims-selected.csv');
    // Trimming the last line break keeps the split from yielding an empty row at the end, and the
    // slice drops the header.
    const rows = (await readFile(await file.path(), 'utf8')).trimEnd().split('\r\n').slice(1);
    // The sixth column holds the amount in cents, so $120 reads 12000 and $45 reads 4500. The sort
    // compares text, which puts "12000" before "4500". Splitting at commas relies on the fields
    // before the amount containing none.
    expect(rows.map((row) => row.split(',')[5]).sort()).toEqual(['12000', '4500']);
    await page.getByRole('button', { name: /^Mark received \(\d+\)$/ }).click();
    await expect(page.getByRole('status')).toContainText('marked received');
    await expect(pending.getByRole('row').filter({ hasText: '$120.00' })).toHaveCount(0);

    // The member's list shows the returned claim neither received nor completed.
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'Hide quote' }).click();
    await app.getByRole('button', { name: 'SUBMITTED EXPENSES' }).click();
    const earlier = app.getByRole('listitem').filter({ hasText: '$184.20' });
    await expect(earlier.getByRole('img', { name: 'Pending' })).toBeVisible();
  } finally {
    await phone.close();
  }
});

test('above the second-approval amount one administrator approves and another must complete', async ({
  page,
}) => {
  // every claim above $50 takes two administrators on this server
  const own = await startProgramme({ env: { KINLOOP_SECOND_APPROVAL_CENTS: '5000' } });
  try {
    const admin = own.signIns.all.find((k) => k.role === 'administrator');
    if (!admin) throw new Error('the demo programme has no administrator');
    const { member } = own.signIns;
    // A full address is needed: a relative one would lead to the worker's shared server, where the
    // lower limit is not set.
    await page.goto(`${own.origin}/console/`);
    await page.getByLabel('E-mail').fill(admin.email);
    await page.getByLabel('Password').fill(admin.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('tab', { name: 'Claims' }).click();
    await page.getByRole('tab', { name: 'Received' }).click();
    // The member may have several received claims, and the first will do. The button's "first of
    // two" below confirms that its amount is above the limit.
    await page
      .getByRole('table', { name: 'Received claims' })
      .getByRole('button', { name: member.name, exact: true })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: `Claim of ${member.name}` })).toBeVisible();
    await page.getByRole('button', { name: 'Approve (first of two)' }).click();
    await expect(page.getByRole('status')).toContainText(
      'Approved. Another administrator completes it.',
    );
    await expect(page.getByText(`Approved by ${admin.name} on`)).toBeVisible();
    // The same administrator tries to give the second approval too. The button can be pressed, and
    // the refusal comes as an alert.
    await page.getByRole('button', { name: 'Complete (second approval)' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'another administrator' })).toHaveText(
      'You approved this claim; another administrator must complete it',
    );
    // One approval and one refused attempt leave the claim's state as it was.
    await expect(page.getByText('Received', { exact: true })).toBeVisible();
    await looked(page, 'console_claim_second_approval', 'a claim awaiting its second approval');
  } finally {
    // Stops this journey's server and removes its data folder, also when a step has failed.
    await own.stop();
  }
});
