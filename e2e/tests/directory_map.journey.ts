// The directory's map on its own base map: borders and the names of nearby places with no network,
// controls that keep clear of each other on a tall and a wide phone, and a map that says so when
// it cannot be drawn.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test, type Kinmate } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

const SIZES = [
  { name: '412x915', width: 412, height: 915 },
  { name: '915x412', width: 915, height: 412 },
] as const;

/** Strasbourg, on the Rhine, the border between France and Germany, with towns on both sides. */
const DEVICE = { latitude: 48.5734, longitude: 7.7521 };

/**
 * Signs in and waits until the app holds the member list and the directory page's own code, which
 * the shell fetches ahead; the map's code and data are fetched only when the directory opens.
 */
async function signInKeepingMembers(page: Page, kinmate: Kinmate): Promise<void> {
  const members = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/users/all' && r.status() === 200,
  );
  const directoryCode = page.waitForResponse((r) => /\/directory_view-[^/]*\.js$/.test(r.url()));
  await signIn(page, kinmate);
  await Promise.all([members, directoryCode]);
  await expect(page.getByRole('button', { name: 'Directory', exact: true })).toBeVisible();
}

async function openDirectoryMap(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Directory', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kinmate Directory' })).toBeVisible();
  return page.getByRole('region', { name: 'Map of members' });
}

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on the screen');
  return box;
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('draws borders and nearby places offline, its controls clear of each other', async ({
      page,
      programme,
    }) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(DEVICE);
      await signInKeepingMembers(page, programme.signIns.member);
      // Everything the map needs is kept by the app's worker: from here on there is no network.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.context().setOffline(true);

      const map = await openDirectoryMap(page);
      await expect(map).toHaveAttribute('data-markers-drawn', 'true', { timeout: 20_000 });
      await expect(map).toHaveAttribute('data-places-named', /Strasbourg/, { timeout: 20_000 });
      // A town across the border is named too.
      await expect(map).toHaveAttribute('data-places-named', /Offenburg/);
      await expect(map).toHaveAttribute('data-borders-drawn', 'true');

      const recentre = await boxOf(page.getByRole('button', { name: 'Back to my position' }));
      const controls = await boxOf(map.locator('.maplibregl-ctrl-top-right'));
      const area = await boxOf(map);
      expect(overlap(recentre, controls)).toBe(false);
      // Both stand inside the map, above the shell's bottom panel.
      const panel = await boxOf(page.getByRole('navigation').last());
      for (const inside of [recentre, controls]) {
        expect(inside.y).toBeGreaterThanOrEqual(area.y);
        expect(inside.y + inside.height).toBeLessThanOrEqual(
          Math.min(area.y + area.height, panel.y),
        );
      }
      expect(area.height).toBeGreaterThanOrEqual(Math.min(size.height * 0.45, 400));
      await saveScreenshot(page, `directory-map-offline_${size.name}`);
      await expectNoSeriousViolations(page, 'the offline map');
    });
  });
}

test.describe('a map that cannot be drawn', () => {
  // Without the app's worker, whose cache would answer instead.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page }) => {
    // The map's code cannot be fetched, as when the server went away after the page was loaded.
    await page.route(/\/assets\/maplibre-[^/]*\.js$/, (route) => route.abort());
  });

  for (const size of SIZES) {
    test.describe(`at ${size.name}`, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test('says so when the map cannot be drawn', async ({ page, programme }) => {
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation(DEVICE);
        await signInKeepingMembers(page, programme.signIns.member);
        const map = await openDirectoryMap(page);
        await expect(map).toBeVisible();
        const message = page.getByRole('alert').filter({ hasText: 'The map could not be loaded.' });
        await expect(message).toBeVisible({ timeout: 20_000 });
        await saveScreenshot(page, `directory-map-failed_${size.name}`);
        await expectNoSeriousViolations(page, 'the map that cannot be drawn');

        // Once the code can be had again, "Try Again" draws the map.
        await page.unroute(/\/assets\/maplibre-[^/]*\.js$/);
        await message.getByRole('button', { name: 'Try Again' }).click();
        await expect(map).toHaveAttribute('data-markers-drawn', 'true', { timeout: 20_000 });
        await expect(message).toBeHidden();
      });
    });
  }
});
