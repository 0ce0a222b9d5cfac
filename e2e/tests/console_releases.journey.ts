/*
 * Checks that a release edited in the console decides whether a member's app may start. The
 * releases passed to the test settings are the starting state, and a phone opened before the edit
 * shows the app starting normally. The administrator then has faulty input refused, saves a
 * required 9.0.0 and adds a release for a second platform. A second phone, opened after the save,
 * must meet the update dialog, so the order of phones and edits is the test itself.
 */
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { signIn, test, type Programme } from '../support/kinloop';
import { administrator, looked, signInToConsole } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse. The releases are this file's
// own, so the server is too: the release this journey changes reaches every member of it.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  releases: {
    beta: {
      android: {
        latest: {
          version: { version: '0.0.1', build: '1' },
          notes: 'The first one.',
          versionDownload: { android: 'https://kinloop.example.org/download', ios: '' },
        },
        minimum: { version: '0.0.1', build: '1' },
      },
    },
  },
});

/** A member's phone, signed in, through the version check the app runs at every start. */
async function phone(browser: Browser, programme: Programme): Promise<Page> {
  // Each call makes a new context, so the second phone inherits no storage from the first and
  // signs in afresh. The caller closes it.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: programme.origin });
  const page = await context.newPage();
  await signIn(page, programme.signIns.member);
  return page;
}

test('an administrator makes a newer release required, and the app asks its member to update', async ({
  browser,
  page,
  programme,
}) => {
  // Before: the app is newer than the release and starts as usual.
  const before = await phone(browser, programme);
  try {
    // Waiting for the started app gives the next check its meaning: a count of 0 would also pass
    // on a page that is still loading.
    await expect(before.getByRole('button', { name: 'PODCAST' })).toBeVisible();
    await expect(before.getByRole('dialog', { name: 'Update Required' })).toHaveCount(0);
  } finally {
    await before.context().close();
  }

  await signInToConsole(page, administrator(programme));
  await page.getByRole('tab', { name: 'Releases' }).click();
  const table = page.getByRole('table', { name: 'What the version check answers' });
  // The match covers the whole row, links included. Another platform's link containing "android"
  // would make this locator fit two rows, and the checks on it would fail.
  const row = table.getByRole('row').filter({ hasText: 'android' });
  await expect(row).toContainText('0.0.1 (build 1)');
  // The starting minimum equals the latest version, both 0.0.1 build 1, and the table shows that
  // as required.
  await expect(row).toContainText('Required for every older app');
  await looked(page, 'console_releases', 'the releases page');

  await row.getByRole('button', { name: 'Edit the release of beta on android' }).click();
  const dialog = page.getByRole('dialog', { name: 'Release of beta on android' });
  // Cleared here and ticked again before the good save, so the requirement checked at the end was
  // set through the dialog and not just left from the starting state.
  await dialog.getByLabel('Update required: every older app must update').uncheck();
  await dialog.getByLabel('Latest version').fill('9.0.0');
  // Two faults go into one save, a build that is no number and a plain http link to another host,
  // so both messages must appear together.
  await dialog.getByLabel('Latest build').fill('nine');
  await dialog.getByLabel('Android download link').fill('http://elsewhere.example.org/app');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('A whole number, such as 42.')).toBeVisible();
  await expect(
    dialog.getByText('The link must start with https:// or point at this server.'),
  ).toBeVisible();
  await looked(page, 'console_releases_refused', 'the release dialog with its faults');

  await dialog.getByLabel('Latest build').fill('900');
  // Passes by the second half of the link rule, since it points at the server under test, whatever
  // scheme its origin has.
  await dialog.getByLabel('Android download link').fill(`${programme.origin}/download/android`);
  await dialog.getByLabel('Update required: every older app must update').check();
  // With the update required for every older app, the dialog offers no separate oldest version to
  // enter.
  await expect(dialog.getByLabel('Oldest supported version')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toContainText('9.0.0 (build 900)');
  await expect(row).toContainText('Required for every older app');
  await expect(row).toContainText(`${programme.origin}/download/android`);

  // A release for another platform; the one a platform has already is edited, not replaced.
  await page.getByRole('button', { name: 'Add release' }).click();
  const adding = page.getByRole('dialog', { name: 'Add a release' });
  // The channel is left as the dialog offers it; the refusal shows that it forms an existing pair
  // with android.
  await adding.getByLabel('Platform').fill('android');
  await adding.getByRole('button', { name: 'Save' }).click();
  await expect(
    adding.getByText('This channel and platform has a release already: edit that one.'),
  ).toBeVisible();
  // The refused dialog is corrected in place. Version, build and requirement are not touched, so
  // the 1.0.0 (build 1) and 'Not required' checked below are the dialog's own defaults.
  await adding.getByLabel('Platform').fill('ios');
  await adding.getByLabel('iOS download link').fill('https://kinloop.example.org/ios');
  await adding.getByRole('button', { name: 'Save' }).click();
  await expect(adding).toBeHidden();
  const ios = table.getByRole('row').filter({ hasText: 'ios' });
  await expect(ios).toContainText('1.0.0 (build 1)');
  await expect(ios).toContainText('https://kinloop.example.org/ios');
  await expect(ios).toContainText('Not required');
  // The android row is read once more to show that adding ios left it alone.
  await expect(row).toContainText('9.0.0 (build 900)');

  await page.setViewportSize({ width: 768, height: 1024 });
  await looked(page, 'console_releases_tablet', 'the releases page on a tablet');

  const after = await phone(browser, programme);
  try {
    const update = after.getByRole('dialog', { name: 'Update Required' });
    await expect(update).toBeVisible();
    // A list demands exactly these buttons in this order, so a second one, such as a way to
    // dismiss the dialog, would fail here.
    await expect(update.getByRole('button')).toHaveText(['Update']);
    // the splash behind the dialog keeps spinning, so no waiting for animations to end
    await after.screenshot({
      path: fileURLToPath(
        new URL('../../artifacts/screenshots/console_releases_member_update.png', import.meta.url),
      ),
    });
  } finally {
    await after.context().close();
  }
});
