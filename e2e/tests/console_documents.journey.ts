/*
 * Follows two budgets of one member from the phone app to a decision in the console. The first, a
 * PDF, is opened and approved; the second, a CSV handed in after that decision, is downloaded and
 * rejected. Each upload has a phone context of its own that is closed straight afterwards, while a
 * single console page stays signed in throughout and changes between desk and tablet widths. The
 * feedback texts serve as keys: they identify the decided row, the mails and the entries in the
 * audit log, so they must stay different from each other.
 */
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test, type Kinmate, type Programme } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';
import { mails } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

/**
 * Opens a page in a new context with storage of its own, so the member's sign-in does not disturb
 * the administrator's. Only the page is returned: the caller has to close the context through it,
 * as both finally blocks below do.
 */
async function phone(browser: Browser, programme: Programme): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: programme.origin });
  return context.newPage();
}

/**
 * Signs in, opens the budget tile and returns a locator for its dialog. The locator is resolved
 * only when used, so the caller's first action is what waits for the dialog to appear.
 */
async function budgetTile(page: Page, who: Kinmate) {
  await signIn(page, who);
  const grid = page.getByRole('navigation', { name: 'Programme' });
  await grid.getByRole('button', { name: 'BUDGETS' }).click();
  return page.getByRole('dialog', { name: 'Budget' });
}

test('a member hands in a budget, the administrator approves it in the console with feedback, the member is mailed and may hand in the next', async ({
  browser,
  page,
  programme,
}) => {
  const { member } = programme.signIns;
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  if (!admin) throw new Error('the demo programme has no administrator');

  const app = await phone(browser, programme);
  try {
    const budget = await budgetTile(app, member);
    // Listen for the file chooser before the click that opens it, or the event could be missed.
    const chooser = app.waitForEvent('filechooser');
    await budget.getByRole('button', { name: 'Select File' }).click();
    // The file is built in memory, so nothing has to be kept on disk. Its name matters: the
    // console's buttons are found by it later.
    await (
      await chooser
    ).setFiles({
      name: 'budget 2027.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
    });
    await expect(budget.getByText('File Added')).toBeVisible();
    await budget.getByRole('button', { name: 'Upload' }).click();
    // The upload must be confirmed before the finally block closes the context, which could cut a
    // running request short.
    await expect(app.getByText('Submitted Budget')).toBeVisible();
  } finally {
    await app.context().close();
  }

  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(admin.email);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Documents' }).click();
  const queue = page.getByRole('table', { name: 'Awaiting a decision' });
  const row = queue.getByRole('row').filter({ hasText: member.name });
  // The steps below act on this locator as a single row, so the member may have only one document
  // waiting.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Budget');
  await expect(row).toContainText(member.email);
  await saveScreenshot(page, 'console_documents');
  await expectNoSeriousViolations(page, 'the documents queue');

  // The PDF opens in a tab of its own, read with the administrator's token.
  const tab = page.waitForEvent('popup');
  await row.getByRole('button', { name: /^Open budget 2027\.pdf/ }).click();
  const opened = await tab;
  // A new tab can start out blank and receive its address a moment later. Reading url() does not
  // wait, so it is polled.
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  await opened.close();

  // Counted after the upload and before the decision, so that a mail caused by the upload would
  // not be taken for the approval's.
  const before = (await mails(programme.dataDir)).length;
  await row.getByRole('button', { name: /^Approve/ }).click();
  const dialog = page.getByRole('dialog', { name: `Approve the budget of ${member.name}` });
  await dialog.getByLabel('Feedback (optional)').fill('Well planned, go ahead.');
  await saveScreenshot(page, 'console_documents_approve');
  await expectNoSeriousViolations(page, 'the approval dialog');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByText(`Budget of ${member.name} approved.`, { exact: false }),
  ).toBeVisible();
  // A decided budget has to leave the queue as well as appear in the history below.
  await expect(queue.getByRole('row').filter({ hasText: member.name })).toHaveCount(0);
  const history = page.getByRole('table', { name: 'Decided' });
  const decidedRow = history.getByRole('row').filter({ hasText: 'Well planned, go ahead.' });
  await expect(decidedRow).toContainText(member.name);
  await expect(decidedRow).toContainText('Approved');
  await expect(decidedRow).toContainText(admin.name);
  await saveScreenshot(page, 'console_documents_decided');

  const sent = (await mails(programme.dataDir)).slice(before);
  // Exactly one: a second copy, or a mail to somebody else, would fail here.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(`To: ${member.email}`);
  expect(sent[0]).toContain('Subject: Your budget was approved');
  expect(sent[0]).toContain('Well planned, go ahead.');

  // The member may hand in the next one: a spreadsheet this time, which the console downloads
  // rather than opens; a rejection needs its feedback, and is mailed too.
  const later = await phone(browser, programme);
  try {
    const next = await budgetTile(later, member);
    // As with the first budget, the listener comes before the click.
    const picked = later.waitForEvent('filechooser');
    await next.getByRole('button', { name: 'Select File' }).click();
    await (
      await picked
    ).setFiles({
      name: 'budget 2027 revised.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('item,amount\nVenue,120\nTravel,80\n'),
    });
    await expect(next.getByText('File Added')).toBeVisible();
    await next.getByRole('button', { name: 'Upload' }).click();
    await expect(later.getByText('Submitted Budget')).toBeVisible();
  } finally {
    await later.context().close();
  }
  await page.setViewportSize({ width: 768, height: 1024 });
  // The queue on this page was loaded before the second budget came in, so it has to be fetched
  // again.
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The row is found by the button inside it, whose name carries the file name. For this CSV the
  // button says Download, where the PDF had Open.
  const first = queue
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: 'Download budget 2027 revised.csv' }) });
  await expect(first).toBeVisible();
  const file = page.waitForEvent('download');
  await first.getByRole('button', { name: /^Download / }).click();
  expect((await file).suggestedFilename()).toBe('budget 2027 revised.csv');
  await first.getByRole('button', { name: /^Reject/ }).click();
  const reject = page.getByRole('dialog', { name: `Reject the budget of ${member.name}` });
  const button = reject.getByRole('button', { name: 'Reject' });
  // Unlike an approval, a rejection cannot be sent without feedback: the button stays disabled
  // until the field below is filled.
  await expect(button).toBeDisabled();
  await reject.getByRole('textbox', { name: 'Feedback' }).fill('Add the travel costs.');
  await saveScreenshot(page, 'console_documents_reject_tablet');
  await expectNoSeriousViolations(page, 'the rejection dialog on a tablet');
  // A fresh count is needed, since the approval's mail has been added after the earlier one.
  const count = (await mails(programme.dataDir)).length;
  await button.click();
  await expect(reject).toBeHidden();
  const rejected = (await mails(programme.dataDir)).slice(count);
  expect(rejected).toHaveLength(1);
  expect(rejected[0]).toContain('Subject: Your budget was rejected');
  expect(rejected[0]).toContain('Add the travel costs.');
  await saveScreenshot(page, 'console_documents_tablet');
  await expectNoSeriousViolations(page, 'the documents queue on a tablet');

  // Both decisions are in the audit log, by the administrator who made them.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('tab', { name: 'Audit log' }).click();
  const log = page.getByRole('table', { name: 'Audit log' });
  // The feedback is part of the audit entry, which makes it a sure way to tell the approval from
  // the rejection.
  const approval = log.getByRole('row').filter({ hasText: 'Well planned, go ahead.' });
  await expect(approval).toContainText('approved budget');
  await expect(approval).toContainText(admin.name);
  // The words come from the rejection's feedback, "Add the travel costs.", and are absent from the
  // approval's, so one entry remains. Row 0 is the heading, which puts that entry at nth(1).
  await page.getByLabel('Search who, what or which record').fill('travel costs');
  await expect(log.getByRole('row')).toHaveCount(2); // the heading and the rejection
  await expect(log.getByRole('row').nth(1)).toContainText('rejected budget');
  await saveScreenshot(page, 'console_audit');
  await expectNoSeriousViolations(page, 'the audit log');
  await page.setViewportSize({ width: 768, height: 1024 });
  await saveScreenshot(page, 'console_audit_tablet');
});
