import { expect, type CDPSession, type Page } from '@playwright/test';
import { openCuttableLine } from '../support/cuttable_line';
import { test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

// 128 kbit/s each way: a receipt of a megabyte takes over a minute to go out.
const SLOW_LINE = {
  offline: false,
  latency: 100,
  downloadThroughput: 16_000,
  uploadThroughput: 16_000,
};
const GOOD_LINE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const MEGABYTE = 1_000_000;

/**
 * A photo of noise, which no JPEG encoder can make small: at the app's full quality it stays
 * over a megabyte once straightened and encoded again.
 */
async function noisePhoto(page: Page, side: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (size) => {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context');
    const pixels = context.createImageData(size, size);
    for (let i = 0; i < pixels.data.length; i++) {
      pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, side);
  return Buffer.from(base64, 'base64');
}

async function pickPhoto(page: Page, photo: Buffer, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add receipt photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Receipt photo source' })
    .getByRole('button', { name: 'Take a Photo' })
    .click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/** The percentage the upload's indicator shows now, or null while there is none. */
async function shownPercent(page: Page): Promise<number | null> {
  const progress = page.getByRole('progressbar', { name: 'Uploading receipt' });
  if ((await progress.count()) === 0) return null;
  const value = await progress.getAttribute('aria-valuenow');
  return value === null ? null : Number(value);
}

async function line(cdp: CDPSession, conditions: typeof SLOW_LINE): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

test('a receipt goes out over a slow line with its progress, and one cut off is sent again in place', async ({
  page,
  programme,
}) => {
  // A minute and more at 128 kbit/s, then the cut line and the retry.
  test.setTimeout(180_000);
  // Through a line the journey can cut (the browser's own offline mode lets an upload already
  // under way finish).
  const wire = await openCuttableLine(programme.origin);
  await page.goto(wire.origin);
  const { member } = programme.signIns;
  await page.getByLabel('Email').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await page.getByRole('button', { name: 'Add Item' }).click();
  await page.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'Peer Travel', exact: true }).click();
  await page.getByRole('textbox', { name: 'Community Name' }).fill('Harbour Kinmates');
  await page.getByRole('button', { name: 'Add Item' }).click();
  await expect(page.getByRole('heading', { name: 'Expense Item' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount' }).fill('80');
  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: 'Hotel', exact: true }).click();

  const photo = await noisePhoto(page, 640);
  expect(photo.length).toBeGreaterThan(MEGABYTE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');

  // Over the slow line: the percentage rises while the bytes go, past the old 30 s cap.
  await line(cdp, SLOW_LINE);
  const started = Date.now();
  await pickPhoto(page, photo, 'noise.jpg');
  const readings: number[] = [];
  await expect
    .poll(
      async () => {
        const percent = await shownPercent(page);
        if (percent !== null) readings.push(percent);
        return percent ?? -1;
      },
      { timeout: 60_000, intervals: [1_000] },
    )
    .toBeGreaterThanOrEqual(30);
  await saveScreenshot(page, 'receipt-upload-progress');
  await expect(page.getByRole('progressbar', { name: 'Uploading receipt' })).toHaveCount(0, {
    timeout: 120_000,
  });
  const took = Date.now() - started;
  // The stored receipt shows (its download need not crawl too).
  await line(cdp, GOOD_LINE);
  await expect(page.getByRole('img', { name: 'Receipt 1' })).toBeVisible();
  expect(took).toBeGreaterThan(30_000);
  const distinct = [...new Set(readings)];
  expect(distinct.length).toBeGreaterThanOrEqual(3);
  expect(distinct).toEqual([...distinct].sort((a, b) => a - b));

  // Cut off halfway: the member is told, the photo stays with a retry in its tile.
  await line(cdp, SLOW_LINE);
  await pickPhoto(page, photo, 'noise-2.jpg');
  await expect.poll(() => shownPercent(page), { timeout: 60_000 }).toBeGreaterThanOrEqual(5);
  wire.cut();
  await expect(page.getByText('Unable to upload receipt. Try again.')).toBeVisible({
    timeout: 60_000,
  });
  const retry = page.getByRole('button', { name: 'Retry receipt upload' });
  await expect(retry).toBeVisible();
  await saveScreenshot(page, 'receipt-upload-failed');

  wire.restore();
  await line(cdp, GOOD_LINE);
  await retry.click();
  await expect(page.getByRole('img', { name: 'Receipt 2' })).toBeVisible({ timeout: 30_000 });
  await expect(retry).toHaveCount(0);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Expense Group' })).toBeVisible();
  await wire.close();
});
