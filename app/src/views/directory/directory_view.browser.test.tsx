/*
 * Runs the directory page in a browser against a fake map, fake device ports and a fake backend,
 * and checks what a member sees and what gets sent. A fresh map is installed before each test; a
 * test then sets the device position, the held member list or the backend answers, and only
 * afterwards renders the page, because the load starts on mounting and reads them then. Marker
 * checks read the fake map, while row and sheet checks read the document. Sheets are opened by
 * tapping a marker id on the fake map or by clicking a row in the list.
 */
import { Box } from '@mui/material';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Address } from '../../models/address';
import { Cohort } from '../../models/cohort';
import { cohortId, mediaId, memberId } from '../../models/ids';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import { User } from '../../models/user';
import { FakeMap } from '../../platform/map/fake';
import { installPorts } from '../../platform/registry';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { pageHarness } from '../../testing/page_harness';
import { renderApp } from '../../testing/render_app';
import { DirectoryView } from './directory_view';
import { DEFAULT_CAMERA } from './directory_load';

/** Degrees of latitude for a distance along a meridian on the platform's sphere. */
const degrees = (metres: number): number => (metres / 6378137) * (180 / Math.PI);

/**
 * The address text stays empty, so a test that expects other text in a request, such as "home",
 * knows it did not come from here.
 */
const at = (lat: number, long: number): Address => new Address({ address: '', lat, long });

/**
 * The signed-in member. The shown location (0, 0) and the home address (51.5, -0.12) differ on
 * purpose, so a test can tell which of the two was used. Tests share this one object and one of
 * them compares it by identity, so copy it rather than change it.
 */
const me = new User({
  id: memberId('me'),
  name: 'Ada Lovelace',
  userOnboarded: true,
  location: at(0, 0),
  address: at(51.5, -0.12),
  cohorts: [cohortId('c1')],
  contactPhone: '+44 20 0000',
  contactEmail: 'ada@example.org',
});

/**
 * The given fields are spread last, so they replace the default location of (10, 20). That default
 * is away from the signed-in member's (0, 0), which keeps the markers apart.
 */
function person(id: string, name: string, fields: Partial<User> = {}): User {
  return new User({ id: memberId(id), name, location: at(10, 20), ...fields });
}

/**
 * Each entry stands for one rule of the load or the sheet: "hidden" is left out altogether,
 * "quiet" is listed without a marker, "zero" proves that coordinates of 0 are not taken for
 * missing ones, and "nophone" shares a phone number that is empty. Grace sets no sharing flags, so
 * she shows what the defaults share.
 */
const others = [
  person('grace', 'Grace Hopper', {
    contactPhone: '+1 555 0100',
    contactEmail: 'grace@example.org',
    isLocationHome: false,
  }),
  person('hidden', 'Hidden Sharer', { hidden: true }),
  person('quiet', 'Quiet Member', { shareLocation: false }),
  person('zero', 'Null Island', { location: at(0, 0) }),
  person('nophone', 'Empty Phone', { sharePhone: true, contactPhone: '', shareEmail: false }),
];

/**
 * The cohort's name is "7", so a correct line reads "Cohort 7"; the id "c1" showing up in its
 * place would fail the text checks.
 */
const h = pageHarness(() => ({
  member: me,
  users: [me, ...others],
  cohorts: [new Cohort({ id: cohortId('c1'), name: '7' })],
}));
/**
 * Replaced before each test, so read it inside a test or helper and never keep it from one test to
 * the next.
 */
let map: FakeMap;

// The device starts exactly at the member's shown location. The distance is then 0 m, under the
// 3600 m limit, so no current-position marker turns up unless a test moves the device first.
beforeEach(() => {
  map = new FakeMap();
  installPorts({ map });
  h.ports.geolocation.position = { latitude: 0, longitude: 0 };
});

/**
 * Returns only once the newest map view has a marker, which means the load has finished. A test
 * whose load fails, or which looks at the page while it is still loading, has to call renderApp
 * itself, or this wait would time out or end too late.
 */
async function openDirectory(onTabTapped: (index: number) => void = () => undefined) {
  const screen = await renderApp(() => (
    <Box sx={{ height: '100dvh' }}>
      <DirectoryView onTabTapped={onTabTapped} />
    </Box>
  ));
  await expect.poll(() => map.views.at(-1)?.markers.length ?? 0).toBeGreaterThan(0);
  return screen;
}

/**
 * Reads the map at the moment of the call, so the function itself can be handed to a poll.
 */
const markerIds = (): string[] => map.current.markers.map((m) => m.id);

/**
 * Call this after openDirectory. Waiting for the list to be visible matters because rowNames reads
 * the document once and does not wait.
 */
async function showList(screen: Awaited<ReturnType<typeof openDirectory>>) {
  await screen.getByRole('tab', { name: 'List' }).click();
  await expect.element(screen.getByRole('list', { name: 'Members' })).toBeVisible();
}

/**
 * Gives the names in document order, and only for rows that exist: the list makes rows just for
 * the members near the view, so this equals the whole list only when it is short.
 */
function rowNames(): string[] {
  return [...document.querySelectorAll('[role="listitem"] .MuiListItemText-primary')].map(
    (e) => e.textContent,
  );
}

describe('the load', () => {
  it('maps sharing members in list order, at their shown location, and lists all but hidden ones', async () => {
    const screen = await openDirectory();
    await expect.element(screen.getByRole('heading', { name: 'Kinmate Directory' })).toBeVisible();
    // The order is by first name: Ada, Empty, Grace, Null. The hidden member and the one who does
    // not share a location have no marker.
    expect(markerIds()).toEqual(['me', 'nophone', 'grace', 'zero']);
    const zero = map.current.markers.find((m) => m.id === 'zero');
    expect([zero?.latitude, zero?.longitude]).toEqual([0, 0]);
    const grace = map.current.markers.find((m) => m.id === 'grace');
    expect([grace?.latitude, grace?.longitude]).toEqual([10, 20]);

    await showList(screen);
    // Quiet Member appears here though not on the map: sharing a location decides the marker,
    // being hidden decides the listing.
    expect(rowNames()).toEqual([
      'Ada Lovelace',
      'Empty Phone',
      'Grace Hopper',
      'Null Island',
      'Quiet Member',
    ]);
  });

  // The load compares with "greater than", so 3600 m gives no marker and 3601 m does. The shown
  // location is (0, 0), so moving the device only in latitude makes the distance equal to the
  // metres given.
  it.each([
    { name: 'not at 3600 m from the shown location', metres: 3600, current: false },
    { name: 'at 3601 m', metres: 3601, current: true },
  ])('adds the own current-position marker $name', async ({ metres, current }) => {
    h.ports.geolocation.position = { latitude: degrees(metres), longitude: 0 };
    await openDirectory();
    expect(markerIds().includes('me-current')).toBe(current);
    expect(markerIds()).toContain('me');
    // The position is stored and the camera moved in both cases; the distance only decides about
    // the extra marker.
    expect(TempCache.lastPosition).toEqual({ latitude: degrees(metres), longitude: 0 });
    expect(map.current.settings.camera).toEqual({
      ...DEFAULT_CAMERA,
      latitude: degrees(metres),
      longitude: 0,
    });
  });

  it('opens at the default camera when the position is refused, with the markers loaded', async () => {
    // The refusal is caught in the load and becomes a null position. The camera then stays as it
    // was passed in, nothing is stored as the last position, and the members load as usual.
    h.ports.geolocation.permission = 'deniedForever';
    await openDirectory();
    expect(map.current.settings.camera).toEqual(DEFAULT_CAMERA);
    expect(map.current.settings.bottomPadding).toBe(50);
    expect(markerIds()).toEqual(['me', 'nophone', 'grace', 'zero']);
    expect(TempCache.lastPosition).toBeNull();
  });

  it('draws the pictures of a page mounted twice, as development does, with fresh icon workers', async () => {
    // Any bytes will do: the workers are asked to draw them, and a picture they cannot decode
    // gets the default marker.
    await h.backend.answer('GET', '/media/pfp/face', {
      status: 200,
      raw: 'not a picture',
      contentType: 'image/png',
    });
    // Set before rendering, so the load picks up these two members in place of the harness's list.
    TempCache.setUsers([
      me,
      person('pictured', 'Pictured Member', { profilePicture: mediaId('face') }),
    ]);
    const screen = await openDirectory();
    await expect.poll(markerIds).toEqual(['me', 'pictured']);
    await expect
      .element(screen.getByText('Failed to load data. Please try again.'))
      .not.toBeInTheDocument();
  });

  it('shows the failure text when the member list cannot be had', async () => {
    // With no members held, the load has to ask the backend, where the 400 answer is waiting.
    TempCache.setUsers([]);
    await h.backend.answer('GET', '/users/all', { status: 400, json: { error: 'Bad' } });
    const screen = await renderApp(() => <DirectoryView onTabTapped={() => undefined} />);
    const failure = screen.getByText('Failed to load data. Please try again.');
    await expect.element(failure).toBeVisible();
    expect(getComputedStyle(failure.element()).color).toBe('rgb(176, 0, 32)'); // the theme's red
    // No map may be made for a load that failed.
    expect(map.views).toEqual([]);
  });

  // The position is away from the default camera's, so the animation's target can only come from
  // the load. Zoom, bearing and tilt are those of the default camera.
  it('recentres on the last load position; a failed animation is only logged', async () => {
    h.ports.geolocation.position = { latitude: 48.85, longitude: 2.35 };
    const screen = await openDirectory();
    await screen.getByRole('button', { name: 'Back to my position' }).click();
    expect(map.current.animations).toEqual([
      { ...DEFAULT_CAMERA, latitude: 48.85, longitude: 2.35 },
    ]);
    // Set after the first click, so the same button is seen both working and failing within one
    // page.
    map.current.animationFailure = new Error('no GL');
    await screen.getByRole('button', { name: 'Back to my position' }).click();
    await expect
      .poll(() => h.debugLines)
      .toContain('Error fetching current location: Error: no GL');
  });

  it('releases the map and what was made ready for it when the tab is left', async () => {
    const screen = await openDirectory();
    // Taken before unmounting, so that the check below looks at the very view the page was using.
    const view = map.current;
    expect(map.prepared).toBe(1);
    await screen.unmount();
    expect(view.destroyed).toBe(true);
    expect(map.prepared).toBe(0);
  });
});

/**
 * Forty emoji with spaces make the name far wider than a row. The final word gives it a surname to
 * sort by, and the "a" in that word lets it match a search for "a".
 */
const LONG = '😀 '.repeat(40) + 'Longname';

describe('the list', () => {
  // Runs after the outer set-up and replaces the harness's list with eight members: mixed case, an
  // empty name, right-to-left text and the long name.
  beforeEach(() => {
    TempCache.setUsers([
      me,
      person('j', 'Joanne Smith'),
      person('a', 'ANNA'),
      person('z', 'Zoe Adams', { cohorts: [cohortId('c1')] }),
      person('b', 'adam Bell'),
      person('e', ''),
      person('r', 'مريم حداد'),
      person('x', LONG),
    ]);
  });

  it('finds names containing the search text in any case, and all for an empty search', async () => {
    const screen = await openDirectory();
    await showList(screen);
    const loadsBefore = map.views.length;
    await userEvent.fill(screen.getByRole('textbox', { name: 'Search users...' }), 'ann');
    // "ann" is found in "ANNA" whatever the case, and in the middle of "Joanne".
    await expect.poll(rowNames).toEqual(['ANNA', 'Joanne Smith']);
    await userEvent.fill(screen.getByRole('textbox', { name: 'Search users...' }), '');
    // All eight come back, including the member with an empty name, who can match no other search.
    await expect.poll(() => rowNames().length).toBe(8);
    // Typing starts no load: the list stays, no map is made again.
    expect(map.views.length).toBe(loadsBefore);
  });

  it('says so when no name matches the search', async () => {
    const screen = await openDirectory();
    await showList(screen);
    const search = screen.getByRole('textbox', { name: 'Search users...' });
    await userEvent.fill(search, 'qqq');
    await expect.element(screen.getByRole('status')).toHaveTextContent('No Kinmates found.');
    expect(rowNames()).toEqual([]);
    await userEvent.fill(search, 'zoe');
    await expect.poll(rowNames).toEqual(['Zoe Adams']);
    expect(screen.getByText('No Kinmates found.').elements()).toHaveLength(0);
  });

  it('gives a member without a picture the person icon', async () => {
    const screen = await openDirectory();
    await showList(screen);
    const row = screen.getByRole('listitem').filter({ hasText: 'Joanne Smith' });
    await expect.element(row.getByRole('img', { name: 'No picture' })).toBeVisible();
    expect(row.getByTestId('PersonIcon').elements()).toHaveLength(1);
  });

  it('sorts by the chosen key and direction, keeping the search text', async () => {
    const screen = await openDirectory();
    await showList(screen);
    // Leaves six of the eight: the empty name and the Arabic one contain no "a".
    await userEvent.fill(screen.getByRole('textbox', { name: 'Search users...' }), 'a');
    await screen.getByRole('button', { name: 'Sort by' }).click();
    // The menu's first entry is a heading and must not be selectable.
    await expect
      .element(screen.getByRole('menuitem', { name: 'Sorting Options' }))
      .toHaveAttribute('aria-disabled', 'true');
    await screen.getByRole('menuitem', { name: 'Last Name' }).click();
    await expect.element(screen.getByRole('list', { name: 'Members' })).toBeVisible();
    // Capitals sort before small letters. A single-word name counts as its own surname, so "ANNA"
    // comes before "Adams" because "N" (78) is lower than "d" (100); Bell, Longname, Lovelace and
    // Smith follow.
    await expect
      .poll(rowNames)
      .toEqual(['ANNA', 'Zoe Adams', 'adam Bell', LONG, 'Ada Lovelace', 'Joanne Smith']);
    await expect.element(screen.getByRole('textbox', { name: 'Search users...' })).toHaveValue('a');

    await screen.getByRole('button', { name: 'Sort Ascending' }).click();
    await expect.element(screen.getByRole('button', { name: 'Sort Descending' })).toBeVisible();
    await expect
      .poll(rowNames)
      .toEqual(['Joanne Smith', 'Ada Lovelace', LONG, 'adam Bell', 'Zoe Adams', 'ANNA']);

    await screen.getByRole('button', { name: 'Sort by' }).click();
    await expect
      .element(screen.getByRole('menuitem', { name: 'Last Name' }).getByTestId('CheckIcon'))
      .toBeInTheDocument();
    // Ada comes before ANNA in this descending order by the same letter values: "d" (100) is above
    // "N" (78).
    await screen.getByRole('menuitem', { name: 'First Name' }).click();
    // Descending still: the emoji (above every letter) first, then small letters, then capitals.
    await expect
      .poll(rowNames)
      .toEqual([LONG, 'adam Bell', 'Zoe Adams', 'Joanne Smith', 'Ada Lovelace', 'ANNA']);
  });

  it('keeps long, empty, emoji and right-to-left names inside the row', async () => {
    const screen = await openDirectory();
    await showList(screen);
    const rows = [...document.querySelectorAll('[role="listitem"]')];
    expect(rows).toHaveLength(8);
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      // A precision of 0 accepts a difference under half a pixel, which leaves room for fractional
      // layout.
      expect(box.height).toBeCloseTo(72, 0);
      // scrollWidth is a whole number while the box's width may be a fraction, so the width is
      // rounded up; a larger scrollWidth means that content sticks out of the row.
      expect(row.scrollWidth).toBeLessThanOrEqual(Math.ceil(box.width));
    }
    await expect.element(screen.getByText('مريم حداد')).toBeVisible();
  });

  it('grows the rows with the text size, so names and cohorts stay inside them', async () => {
    // Doubles the root text size before the page renders, so a row of 72 px should become 144 px.
    document.documentElement.style.fontSize = '200%';
    try {
      const screen = await openDirectory();
      await showList(screen);
      const rows = [...document.querySelectorAll('[role="listitem"]')];
      // Without this the loop below would pass on an empty list.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const box = row.getBoundingClientRect();
        expect(box.height).toBeCloseTo(144, 0);
        for (const line of row.querySelectorAll(
          '.MuiListItemText-primary, .MuiListItemText-secondary',
        )) {
          expect(line.getBoundingClientRect().bottom).toBeLessThanOrEqual(box.bottom);
        }
      }
    } finally {
      // The document is shared with the tests that follow, so the size is put back even when a
      // check fails.
      document.documentElement.style.fontSize = '';
    }
  });

  it('makes rows only for the members in view', async () => {
    TempCache.setUsers(Array.from({ length: 500 }, (_, i) => person(`m${i}`, `Member ${i}`)));
    const screen = await openDirectory();
    await showList(screen);
    const rows = document.querySelectorAll('[role="listitem"]').length;
    // The lower bound catches a list that draws next to nothing, the upper one a list that draws
    // all 500.
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(30);
  });
});

describe('the loading indicator', () => {
  it('turns a whole arc while the directory loads, so a busy page never leaves just a dot', async () => {
    // the member list on a slow line keeps the load going
    TempCache.setUsers([]);
    // The delay keeps the page in its loading state long enough to inspect. openDirectory cannot
    // be used here, since it waits for the markers and the indicator would be gone by then.
    await h.backend.answer('GET', '/users/all', {
      status: 200,
      json: { users: [me.toJSON()] },
      delayMs: 3_000,
    });
    const screen = await renderApp(() => (
      <Box sx={{ height: '100dvh' }}>
        <DirectoryView onTabTapped={() => undefined} />
      </Box>
    ));
    const spinner = screen.getByRole('progressbar', { name: 'Loading the directory' });
    await expect.element(spinner).toBeVisible();
    const circle = spinner.element().querySelector('circle');
    if (!circle) throw new Error('The spinner draws no circle');
    // the arc's length stays put; only the whole spinner turns
    expect(getComputedStyle(circle).animationName).toBe('none');
    expect(getComputedStyle(spinner.element()).animationName).not.toBe('none');
    // parseFloat reads the first number of the dash pattern, which is the length of the drawn arc.
    expect(Number.parseFloat(getComputedStyle(circle).strokeDasharray)).toBeGreaterThan(50);
  });
});

describe('the cohort lines', () => {
  // Belongs to no cohort of the signed-in member: an ordinary member of c2 and an admin of c3,
  // which adds "Host" to that cohort's name.
  const stranger = person('s', 'Sam Other', {
    cohorts: [cohortId('c2')],
    adminCohorts: [cohortId('c3')],
  });
  const mixed = person('m', 'Mia Both', { cohorts: [cohortId('c1'), cohortId('c2')] });

  beforeEach(() => {
    TempCache.setUsers([me, stranger, mixed]);
  });

  // Finds the first row whose text contains the name, so names must be unique in the list. It
  // gives undefined while the row does not exist yet, which lets a poll keep trying.
  const rowText = (name: string): string | null | undefined =>
    [...document.querySelectorAll('[role="listitem"]')]
      .find((row) => row.textContent.includes(name))
      ?.querySelector('.MuiListItemText-secondary')?.textContent;

  it('names the cohorts the member is not in, in rows and sheets, and keeps the own ones held', async () => {
    // Kept to compare by identity below: the loaded names travel with the page's own data and must
    // not replace the member's held cohorts.
    const held = TempCache.cohorts;
    await h.backend.answer('GET', '/cohorts/names', {
      status: 200,
      json: {
        cohorts: [
          { id: 'c1', name: 'ignored for an own cohort' },
          { id: 'c2', name: 'Autumn' },
          { id: 'c3', name: 'Winter' },
        ],
      },
    });
    const screen = await openDirectory();
    await showList(screen);
    await expect.poll(() => rowText('Sam Other')).toBe('Cohort Autumn | Cohort Winter Host');
    // The backend offers another name for c1, but the own cohort's "7" wins; only c2 takes its
    // name from the answer.
    expect(rowText('Mia Both')).toBe('Cohort 7 | Cohort Autumn');
    expect(TempCache.cohorts).toBe(held);

    await screen.getByText('Sam Other').click();
    // Looked up inside the dialog because the row beneath shows the same line.
    await expect
      .element(page.getByRole('dialog').getByText('Cohort Autumn | Cohort Winter Host'))
      .toBeVisible();
  });

  it('lists the members when the names cannot be had, naming only the own cohorts', async () => {
    await h.backend.answer('GET', '/cohorts/names', { status: 500, json: { error: 'down' } });
    const screen = await openDirectory();
    await showList(screen);
    // An unknown cohort keeps its place with an empty name. For Sam that leaves two spaces before
    // the bar and before "Host", so the spacing in these strings is part of the check.
    await expect.poll(() => rowText('Mia Both')).toBe('Cohort 7 | Cohort ');
    expect(rowText('Sam Other')).toBe('Cohort  | Cohort  Host');
  });
});

describe('the member sheet', () => {
  // The result follows the order of this fixed array, not the order on screen. With no sheet open
  // it is empty, so wait for the "Close" button first; otherwise a case expecting no rows would
  // pass too early.
  const sheetRows = (): string[] =>
    ['Text', 'Call', 'Email', 'Edit Info?', 'Update Location?'].filter(
      (title) => page.getByRole('dialog').getByText(title, { exact: true }).elements().length > 0,
    );

  // An empty phone number gives neither "Text" nor "Call" even though sharing is on. The member's
  // own sheet leaves out the contact rows although a phone number and an e-mail are set.
  it.each([
    { name: 'a member sharing phone and e-mail', id: 'grace', rows: ['Text', 'Call', 'Email'] },
    { name: 'a member sharing an empty phone', id: 'nophone', rows: [] },
    { name: 'the member themself, whatever they share', id: 'me', rows: ['Edit Info?'] },
  ])('shows the rows of $name', async ({ id, rows }) => {
    await openDirectory();
    map.current.tap(id);
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(sheetRows()).toEqual(rows);
  });

  it('shows the cohort line and the location kind of a sharing member only', async () => {
    const screen = await openDirectory();
    map.current.tap('grace');
    await expect
      .element(
        page.getByText(
          'Location set to Travel location. Please note that displayed locations are randomized within the city closest to home or travel location.',
        ),
      )
      .toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // Quiet Member has no marker to tap, so the sheet has to be opened from the list.
    await showList(screen);
    await screen.getByText('Quiet Member').click();
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(page.getByText(/^Location set to/).elements()).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await screen.getByText('Ada Lovelace').click();
    await expect
      .element(page.getByRole('dialog').getByText('Cohort 7', { exact: true }))
      .toBeVisible();
  });

  it.each([
    {
      name: 'the current-position marker with an update available',
      marker: 'me-current',
      available: true,
      shown: true,
    },
    {
      name: 'the current-position marker without one',
      marker: 'me-current',
      available: false,
      shown: false,
    },
    {
      name: 'the current-position marker before any check',
      marker: 'me-current',
      available: null,
      shown: false,
    },
    { name: 'the own marker at the shown location', marker: 'me', available: true, shown: false },
  ])('offers "Update Location?" on $name: $shown', async ({ marker, available, shown }) => {
    // Far beyond 3600 m from (0, 0), so "me-current" exists in each case, even where the tap goes
    // to "me".
    h.ports.geolocation.position = { latitude: 5, longitude: 5 };
    // Null leaves the suggestion unset, which is the state before any check has answered.
    if (available !== null) {
      Constants.setLocationSuggestion(
        new LocationUpdateCheckSuggestion({ updateAvailable: available }),
      );
    }
    await openDirectory();
    map.current.tap(marker);
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(sheetRows().includes('Update Location?')).toBe(shown);
    if (shown) {
      await expect
        .element(page.getByText('Would you like to update your currrent location?'))
        .toBeVisible();
    }
  });

  it('"Update" sends the home location and moves the own marker when the answer comes', async () => {
    h.ports.geolocation.position = { latitude: 5, longitude: 5 };
    Constants.setLocationSuggestion(
      new LocationUpdateCheckSuggestion({ updateAvailable: true, updateToHome: true }),
    );
    // Copies the fields into a new User, so the shared object keeps its location at (0, 0) for
    // other tests while the copy still has toJSON.
    const moved = Object.assign(new User(), me, { location: at(51.5, -0.12) });
    await h.backend.answer('POST', '/location/update', { status: 200, json: moved.toJSON() });
    await openDirectory();
    map.current.tap('me-current');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => Constants.userData.location.lat).toBe(51.5);
    const sent = (await h.backend.requests()).find((r) => r.path === '/location/update');
    // The coordinates are those of the home address, not the device's (5, 5). The "{}" fallback
    // makes a missing request fail as a plain mismatch instead of a parse error.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ address: 'home', lat: 51.5, long: -0.12 });
    expect(TempCache.users.find((u) => u.id === me.id)?.location.lat).toBe(51.5);
    // The newest view is read because the update may lead to a different one from the view that
    // was tapped.
    await expect
      .poll(() => map.views.at(-1)?.markers.find((m) => m.id === 'me')?.latitude)
      .toBe(51.5);
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
  });

  it('"Update" for a travel location sends the last device position', async () => {
    // Latitude and longitude differ here, so swapping them would show in the body sent.
    h.ports.geolocation.position = { latitude: 5, longitude: 6 };
    Constants.setLocationSuggestion(new LocationUpdateCheckSuggestion({ updateAvailable: true }));
    await h.backend.answer('POST', '/location/update', { status: 500, json: { error: 'down' } });
    await openDirectory();
    map.current.tap('me-current');
    await page.getByRole('button', { name: 'Update' }).click();
    // Compared as text, so the order of the keys counts as well: address, lat, long.
    await expect
      .poll(
        async () => (await h.backend.requests()).find((r) => r.path === '/location/update')?.body,
      )
      .toBe(JSON.stringify({ address: '', lat: 5, long: 6 }));
    // The backend refused the update, so the signed-in member must still be the same object as
    // before.
    expect(Constants.userData).toBe(me);
  });

  it('"Edit" closes the sheet and shows the profile tab', async () => {
    const onTabTapped = vi.fn();
    await openDirectory(onTabTapped);
    map.current.tap('me');
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect.element(page.getByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    expect(onTabTapped).toHaveBeenCalledWith(3);
  });

  // Spaces in the number become "%20", while "+" and "@" pass through the encoding unchanged.
  it.each([
    { row: 'Text', link: 'sms:+1%20555%200100', refusal: 'Could not launch SMS app' },
    { row: 'Call', link: 'tel:+1%20555%200100', refusal: 'Could not launch phone dialer' },
    { row: 'Email', link: 'mailto:grace@example.org', refusal: 'Could not launch email client' },
  ])('"$row" opens $link, or says so when it cannot', async ({ row, link, refusal }) => {
    await openDirectory();
    map.current.tap('grace');
    await page.getByRole('button', { name: row }).click();
    expect(h.ports.launcher.launched).toEqual([link]);
    // Turned off only after the first click, so one open sheet shows both the link opening and the
    // refusal.
    h.ports.launcher.canLaunch = () => Promise.resolve(false);
    await page.getByRole('button', { name: row }).click();
    await expect.element(page.getByText(refusal)).toBeVisible();
    // Still a single entry: the refused click launched nothing.
    expect(h.ports.launcher.launched).toEqual([link]);
  });
});
