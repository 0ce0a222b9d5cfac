/*
 * Sends claims and documents from the browser through a proxy that loses one chosen answer, then
 * checks that the server kept a single copy and the member still sees success. The page talks to
 * the proxy, while the helpers read claims from the server's own origin, and documents and mails
 * by way of its data directory. A test notes its counts, arms the loss, submits through the page
 * and compares the counts afterwards. That order matters because the proxy and the programme are
 * shared by the tests of a worker.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import {
  startAnswerLossProxy,
  type AnswerLossProxy,
  type Loss,
} from '../support/answer_loss_proxy';
import { signIn, test as kinloop, type Kinmate, type Programme } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';
import { runOperator } from '../support/server';

const HOTEL_RECEIPT = fileURLToPath(
  new URL('../../server/src/demo/receipts/receipt-hotel.jpg', import.meta.url),
);
const PDF = {
  name: 'plan.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
};

// The app talks to the server through the proxy, served from it as from any origin.
const test = kinloop.extend<object, { lossyLine: AnswerLossProxy }>({
  lossyLine: [
    async ({ programme }, use) => {
      // One proxy serves the whole worker, so its tally of answers carries over between tests.
      // This is why they compare with a count taken beforehand and not with a fixed number.
      const proxy = await startAnswerLossProxy(programme.origin);
      try {
        await use(proxy);
      } finally {
        await proxy.close();
      }
    },
    { scope: 'worker' },
  ],
  // Relative addresses opened in the page resolve against the proxy. A page opened at the
  // programme's own origin would go round it, and no answer would be lost.
  baseURL: async ({ lossyLine }, use) => {
    await use(lossyLine.origin);
  },
});

// The tests count claims and mails in one shared programme, so two running at once would disturb
// each other's counts.
test.describe.configure({ mode: 'serial' });

async function tokenOf(origin: string, kinmate: Kinmate): Promise<string> {
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...kinmate, returnSecureToken: true }),
    },
  );
  return ((await answer.json()) as { idToken: string }).idToken;
}

async function claimsOf(
  programme: Programme,
  kinmate: Kinmate,
): Promise<{ totalAmount: number }[]> {
  // Asks the programme's origin directly, so this read does not go through the proxy that holds
  // the armed loss.
  const answer = await fetch(`${programme.origin}/expenses/`, {
    headers: { Authorization: `Bearer ${await tokenOf(programme.origin, kinmate)}` },
  });
  return ((await answer.json()) as { submissions: { totalAmount: number }[] }).submissions;
}

async function pendingDocuments(
  programme: Programme,
  kinmate: Kinmate,
  label: string,
): Promise<string[]> {
  const listed = await runOperator(programme.dataDir, ['list-documents']);
  // A line counts when it holds the kinmate's name and the label with a space on both sides. Its
  // first column is the id, which decide-document takes.
  return listed
    .split('\n')
    .filter((line) => line.includes(kinmate.name) && line.includes(` ${label} `))
    .map((line) => line.trim().split(/\s+/)[0] ?? '');
}

/** Decides what the member has pending (the demo's host has a budget waiting), so a new one may go. */
async function decidePending(programme: Programme, kinmate: Kinmate, label: string) {
  // A document left pending here would also spoil the later check that exactly one is pending
  // after the upload.
  for (const id of await pendingDocuments(programme, kinmate, label)) {
    await runOperator(programme.dataDir, ['decide-document', '--id', id, '--decision', 'approved']);
  }
}

async function mails(programme: Programme): Promise<number> {
  // The number of files in the outbox; a folder that cannot be read, such as one not created yet,
  // counts as 0.
  return (await readdir(join(programme.dataDir, 'outbox')).catch(() => [])).length;
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  // The exact match keeps a longer option that merely contains the text from being picked.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Composes a Peer Hosting claim of one speaker, with a receipt photo or without, and sends it. */
async function sendClaim(page: Page, amount: string, withReceipt: boolean): Promise<void> {
  // Without the exact match the name would also fit the SUBMITTED EXPENSES tile.
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Submit Expenses' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Item' }).click();
  await choose(page, 'Type', 'Peer Hosting');
  await page.getByRole('textbox', { name: 'Community Name' }).fill('Harbour Kinmates');
  // The first "Add Item" opened the group; this one adds an expense inside it, which is why two
  // saves follow.
  await page.getByRole('button', { name: 'Add Item' }).click();
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await choose(page, 'Category', 'Speaker');
  if (withReceipt) {
    await page.getByRole('button', { name: 'Add receipt photo' }).click();
    // The wait starts before the click, since a chooser that opens earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Receipt photo source' })
      .getByRole('button', { name: 'Take a Photo' })
      .click();
    await (await chooser).setFiles(HOTEL_RECEIPT);
    await expect(page.getByRole('img', { name: 'Receipt 1' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Save' }).click();
  // Both screens have a Save button. Waiting for the group's heading keeps the second click off
  // the expense's own Save.
  await expect(page.getByRole('heading', { name: 'Expense Group' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`Expenses Total: $${amount}`)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Hands in a document through the Home tile's dialog. */
async function sendDocument(page: Page, tile: string, dialogName: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: dialogName });
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Select File' }).click();
  await (await chooser).setFiles(PDF);
  // The upload is pressed only once the dialog shows that it has taken the file.
  await expect(dialog.getByText('File Added')).toBeVisible();
  await dialog.getByRole('button', { name: 'Upload' }).click();
}

/**
 * Each loss gets its own account. Both rounds send the same amounts, and the claim test expects
 * exactly one claim of its amount for the account it uses.
 */
const LOSSES: { loss: Loss; role: string }[] = [
  { loss: '503', role: 'member' },
  { loss: 'drop', role: 'cohort host' },
];

for (const { loss, role } of LOSSES) {
  // A function, because the programme exists only inside a running test, while this loop runs when
  // the tests are declared.
  const kinmateOf = (programme: Programme): Kinmate => {
    const found = programme.signIns.all.find((k) => k.role === role);
    if (!found) throw new Error(`The demo printed no ${role}`);
    return found;
  };

  test.describe(`when the answer is lost (${loss})`, () => {
    for (const { name, amount, withReceipt } of [
      { name: 'a claim with a receipt', amount: '61.25', withReceipt: true },
      { name: 'a claim without receipts', amount: '47.10', withReceipt: false },
    ]) {
      test(`${name} is stored and mailed once, and the member is told it went`, async ({
        page,
        programme,
        lossyLine,
      }) => {
        const kinmate = kinmateOf(programme);
        await signIn(page, kinmate);
        const claimsBefore = (await claimsOf(programme, kinmate)).length;
        const mailsBefore = await mails(programme);
        const answeredBefore = lossyLine.answered('POST', '/expenses/');
        // Armed after sign-in and the counts, right before sending, so that the claim's first
        // answer is the one lost.
        lossyLine.loseNextAnswer('POST', '/expenses/', loss);
        await sendClaim(page, amount, withReceipt);
        await expect(page.getByText('Expense Submitted')).toBeVisible();
        await saveScreenshot(
          page,
          `lost-answer-${loss}-${withReceipt ? 'receipt' : 'plain'}-claim`,
        );
        // the server answered twice (the lost answer and the retry's), and stored one claim
        expect(lossyLine.answered('POST', '/expenses/')).toBe(answeredBefore + 2);
        const claims = await claimsOf(programme, kinmate);
        expect(claims).toHaveLength(claimsBefore + 1);
        // Compared as numbers: "47.10" becomes 47.1, which a comparison of texts would not match.
        expect(claims.filter((c) => c.totalAmount === Number(amount))).toHaveLength(1);
        // Polled, as the mail may reach the outbox a little after the page reports success.
        await expect.poll(() => mails(programme)).toBe(mailsBefore + 1);
        // and no second mail comes late
        await page.waitForTimeout(500);
        expect(await mails(programme)).toBe(mailsBefore + 1);
      });
    }

    for (const { name, path, tile, dialog, label, success } of [
      {
        name: 'a budget',
        path: '/budgets/',
        tile: 'BUDGETS',
        dialog: 'Budget',
        label: 'budget',
        success: 'Submitted Budget',
      },
      {
        name: 'an IDP',
        path: '/idps/',
        tile: 'IDP',
        dialog: 'IDP Attachment',
        label: 'IDP',
        success: 'Submitted IDP Attachment',
      },
    ]) {
      test(`${name} is stored once, and the member is told it went`, async ({
        page,
        programme,
        lossyLine,
      }) => {
        const kinmate = kinmateOf(programme);
        await decidePending(programme, kinmate, label);
        await signIn(page, kinmate);
        // Counted after the old documents are decided, so that only the upload lies between the
        // two mail counts.
        const mailsBefore = await mails(programme);
        const answeredBefore = lossyLine.answered('POST', path);
        lossyLine.loseNextAnswer('POST', path, loss);
        await sendDocument(page, tile, dialog);
        await expect(page.getByText(success)).toBeVisible();
        await expect(page.getByRole('dialog', { name: dialog })).toBeHidden();
        await saveScreenshot(page, `lost-answer-${loss}-${label.toLowerCase()}`);
        expect(lossyLine.answered('POST', path)).toBe(answeredBefore + 2);
        // The two answers must have left one document: a retry stored anew would make this 2.
        expect(await pendingDocuments(programme, kinmate, label)).toHaveLength(1);
        // documents are not mailed
        expect(await mails(programme)).toBe(mailsBefore);
      });
    }
  });
}
