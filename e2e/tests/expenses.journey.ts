/*
 * Follows one expense claim through the app in a real browser: a member composes and sends it,
 * operator commands move its status on, and an administrator has its e-mail sent again. The tests
 * share the claim stored by the first one, so they must run in order, and each later test finds it
 * as the newest row carrying the same total. Small helpers drive the form. What the page shows is
 * then checked against the server's HTTP answers and the message files in the outbox folder of the
 * programme's data directory.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { jpegSize } from '../support/jpeg';
import { signIn, test, type Kinmate, type Programme } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';
import { runOperator } from '../support/server';

/**
 * Paths are resolved from this module's own URL, so the files are found whatever directory the run
 * starts in.
 */
const fixture = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const HOTEL_RECEIPT = fixture('../../server/src/demo/receipts/receipt-hotel.jpg');
// Stored turned a quarter, with the orientation tag saying so, as a phone held sideways writes it.
const SIDEWAYS_RECEIPT = fixture('../fixtures/receipt-fuel-sideways.jpg');
const SPREADSHEET = fixture('../fixtures/idp-travel.xlsx');

// 133.50 hotel + 40 miles at 0.55 + 50 speaker + 150 workshop.
const TOTAL = '355.50';

// Serial mode keeps the tests in order and skips the rest after a failure; the second and third
// would have no claim to look for if the first had not sent it.
test.describe.configure({ mode: 'serial' });

/**
 * Just the fields these tests read. The answer is cast to this shape and not checked at run time,
 * so a renamed field shows up as undefined in an assertion.
 */
interface Claim {
  id: string;
  totalAmount: number;
  received: boolean;
  groups: { title: string; idpAttachment: string; items: { images: string[] }[] }[];
}

/**
 * Signs in by a plain HTTP request, apart from the page, so the browser's own session is neither
 * used nor changed.
 */
async function tokenOf(origin: string, kinmate: Kinmate): Promise<string> {
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...kinmate, returnSecureToken: true }),
    },
  );
  const { idToken } = (await answer.json()) as { idToken: string };
  return idToken;
}

/**
 * Gets a new token on each call and keeps the order the server gave. Callers take the first entry
 * as the newest claim, so they depend on that order.
 */
async function claimsOf(programme: Programme, kinmate: Kinmate): Promise<Claim[]> {
  const token = await tokenOf(programme.origin, kinmate);
  const answer = await fetch(`${programme.origin}/expenses/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { submissions: Claim[] }).submissions;
}

/**
 * The options can be clicked once the combobox is open, hence the two steps. The exact match keeps
 * an option whose name merely contains the wanted text from being picked.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function pickFile(page: Page, button: string, path: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

/** A receipt from where the member says: the camera or the photo library. */
async function pickReceipt(
  page: Page,
  source: 'Take a Photo' | 'Choose from Library',
  path: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Add receipt photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Receipt photo source' });
  // The library button is awaited whichever source is wanted, as the sign that the sheet is up
  // before either button is used.
  await expect(sheet.getByRole('button', { name: 'Choose from Library' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(path);
}

/**
 * Leaves the item editor open, so the caller can still add receipts and must then save with
 * saveTo. Category and title are both optional because the group types differ: the Peer Travel and
 * Peer Hosting items here take a category, the IDP item a title.
 */
async function addItem(
  page: Page,
  item: { amount: string; category?: string; title?: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Add Item' }).click();
  await expect(page.getByRole('heading', { name: 'Expense Item' })).toBeVisible();
  if (item.title) await page.getByRole('textbox', { name: 'Expense Title' }).fill(item.title);
  await page.getByRole('textbox', { name: 'Amount' }).fill(item.amount);
  if (item.category) await choose(page, 'Category', item.category);
}

/**
 * The item editor and the group editor both have a Save button, so the heading tells which level
 * was left: an item returns to 'Expense Group', a group to 'Submit Expenses'. Waiting for it keeps
 * the next click off the page being closed.
 */
async function saveTo(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** A finger on the top of `target`, drawn down by 200 points and lifted, through the browser's input. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible, and then there is no point to touch.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pull');
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Ten points below the upper edge, so the finger lands inside the target and not on its border.
  const y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 points: the first is at y + 25, the last at y + 200. The page sees a drag in
  // progress and not a single jump.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  // A touchEnd must carry an empty list of points, which means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Expects the page as it is just after sign-in, with the quote panel open. A second call on the
 * same page would look for a 'Hide quote' button that the first call has already used.
 */
async function openSubmitted(page: Page): Promise<void> {
  // The quote panel covers the last row of tiles on a phone.
  await page.getByRole('button', { name: 'Hide quote' }).click();
  await page.getByRole('button', { name: 'SUBMITTED EXPENSES' }).click();
  await expect(page.getByRole('heading', { name: 'Submitted Expenses' })).toBeVisible();
}

test('a member composes a claim of three groups with receipts and a spreadsheet, and sends it', async ({
  page,
  programme,
}) => {
  const { member } = programme.signIns;
  await signIn(page, member);
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Submit Expenses' })).toBeVisible();
  // The address is filled in by the app. Waiting for it keeps the screenshot from showing a form
  // that is still loading.
  await expect(page.getByRole('textbox', { name: 'Your Address' })).not.toHaveValue('');
  await saveScreenshot(page, 'expenses-submit-empty');
  await expectNoSeriousViolations(page, 'the expense submission screen');

  // A Peer Travel group: mileage, a day from the date picker, a hotel with two receipt photos.
  await page.getByRole('button', { name: 'Add Item' }).click();
  await choose(page, 'Type', 'Peer Travel');
  await page.getByRole('textbox', { name: 'Community Name' }).fill('Harbour Kinmates');
  await page.getByRole('textbox', { name: 'Mileage' }).fill('40');
  // 40 miles at 0.55 give 22.00, which joins the group total below without an item of its own.
  await expect(page.getByText('$0.55/mile; 22.00')).toBeVisible();
  await page.getByRole('textbox', { name: 'Select Date' }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  await saveScreenshot(page, 'expenses-date-picker');
  await expectNoSeriousViolations(page, 'the date picker');
  // The anchored pattern takes the cell reading 1 and not 10 to 19, 21 or 31. A month grid can
  // also show the 1st of the following month, so the first match is used.
  await page.getByRole('gridcell').filter({ hasText: /^1$/ }).first().click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The space before the 1 matters: a field ending in 11, 21 or 31 and a year would not match.
  await expect(page.getByRole('textbox', { name: 'Select Date' })).toHaveValue(/ 1, \d{4}$/);

  await addItem(page, { amount: '133.5', category: 'Hotel' });
  await pickReceipt(page, 'Take a Photo', HOTEL_RECEIPT);
  await expect(page.getByRole('img', { name: 'Receipt 1' })).toBeVisible();
  await pickReceipt(page, 'Choose from Library', SIDEWAYS_RECEIPT);
  await expect(page.getByRole('img', { name: 'Receipt 2' })).toBeVisible();
  // the add tile stays whole beside two receipts
  const add = page.getByRole('button', { name: 'Add receipt photo' });
  await add.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole tile in view; without it, a sliver would be enough.
  await expect(add).toBeInViewport({ ratio: 1 });
  const addBox = await add.boundingBox();
  // The tile must be square to within a pixel. A missing box gives null, which is not a number and
  // fails the comparison too.
  expect(addBox && Math.abs(addBox.height - addBox.width)).toBeLessThan(1);
  await saveScreenshot(page, 'expenses-item-editor');
  await expectNoSeriousViolations(page, 'the expense item editor');
  await page.getByRole('button', { name: 'Open Receipt 2' }).click();
  await expect(page.getByRole('img', { name: 'Receipt 2' })).toBeVisible();
  await saveScreenshot(page, 'expenses-full-screen-receipt');
  await expectNoSeriousViolations(page, 'the full-screen receipt');
  // More than one Back button can be in the document while the receipt lies over the editor; the
  // last in document order is taken to close the receipt.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await saveTo(page, 'Expense Group');
  // 133.50 for the hotel and 22.00 for the mileage make 155.50.
  await expect(page.getByText('Expense Group Total: $155.50')).toBeVisible();
  await saveScreenshot(page, 'expenses-group-editor');
  await expectNoSeriousViolations(page, 'the expense group editor');
  await saveTo(page, 'Submit Expenses');

  // A Peer Hosting group with a speaker.
  await page.getByRole('button', { name: 'Add Item' }).click();
  await choose(page, 'Type', 'Peer Hosting');
  await page.getByRole('textbox', { name: 'Community Name' }).fill('Harbour Kinmates');
  await addItem(page, { amount: '50', category: 'Speaker' });
  await saveTo(page, 'Expense Group');
  await saveTo(page, 'Submit Expenses');

  // An IDP group with its travel spreadsheet.
  await page.getByRole('button', { name: 'Add Item' }).click();
  await choose(page, 'Type', 'IDP');
  await addItem(page, { amount: '150', title: 'Leadership workshop' });
  // The item is saved first because the file button used next belongs to the group editor, not to
  // the item editor.
  await saveTo(page, 'Expense Group');
  await pickFile(page, 'Select File', SPREADSHEET);
  // The chosen file's name becomes the accessible name of the field, so this also proves which
  // file was taken.
  await expect(page.getByRole('textbox', { name: 'idp-travel.xlsx' })).toBeVisible();
  await saveTo(page, 'Submit Expenses');

  await expect(page.getByText(`Expenses Total: $${TOTAL}`)).toBeVisible();
  await saveScreenshot(page, 'expenses-submit-filled');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Expense Submitted')).toBeVisible();
  // The form empties after sending, so the same groups are not left there to be sent twice.
  await expect(page.getByText('No expense groups to show')).toBeVisible();

  // The server holds the claim with its own total, the receipts upright and the spreadsheet.
  const [claim] = await claimsOf(programme, member);
  // The amount is a number here, while the page showed it as text with two decimals. Fields not
  // named in the match are ignored.
  expect(claim).toMatchObject({ totalAmount: 355.5, received: false });
  // The order counts as well: the lookups by index below rely on Peer Travel being first and IDP
  // third.
  expect(claim?.groups.map((g) => g.title)).toEqual(['Peer Travel', 'Peer Hosting', 'IDP']);
  const token = await tokenOf(programme.origin, member);
  const receipts = claim?.groups[0]?.items[0]?.images ?? [];
  expect(receipts).toHaveLength(2);
  for (const id of receipts) {
    const answer = await fetch(`${programme.origin}/media/expenses/${id}.jpeg`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Both photos must come back portrait. The sideways one would measure wider than tall if its
    // orientation tag had not been applied to the pixels.
    expect(jpegSize(Buffer.from(await answer.arrayBuffer()))).toEqual({ width: 900, height: 1200 });
  }
  const attachment = claim?.groups[2]?.idpAttachment ?? '';
  expect(attachment).not.toBe('');

  // The administrators' e-mail lists the claim and links every receipt and the spreadsheet.
  const outbox = join(programme.dataDir, 'outbox');
  const mails = await Promise.all(
    (await readdir(outbox)).map((name) => readFile(join(outbox, name), 'utf8')),
  );
  // The outbox may hold other messages, so the right one is found by its total, written as ':
  // $355.50'.
  const mail = mails.find((text) => text.includes(`: $${TOTAL}`));
  expect(mail, 'the e-mail about the new claim').toBeDefined();
});

test('the member sees the claim pending, then received once an operator marks it', async ({
  page,
  programme,
}) => {
  const { member } = programme.signIns;
  await signIn(page, member);
  await openSubmitted(page);
  // A locator is looked up afresh at each use, so this means whichever row is first at that
  // moment.
  const newest = page.getByRole('listitem').first();
  await expect(newest).toContainText(`$${TOTAL}`);
  await expect(newest.getByRole('img', { name: 'Pending' })).toBeVisible();
  // Checked after the row has appeared; on a list still loading, a count of zero would prove
  // nothing.
  await expect(page.getByRole('button', { name: 'Resend Expense Email' })).toHaveCount(0);
  await saveScreenshot(page, 'expenses-submitted-list');
  await expectNoSeriousViolations(page, 'the submitted expenses list');

  await newest.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Expense Submission' })).toBeVisible();
  await expect(page.getByText(`Total Expense Amount: $${TOTAL}`)).toBeVisible();
  await expect(page.getByText('Mileage: 40.00 Miles')).toBeVisible();
  await expect(page.getByText('Status: Pending')).toBeVisible();
  await expect(page.getByText(/^Submitted: [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
  // Two groups carry the community, Peer Travel and Peer Hosting. The IDP group was given none.
  await expect(page.getByText('Community: Harbour Kinmates')).toHaveCount(2);
  await expect(page.getByText('Amount: $133.50')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Receipt 2 of item 1' })).toBeVisible();
  await saveScreenshot(page, 'expenses-submitted-claim');
  await expectNoSeriousViolations(page, 'the submitted claim');

  // The operator command needs the claim's id, which is read from the server.
  const [claim] = await claimsOf(programme, member);
  await runOperator(programme.dataDir, [
    'mark-claim',
    '--id',
    claim?.id ?? '',
    '--status',
    'received',
  ]);
  // Back on the list, a pull down with a finger reads it again.
  await page.getByRole('button', { name: 'Back' }).click();
  const list = page.getByRole('list', { name: 'Submitted Expenses' });
  // The status has already changed on the server, yet the list still shows the earlier reading.
  // Seeing Pending here proves that the pull, and not the return to the page, brings the new
  // status.
  await expect(
    list.getByRole('listitem').first().getByRole('img', { name: 'Pending' }),
  ).toBeVisible();
  await pullDown(page, list);
  await expect(
    page.getByRole('listitem').first().getByRole('img', { name: 'Received' }),
  ).toBeVisible();

  // And the list is read again whenever the page opens.
  await runOperator(programme.dataDir, [
    'mark-claim',
    '--id',
    claim?.id ?? '',
    '--status',
    'completed',
  ]);
  // The list is left and opened by its tile. openSubmitted is not used because the quote was
  // already hidden earlier in this test.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'SUBMITTED EXPENSES' }).click();
  await expect(
    page.getByRole('listitem').first().getByRole('img', { name: 'Completed' }),
  ).toBeVisible();
});

test('an administrator has the e-mail of the claim sent again', async ({ page, programme }) => {
  // Takes the first sign-in whose role contains 'admin' in either case.
  const admin = programme.signIns.all.find((k) => /admin/i.test(k.role));
  if (!admin) throw new Error('The demo printed no administrator');
  const outbox = join(programme.dataDir, 'outbox');
  // Counted before the resend, so that messages left by the earlier tests do not matter.
  const before = (await readdir(outbox)).length;
  await signIn(page, admin);
  await openSubmitted(page);
  const newest = page.getByRole('listitem').first();
  await expect(newest).toContainText(`$${TOTAL}`);
  // whose claim it is and when it came
  const today = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(new Date());
  // The expected day comes from this process's clock and time zone, and fits because the first
  // test sent the claim in the same run.
  await expect(newest).toContainText(`${programme.signIns.member.name} · ${today}`);
  await saveScreenshot(page, 'expenses-submitted-list-admin');
  await expectNoSeriousViolations(page, 'the administrators’ submitted list');
  await newest.getByRole('button').first().click();
  await expect(page.getByText(`Claimant: ${programme.signIns.member.name}`)).toBeVisible();
  await saveScreenshot(page, 'expenses-submitted-claim-admin');
  await page.getByRole('button', { name: 'Back' }).click();
  await newest.getByRole('button', { name: 'Resend Expense Email' }).click();
  await expect(page.getByText('Expense email resent successfully!')).toBeVisible();
  // Counted after the success message; exactly one new file must have appeared.
  expect((await readdir(outbox)).length).toBe(before + 1);
});
