/*
 * Takes one episode through publishing, withdrawal, republishing and renaming in an
 * administrator's console page, and looks at the result from a member's phone after the first two
 * steps. The audio is built in memory, so its length is known and can be checked in the console's
 * table and in the member's player. Console and phones run in separate browser contexts against
 * the same server. The steps depend on each other: the table row found by title after publishing
 * is the one later unpublished, republished and edited, so they cannot be reordered.
 */
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { signIn, test, type Programme } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';
import { administrator, looked, signInToConsole } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

/**
 * Sets the length of the generated audio and the slider maximum expected in the player. The
 * '00:30' texts in the table checks are written out, so they must change with it.
 */
const SECONDS = 30;

/** A mono 16-bit PCM WAV file of a soft tone, `seconds` long. */
function toneWav(seconds: number, rate = 22050): Buffer {
  // Must come out whole, as it sizes the buffer: 30 seconds at 22050 give 661500 samples, and so a
  // file of 1323044 bytes.
  const samples = seconds * rate;
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 44 - 8 = 36, plus the samples.
  file.writeUInt32LE(36 + samples * 2, 4);
  file.write('WAVEfmt ', 8, 'latin1');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two bytes a sample, so 44100 at the default rate. It must
  // agree with the block size of 2 and the 16 bits written next.
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'latin1');
  file.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // A peak of 3000 stays well inside the 16-bit range, outside which writeInt16LE throws. Sample
    // i lands at 44 + 2i, right after the header.
    file.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return file;
}

/** A member's phone, signed in; its episode list is fetched afresh. */
async function phone(browser: Browser, programme: Programme): Promise<Page> {
  // A context of its own keeps the member's session apart from the administrator's, and the phone
  // settings replace the desktop window set above. The caller has to close it, through the page's
  // context().
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: programme.origin });
  const page = await context.newPage();
  await signIn(page, programme.signIns.member);
  return page;
}

async function choose(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event the click sets off.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(button, { exact: true }).click();
  await (await chooser).setFiles(file);
}

const TITLE = 'Learning in the open';

test('an administrator publishes an episode with its audio and cover, a member plays it, and it can be taken back', async ({
  browser,
  page,
  programme,
}) => {
  await signInToConsole(page, administrator(programme));
  await page.getByRole('tab', { name: 'Podcasts' }).click();
  const table = page.getByRole('table', { name: 'Episodes' });
  await expect(table.getByRole('row').nth(1)).toBeVisible();
  await looked(page, 'console_podcasts', 'the podcasts page');

  await page.getByRole('button', { name: 'Publish episode' }).click();
  const dialog = page.getByRole('dialog', { name: 'Publish an episode' });
  await dialog.getByLabel('Title').fill(TITLE);
  await dialog.getByLabel('Description').fill('Three members on sharing unfinished work.');
  await dialog.getByLabel('Release date and time').fill('2026-12-01T09:30');

  // A file that is not audio is refused before anything is sent.
  await choose(page, 'Choose audio', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not audio'),
  });
  // The refusal leaves the dialog open, so the next choice goes through the same button.
  await expect(dialog.getByRole('alert')).toHaveText('The audio must be a wav, mp3, ogg file.');
  await choose(page, 'Choose audio', {
    name: 'learning.wav',
    mimeType: 'audio/wav',
    buffer: toneWav(SECONDS),
  });
  await choose(page, 'Choose cover', {
    name: 'cover.jpg',
    mimeType: 'image/jpeg',
    buffer: await readFile(new URL('../fixtures/portrait.jpg', import.meta.url)),
  });
  await expect(dialog.getByText(/^learning\.wav \(\d+ KB\)$/)).toBeVisible();
  await looked(page, 'console_podcasts_publish', 'the publishing dialog');

  // A slow line, so the upload's progress can be seen moving.
  const cdp = await page.context().newCDPSession(page);
  // The limit is in bytes per second: 1323044 bytes of audio at 204800 take about 6.5 seconds,
  // long enough to catch the progress and well within the 20 seconds allowed below. A value of -1
  // means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 200 * 1024,
  });
  await dialog.getByRole('button', { name: 'Publish' }).click();
  await expect(dialog.getByText(/^Uploading \d+ %…$/)).toBeVisible();
  await expect(dialog.getByRole('progressbar', { name: 'Upload progress' })).toHaveAttribute(
    'aria-valuenow',
    /^\d+$/,
  );
  // the bar moves on all the while, so no waiting for its transitions to end
  await page.screenshot({
    path: fileURLToPath(
      new URL('../../artifacts/screenshots/console_podcasts_uploading.png', import.meta.url),
    ),
  });
  await expect(dialog).toBeHidden({ timeout: 20_000 });
  // Lifts the limit again, as the same page goes on to further requests.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(page.getByText(`“${TITLE}” is published.`)).toBeVisible();
  // The filter matches part of the text and is evaluated anew at each use, so this locator follows
  // the row through its changes of state.
  const row = table.getByRole('row').filter({ hasText: TITLE });
  await expect(row).toContainText('00:30');
  await expect(row).toContainText('Published');
  await expect(row).toContainText('Dec 1, 2026');
  await looked(page, 'console_podcasts_published', 'the podcasts page with the new episode');

  // The member finds it in the app, with its cover, and plays it.
  const app = await phone(browser, programme);
  try {
    await app.getByRole('button', { name: 'PODCAST' }).click();
    const episode = app
      .getByRole('list', { name: 'Episodes' })
      .getByRole('button')
      .filter({ hasText: TITLE });
    await expect(episode).toBeVisible();
    // naturalWidth is 0 until the image has loaded and stays 0 for a broken one, so this proves
    // that the cover really arrived.
    await expect
      .poll(() => episode.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await episode.click();
    await expect(app.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(app.getByRole('slider', { name: 'Position' })).toHaveAttribute(
      'aria-valuemax',
      String(SECONDS),
    );
    await app.getByRole('button', { name: 'Play Episode' }).click();
    // The position has to pass one second, which shows sound advancing and not just a pressed
    // button. While there is no audio element the value is 0 and the poll goes on.
    await expect
      .poll(() => app.evaluate(() => document.querySelector('audio')?.currentTime ?? 0))
      .toBeGreaterThan(1);
    await saveScreenshot(app, 'console_podcasts_member_plays');
  } finally {
    // Runs when a check above fails too, so the phone's context is not left open.
    await app.context().close();
  }

  // Taken back, it leaves the members' list; it can be published again.
  await row.getByRole('button', { name: `Unpublish ${TITLE}` }).click();
  await expect(row).toContainText('Not published');
  const later = await phone(browser, programme);
  try {
    await later.getByRole('button', { name: 'PODCAST' }).click();
    const list = later.getByRole('list', { name: 'Episodes' });
    // Some other episode has to be visible first; on a list still loading, the count of 0 below
    // would pass at once.
    await expect(list.getByRole('button').first()).toBeVisible();
    await expect(list.getByRole('button').filter({ hasText: TITLE })).toHaveCount(0);
  } finally {
    await later.context().close();
  }
  // Role names match as substrings regardless of case, so this name also fits "Unpublish" with the
  // same title. The wait for 'Not published' above therefore has to come first.
  await row.getByRole('button', { name: `Publish ${TITLE}` }).click();
  // Text checks given a string do respect case, so 'Not published' does not satisfy this one.
  await expect(row).toContainText('Published');

  // Edited on a tablet: a new title; the files stay.
  await page.setViewportSize({ width: 768, height: 1024 });
  await row.getByRole('button', { name: `Edit ${TITLE}` }).click();
  const edit = page.getByRole('dialog', { name: `Edit “${TITLE}”` });
  await edit.getByLabel('Title').fill(`${TITLE}, part one`);
  await looked(page, 'console_podcasts_edit_tablet', 'the edit dialog on a tablet');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  // Matches on the full new title, which the old row text would not contain; the unchanged 00:30
  // shows that the audio was kept.
  const renamed = table.getByRole('row').filter({ hasText: `${TITLE}, part one` });
  await expect(renamed).toContainText('00:30');
  await looked(page, 'console_podcasts_tablet', 'the podcasts page on a tablet');
});
