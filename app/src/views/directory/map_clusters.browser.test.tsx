/*
 * Opens the whole directory view over a fake map to check which members are grouped, what a tap on
 * a group does, and how often marker icons are drawn. The members are placed so that their
 * grouping depends on the zoom. Every test opens the view and waits for it to settle before it
 * moves, taps or reads the newest map. The map and the draw spy are replaced before each test, so
 * views and counts start afresh.
 */
import { Box } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Address } from '../../models/address';
import { mediaId, memberId } from '../../models/ids';
import { User } from '../../models/user';
import { FakeMap } from '../../platform/map/fake';
import { installPorts } from '../../platform/registry';
import { appState } from '../../providers/app_state';
import { pageHarness } from '../../testing/page_harness';
import { renderApp } from '../../testing/render_app';
import { MarkerIconPool } from '../../widgets/marker_icon/pool';
import { DirectoryView } from './directory_view';

const PARIS = { latitude: 48.85, longitude: 2.35 };

const at = (lat: number, long: number): Address => new Address({ address: '', lat, long });

function person(
  id: string,
  name: string,
  lat: number,
  long: number,
  fields: Partial<User> = {},
): User {
  // Every member has a picture of their own, so each drawn marker asks the workers for one.
  return new User({
    id: memberId(id),
    name,
    location: at(lat, long),
    profilePicture: mediaId(`pic-${id}`),
    ...fields,
  });
}

// Around Paris: four members a kilometre or so apart (one of them the member), a member in
// Versailles, two at exactly the same spot to the north-east, and one far off in Lyon.
const me = person('me', 'Ada Me', PARIS.latitude, PARIS.longitude, { userOnboarded: true });
/**
 * Tom comes before Tia here, the reverse of the order expected in their shared sheet, so a list
 * left unsorted would show.
 */
const members = [
  me,
  person('east', 'Eve East', 48.85, 2.365),
  person('north', 'Nora North', 48.86, 2.35),
  person('corner', 'Cora Corner', 48.86, 2.365),
  person('versailles', 'Vic Versailles', 48.8, 2.13),
  person('twin-b', 'Tom Twin', 48.9, 2.5),
  person('twin-a', 'Tia Twin', 48.9, 2.5),
  person('lyon', 'Leo Lyon', 45.76, 4.84),
];

const h = pageHarness(() => ({ member: me, users: members }));
let map: FakeMap;
let draws: MockInstance<MarkerIconPool['draw']>;

// The ports must be in place before a render, because the map page takes its map from them when it
// mounts. The spy goes on the prototype since the view makes its own pool, out of the test's
// reach.
beforeEach(async () => {
  map = new FakeMap();
  installPorts({ map });
  h.ports.geolocation.position = PARIS;
  draws = vi.spyOn(MarkerIconPool.prototype, 'draw');
  for (const member of members) {
    // Any bytes do: the workers are asked to draw them all the same.
    await h.backend.answer('GET', `/media/pfp/pic-${member.id}`, {
      status: 200,
      raw: 'not a picture',
      contentType: 'image/png',
    });
  }
});

afterEach(() => {
  draws.mockRestore();
});

const openDirectory = () =>
  renderApp(() => (
    <Box sx={{ height: '100dvh' }}>
      <DirectoryView onTabTapped={() => undefined} />
    </Box>
  ));

/** Waits until the latest map has drawn everything in and near its view. */
async function settled(): Promise<void> {
  // Earlier maps stay in the list after they are destroyed, so the last entry is the newest. Until
  // the first one exists this reads false and the poll goes on.
  await expect.poll(() => map.views.at(-1)?.drawn.settled ?? false).toBe(true);
}

const drawnIds = (): string[] => map.current.drawn.markers.map((d) => d.marker.id).sort();
/**
 * The default sort compares numbers as text, which orders these counts correctly because none can
 * exceed eight.
 */
const clusterCounts = (): number[] => map.current.drawn.clusters.map((c) => c.count).sort();

describe('clusters', () => {
  // At zoom 10 the four in Paris and the twins form two groups, Versailles stands alone and Lyon
  // is out of view: 4 + 2 + 1 = 7 of the eight. At zoom 5 those seven merge and Lyon comes into
  // view.
  it.each([
    { name: 'zoom 10, around Paris', zoom: 10, clusters: [2, 4], alone: ['versailles'] },
    { name: 'zoom 5, over France', zoom: 5, clusters: [7], alone: ['lyon'] },
  ])('draws overlapping markers as clusters of their count at $name', async (c) => {
    await openDirectory();
    await settled();
    map.current.moveTo({ ...map.current.camera, zoom: c.zoom });
    await expect.poll(clusterCounts).toEqual(c.clusters);
    await settled();
    expect(drawnIds()).toEqual(c.alone);
  });

  it('zooms into a tapped cluster until its members stand on their own', async () => {
    await openDirectory();
    await settled();
    // The first counts are 2 and 4; tapping the 2 would open the twins' sheet instead of zooming,
    // so the biggest is chosen. The limit of eight taps makes a group that will not split fail the
    // checks below rather than loop forever.
    for (let taps = 0; taps < 8 && map.current.drawn.clusters.length > 0; taps++) {
      const biggest = Math.max(...clusterCounts());
      await map.current.tapCluster(biggest);
      await settled();
    }
    expect(map.current.camera.zoom).toBeGreaterThan(10);
    // Over the four, not the twins nearby.
    expect(map.current.camera.latitude).toBeGreaterThan(48.849);
    // The four lie between 48.85 and 48.86, so the bounds leave a thousandth of a degree on each
    // side, while the twins at 48.9 fall outside.
    expect(map.current.camera.latitude).toBeLessThan(48.861);
    expect(clusterCounts()).toEqual([]);
    expect(drawnIds()).toEqual(['corner', 'east', 'me', 'north']);
    expect(page.getByRole('dialog').elements()).toEqual([]);
  });

  it('lists the members of a cluster that cannot come apart; a row opens their sheet', async () => {
    await openDirectory();
    await settled();
    await map.current.tapCluster(2);
    const list = page.getByRole('dialog', { name: '2 Kinmates here' });
    await expect.element(list).toBeVisible();
    // The zoom stays: the map cannot take them apart.
    expect(map.current.camera.zoom).toBe(10);
    const rows = list.getByRole('listitem');
    const names = () =>
      rows.elements().map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
    // In list order, by first name.
    await expect.poll(names).toEqual(['Tia Twin', 'Tom Twin']);
    await list.getByText('Tom Twin').click();
    const sheet = page.getByRole('dialog', { name: 'Tom Twin' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText(/^Location set to Home location\./)).toBeVisible();
  });
});

describe('marker icons', () => {
  it('makes icons only for the markers drawn in and near the view', async () => {
    await openDirectory();
    await settled();
    // Six members are inside clusters, which ask for no member's icon, and Lyon is out of view, so
    // Versailles is the one request.
    expect(map.current.asked).toEqual(['versailles']);
    expect(draws).toHaveBeenCalledTimes(1);
    map.current.moveTo({ ...map.current.camera, latitude: 45.76, longitude: 4.84 });
    await settled();
    expect(map.current.asked).toEqual(['versailles', 'lyon']);
    expect(draws).toHaveBeenCalledTimes(2);
  });

  it('draws no icon again for a sort, a search or a return to the tab', async () => {
    const screen = await openDirectory();
    await settled();
    expect(draws).toHaveBeenCalledTimes(1);
    await screen.getByRole('tab', { name: 'List' }).click();
    await userEvent.fill(screen.getByRole('textbox', { name: 'Search users...' }), 'Twin');
    await screen.getByRole('button', { name: 'Sort by' }).click();
    await screen.getByRole('menuitem', { name: 'Last Name' }).click();
    // The button is named after the order in force, so this click turns the list to descending and
    // starts another load.
    await screen.getByRole('button', { name: 'Sort Ascending' }).click();
    const mapsBefore = map.views.length;
    await screen.getByRole('tab', { name: 'Map' }).click();
    // The old map is still last in the list and may already count as settled, so the new one has
    // to appear before settled is asked.
    await expect.poll(() => map.views.length).toBeGreaterThan(mapsBefore);
    await settled();
    // Unmounting closes the view's icon pool, so an unchanged draw count after the second opening
    // means the finished icon was kept outside the view.
    await screen.unmount();
    await openDirectory();
    await expect.poll(() => map.views.length).toBeGreaterThan(mapsBefore + 1);
    await settled();
    // The new map asked for the marker it draws, and was given the icon made the first time.
    expect(map.current.asked).toEqual(['versailles']);
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('draws afresh for a new signed-in period', async () => {
    const screen = await openDirectory();
    await settled();
    expect(draws).toHaveBeenCalledTimes(1);
    await screen.unmount();
    // The test above shows that unmounting alone leads to no new draw, so the second draw here
    // comes from the new period.
    appState.newPeriod();
    const mapsBefore = map.views.length;
    await openDirectory();
    await expect.poll(() => map.views.length).toBeGreaterThan(mapsBefore);
    await settled();
    expect(draws).toHaveBeenCalledTimes(2);
  });
});
