// The directory's map clusters the markers that would overlap: zoomed out over Europe the demo's
// members there stand as clusters with their counts, and a tap on one zooms in to take it apart.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

/** Zurich: the demo has members in several cities around it. */
const DEVICE = { latitude: 47.3769, longitude: 8.5417 };

interface DrawnCluster {
  readonly count: number;
  readonly x: number;
  readonly y: number;
}

/** The clusters the map draws, where they stand in it (written by the map for tools). */
async function clustersOf(map: Locator): Promise<DrawnCluster[]> {
  const points = (await map.getAttribute('data-cluster-points')) ?? '';
  return points
    .split(' ')
    .filter((point) => point !== '')
    .map((point) => {
      const [count = '', at = ''] = point.split('@');
      const [x = '', y = ''] = at.split(',');
      return { count: Number(count), x: Number(x), y: Number(y) };
    });
}

const drawnMarkers = async (map: Locator): Promise<string[]> =>
  ((await map.getAttribute('data-marker-ids')) ?? '').split(' ').filter((id) => id !== '');

/** Zooms out a step at a time with the map's own button, down to the given zoom. */
async function zoomOut(page: Page, map: Locator, zoom: number): Promise<void> {
  const zoomNow = async () => Number((await map.getAttribute('data-zoom')) ?? 'NaN');
  while ((await zoomNow()) > zoom + 0.01) {
    const before = await zoomNow();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(zoomNow, { timeout: 20_000 }).toBeLessThan(before - 0.5);
  }
  await expect(map).toHaveAttribute('data-markers-drawn', 'true', { timeout: 20_000 });
}

test.use({ viewport: { width: 412, height: 915 } });

test('draws overlapping markers as clusters whose tap zooms in', async ({ page, programme }) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEVICE);
  await signIn(page, programme.signIns.member);
  await page.getByRole('button', { name: 'Directory', exact: true }).click();
  const map = page.getByRole('region', { name: 'Map of members' });
  await expect(map).toHaveAttribute('data-markers-drawn', 'true', { timeout: 20_000 });

  await zoomOut(page, map, 3);
  const box = await map.boundingBox();
  if (!box) throw new Error('The map has no box');
  const inView = (await clustersOf(map)).filter(
    (c) => c.x > 30 && c.y > 30 && c.x < box.width - 30 && c.y < box.height - 80,
  );
  expect(inView.length).toBeGreaterThan(0);
  await saveScreenshot(page, 'directory-map-clusters');
  await expectNoSeriousViolations(page, 'the map with clusters');

  const biggest = inView.reduce((a, b) => (b.count > a.count ? b : a));
  const aloneBefore = (await drawnMarkers(map)).length;
  await page.touchscreen.tap(box.x + biggest.x, box.y + biggest.y);
  // Zoomed in: the cluster came apart, so more members stand on their own.
  await expect
    .poll(async () => (await drawnMarkers(map)).length, { timeout: 20_000 })
    .toBeGreaterThan(aloneBefore);
  await expect(map).toHaveAttribute('data-markers-drawn', 'true', { timeout: 20_000 });
  expect((await clustersOf(map)).some((c) => c.count === biggest.count && c.x === biggest.x)).toBe(
    false,
  );
  await saveScreenshot(page, 'directory-map-cluster-opened');
});
