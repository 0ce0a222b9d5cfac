import { expect } from '@playwright/test';
import { signIn, test } from '../support/kinloop';

// Nothing listens there: opening the link must not leave this machine either.
const DOWNLOAD = 'http://127.0.0.1:9/download/android';

// The server's only release for the app's channel is newer than the build, and so is the minimum.
test.use({
  releases: {
    beta: {
      android: {
        latest: {
          version: { version: '9.0.0', build: '900' },
          notes: 'A release every member must take.',
          versionDownload: { android: DOWNLOAD, ios: '' },
        },
        minimum: { version: '9.0.0', build: '900' },
      },
    },
  },
});

test('a release that must be taken shows "Update Required" with only "Update"', async ({
  page,
  programme,
}) => {
  await signIn(page, programme.signIns.member);
  const dialog = page.getByRole('dialog', { name: 'Update Required' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['Update']);
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  const download = page.context().waitForEvent('request', (r) => r.url() === DOWNLOAD);
  await dialog.getByRole('button', { name: 'Update' }).click();
  await download;
  await expect(dialog).toBeVisible();
});
