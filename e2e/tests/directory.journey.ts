import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test, type Kinmate } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

/**
 * The part of a member record these tests read. The answers are cast to it, so nothing checks the
 * shape at run time. `cohorts` holds cohort ids, compared with the ids from the cohort list.
 */
interface Listed {
  id: string;
  name: string;
  hidden: boolean;
  shareLocation: boolean;
  cohorts: string[];
  location: { lat: number; long: number };
}

/** Signs in and reads the member and cohort lists from the answers the app itself gets. */
async function signInReadingLists(
  page: Page,
  kinmate: Kinmate,
): Promise<{ members: Listed[]; cohortIds: Set<string> }> {
  // The bodies are read on their way to the page: the browser may let a page's answer bodies go
  // when its history moves (the start-up replaces the login page), before a test could read them.
  const answer = (path: string) =>
    new Promise<unknown>((resolve) => {
      void page.route(
        (url) => url.pathname === path,
        async (route) => {
          const response = await route.fetch();
          if (response.status() === 200) resolve(await response.json());
          await route.fulfill({ response });
        },
      );
    });
  const members = answer('/users/all');
  const cohorts = answer('/cohorts/');
  await signIn(page, kinmate);
  const listed = ((await members) as { users: Listed[] }).users;
  const known = ((await cohorts) as { cohorts: { id: string }[] }).cohorts;
  return { members: listed, cohortIds: new Set(known.map((c) => c.id)) };
}

/**
 * Returns only once the map reports its markers as drawn, since callers go on to read the marker
 * ids and tap at computed points.
 */
async function openDirectory(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Directory', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kinmate Directory' })).toBeVisible();
  const map = page.getByRole('region', { name: 'Map of members' });
  await expect(map).toHaveAttribute('data-markers-drawn', 'true', { timeout: 20_000 });
  return map;
}

/** MapLibre's zoom for the directory's zoom 10; its tiles are 512 points. */
const LIBRE_ZOOM = 9;
/**
 * Points at the bottom of the map that the camera leaves out when centring, so the centre stands
 * 25 points above the middle of the box.
 */
const BOTTOM_PADDING = 50;

/** Where a point a few degrees from the camera's centre stands on the screen, in Web Mercator. */
function screenPoint(
  box: { x: number; y: number; width: number; height: number },
  centre: { lat: number; long: number },
  point: { lat: number; long: number },
): { x: number; y: number } {
  // Width of the whole world in points: 512 * 2^9 = 262144. A shift of 0.2 degrees of longitude is
  // then 0.2 / 360 * 262144, about 146 points.
  const world = 512 * 2 ** LIBRE_ZOOM;
  const mercatorY = (lat: number) =>
    (world / (2 * Math.PI)) * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  // Mercator y grows northwards while screen y grows downwards, hence the subtraction: a point
  // north of the centre gets a smaller y.
  return {
    x: box.x + box.width / 2 + ((point.long - centre.long) / 360) * world,
    y: box.y + (box.height - BOTTOM_PADDING) / 2 - (mercatorY(point.lat) - mercatorY(centre.lat)),
  };
}

/** Taps a marker: its bitmap stands on the point, so tap a little above it. */
async function tapMarker(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(at.x, at.y - 25);
}

test.describe('the directory', () => {
  test('holds every sharing member on the map, opens sheets from markers, and leads to the profile', async ({
    page,
    programme,
  }) => {
    const { member } = programme.signIns;
    await page.context().grantPermissions(['geolocation']);
    // Anywhere at first; the journey needs the list to know where to stand.
    await page.context().setGeolocation({ latitude: 0, longitude: 0 });
    const { members } = await signInReadingLists(page, member);
    const me = members.find((m) => m.name === member.name);
    const kenji = members.find((m) => m.name === 'Kenji Watanabe');
    const oliver = members.find((m) => m.name === 'Oliver Smith');
    if (!me || !kenji || !oliver) throw new Error('The demo lacks a member this journey needs');
    expect(oliver.shareLocation).toBe(false);
    // The device is 0.2 degrees east of Kenji's shown location, far from the member's own.
    const device = { lat: kenji.location.lat, long: kenji.location.long + 0.2 };
    await page.context().setGeolocation({ latitude: device.lat, longitude: device.long });

    const map = await openDirectory(page);
    // The map holds every sharing member and the own position; it draws those in view.
    const sharing = members.filter((m) => !m.hidden && m.shareLocation).map((m) => m.id);
    await expect(map).toHaveAttribute('data-marker-count', String(sharing.length + 1));
    const shown = ((await map.getAttribute('data-marker-ids')) ?? '').split(' ');
    expect(shown).toEqual(expect.arrayContaining([kenji.id, `${me.id}-current`]));
    expect(shown).not.toContain(oliver.id);
    await saveScreenshot(page, 'directory-map');
    await expectNoSeriousViolations(page, 'the directory map');

    const box = await map.boundingBox();
    if (!box) throw new Error('The map has no box');
    await tapMarker(page, screenPoint(box, device, kenji.location));
    const sheet = page.getByRole('dialog', { name: 'Kenji Watanabe' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Cohort Harbour 2026', { exact: true })).toBeVisible();
    await expect(
      sheet.getByText(
        'Location set to Home location. Please note that displayed locations are randomized within the city closest to home or travel location.',
      ),
    ).toBeVisible();
    for (const row of ['Text', 'Call', 'Email']) {
      await expect(sheet.getByRole('button', { name: row })).toBeVisible();
    }
    await expect(sheet.getByText('Edit Info?')).toHaveCount(0);
    await saveScreenshot(page, 'directory-sheet');
    await expectNoSeriousViolations(page, 'a member sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    // The grey own marker stands at the device position, the centre of the map.
    await tapMarker(page, screenPoint(box, device, device));
    const own = page.getByRole('dialog', { name: member.name });
    await expect(own).toBeVisible();
    await expect(own.getByRole('button', { name: 'Text' })).toHaveCount(0);
    await own.getByRole('button', { name: 'Edit' }).click();
    const firstName = member.name.split(' ')[0] ?? '';
    await expect(
      page.getByRole('button', { name: `Profile, ${firstName}`, exact: true }),
    ).toHaveAttribute('aria-current', 'page');
  });

  test('searches and sorts the list as the rules say', async ({ page, programme }) => {
    const { member } = programme.signIns;
    const { members, cohortIds: known } = await signInReadingLists(page, member);
    const listed = members.filter((m) => !m.hidden);
    await openDirectory(page);
    await page.getByRole('tab', { name: 'List' }).click();
    const rows = page.getByRole('list', { name: 'Members' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();

    const firstNames = (names: string[]) =>
      names.map((n) => (n.includes(' ') ? n.slice(0, n.indexOf(' ')) : n));
    const shownNames = async () =>
      (await rows.locator('.MuiListItemText-primary').allTextContents()).slice(0, 6);
    // Keys only: members with equal keys may come in any order.
    const shownKeys = async (key: (name: string) => string) => (await shownNames()).map(key);
    const byKey = (key: (name: string) => string, ascending: boolean) =>
      listed
        .map((m) => key(m.name))
        .sort((a, b) => (a === b ? 0 : a < b === ascending ? -1 : 1))
        .slice(0, 6);
    const first = (n: string) => firstNames([n])[0] ?? '';
    const last = (n: string) => (n.split(' ').length >= 2 ? n.slice(n.lastIndexOf(' ') + 1) : '');

    await expect.poll(() => shownKeys(first)).toEqual(byKey(first, true));
    await saveScreenshot(page, 'directory-list');
    await expectNoSeriousViolations(page, 'the directory list');

    await page.getByRole('textbox', { name: 'Search users...' }).fill('AN');
    const found = listed
      .filter((m) => m.name.toLowerCase().includes('an'))
      .map((m) => first(m.name))
      .sort((a, b) => (a === b ? 0 : a < b ? -1 : 1))
      .slice(0, 6);
    await expect.poll(() => shownKeys(first)).toEqual(found);

    // Cohorts the member is not in are named too (Lucía is in Harbour only).
    await page.getByRole('textbox', { name: 'Search users...' }).fill('Sofia');
    await expect(rows.locator('.MuiListItemText-secondary')).toHaveText([
      'Cohort Summit 2026 | Cohort Founders 2024',
    ]);
    await page.getByRole('textbox', { name: 'Search users...' }).fill('no such kinmate');
    await expect(page.getByRole('status').filter({ hasText: 'No Kinmates found.' })).toBeVisible();
    await saveScreenshot(page, 'directory-no-match');
    await page.getByRole('textbox', { name: 'Search users...' }).fill('');

    await page.getByRole('button', { name: 'Sort by' }).click();
    await expect(page.getByRole('menuitem', { name: 'Sorting Options' })).toBeDisabled();
    await saveScreenshot(page, 'directory-sort-menu');
    await page.getByRole('menuitem', { name: 'Last Name' }).click();
    await expect.poll(() => shownKeys(last), { timeout: 20_000 }).toEqual(byKey(last, true));

    await page.getByRole('button', { name: 'Sort Ascending' }).tap();
    await expect.poll(() => shownKeys(last), { timeout: 20_000 }).toEqual(byKey(last, false));
    // a tap leaves no tip behind (it would name the other direction)
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('tooltip')).toHaveCount(0);

    await page.getByRole('button', { name: 'Sort by' }).click();
    await page.getByRole('menuitem', { name: 'Cohort' }).click();
    await expect(page.getByRole('button', { name: 'Sort Descending' })).toBeVisible();
    // Descending by cohort: the members of no known cohort come last.
    const withoutCohort = listed
      .filter((m) => !m.cohorts.some((id) => known.has(id)))
      .map((m) => m.name);
    expect(withoutCohort.length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await rows.locator('.MuiListItemText-primary').allTextContents()).length)
      .toBeGreaterThan(0);
    await page
      .getByRole('list', { name: 'Members' })
      .locator('..')
      .evaluate((e) => {
        e.scrollTop = e.scrollHeight;
      });
    await expect
      .poll(async () =>
        withoutCohort.includes(
          (await rows.locator('.MuiListItemText-primary').allTextContents()).at(-1) ?? '',
        ),
      )
      .toBe(true);
  });
});
