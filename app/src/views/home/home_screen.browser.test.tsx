/*
 * Checks the Home screen in a browser against a harness that answers its requests and stands in
 * for the launcher and geolocation. Home is rendered inside a small wrapper that can remove it and
 * bring it back, so tests can tell what is remembered between visits. Its state lives partly in
 * Constants and TempCache, which tests fill before rendering and inspect afterwards. Since Home
 * checks the location as it appears, the answer to that request has to be registered before a
 * visit. The groups cover the tile grid, the calendar sheet, the editor for a calendar link, and
 * the prompt to update the member's location.
 */
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Address } from '../../models/address';
import { Cohort } from '../../models/cohort';
import { cohortId, memberId } from '../../models/ids';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import { User } from '../../models/user';
import { messageBackgrounds } from '../../platform/messages/colours';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { renderApp } from '../../testing/render_app';
import { pageHarness } from '../../testing/page_harness';
import { HomeScreen } from './home_screen';
import {
  BACK_HOME_TEXT,
  LOCATION_CHECK_FAILED,
  TRAVELLING_TEXT,
  UPDATED_TEXT,
} from './location_prompt';

const HARBOUR = cohortId('harbour');
const SUMMIT = cohortId('summit');
/**
 * An id that no held cohort has, for members who host a cohort the app does not know.
 */
const GONE = cohortId('gone');
/**
 * Builds new objects on each call, because tests change them. The order counts: Summit comes
 * before Harbour, and Harbour sits at index 2, where the editor tests look for it. Summit has no
 * link, so its calendar cannot be viewed.
 */
const cohorts = () => [
  new Cohort({ id: SUMMIT, name: 'Summit', calendar: '' }),
  new Cohort({ id: cohortId('other'), name: 'Other', calendar: 'https://example.org/other.ics' }),
  new Cohort({ id: HARBOUR, name: 'Harbour', calendar: 'https://example.org/harbour.ics' }),
];

// Home loads these on first use; loaded here, a busy machine's first compile is not a test's time.
beforeAll(async () => {
  await Promise.all([
    import('./cohort_calendar'),
    import('../expenses/submit_expenses_screen'),
    import('../expenses/submitted_expenses_view'),
    import('./topics_list_view'),
  ]);
}, 60_000);

/**
 * This address is the member's home. Its coordinates return in the request that reports being back
 * home.
 */
const h = pageHarness(() => ({
  member: new User({
    id: memberId('ada'),
    name: 'Ada Lovelace',
    address: new Address({ address: 'Lagos, Nigeria', lat: 6.52, long: 3.38 }),
  }),
  cohorts: cohorts(),
}));

beforeEach(async () => {
  Constants.setMyActiveCohorts([HARBOUR]);
  // Far from the member's home address, so a request shows by its numbers which of the two places
  // it was built from.
  h.ports.geolocation.position = { latitude: 48.85, longitude: 2.35 };
  // No suggestion unless a test asks for one.
  await h.backend.answer('POST', '/location/check', { status: 200, json: {} });
});

/** The signed-in member with these changes. */
function memberWith(fields: Partial<User>): void {
  // Builds a new User from the current one and lays the changes on top, so a reference taken
  // earlier keeps its old values.
  Constants.setUserData(Object.assign(new User(), Constants.userData, fields));
}

/** Home with a way to leave it and come back, as the shell's tabs do. */
function Visits() {
  // Leaving unmounts Home and visiting mounts a new one, so its component state is lost while
  // whatever is held outside it stays.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button
        onClick={() => {
          setShown((s) => !s);
        }}
      >
        {shown ? 'Leave' : 'Visit'}
      </button>
      {shown && <HomeScreen />}
    </>
  );
}

/**
 * Renders the wrapper and returns lookups for it. Tiles are matched by their exact label, since
 * 'SUBMIT' would otherwise also match 'SUBMITTED EXPENSES'.
 */
async function showHome() {
  const screen = await renderApp(() => <Visits />);
  const grid = screen.getByRole('navigation', { name: 'Programme' });
  const tile = (label: string) => grid.getByRole('button', { name: label, exact: true });
  // The button changes its label with the state, so finding 'Visit' means that Home has really
  // gone before it is shown again.
  const revisit = async () => {
    await screen.getByRole('button', { name: 'Leave' }).click();
    await screen.getByRole('button', { name: 'Visit' }).click();
  };
  return { screen, grid, tile, revisit };
}

/**
 * Leaves out requests to other paths, so a count or an empty list speaks for this path alone.
 */
const requestsTo = async (path: string) =>
  (await h.backend.requests()).filter((request) => request.path === path);

/** The message bar showing `text`, and its background. */
async function messageBar(screen: Awaited<ReturnType<typeof showHome>>['screen'], text: string) {
  // Waits for the text, then climbs to the snackbar around it to read the colour. Text found
  // outside a snackbar gives an empty string, which fails both the colour comparison and a check
  // for a truthy result.
  const bar = screen.getByText(text, { exact: true });
  await expect.element(bar).toBeVisible();
  const content = bar.element().closest('.MuiSnackbarContent-root');
  return content ? getComputedStyle(content).backgroundColor : '';
}

/**
 * Turns a six-digit hex colour into the form that computed styles report. For '#ff8000' the slices
 * at 1, 3 and 5 are 'ff', '80' and '00', giving 'rgb(255, 128, 0)'.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('grid', () => {
  it.each([
    { name: 'a member of no active cohort', active: [], labels: ['CALENDAR', 'PODCAST', 'TOPICS'] },
    {
      name: 'a member of an active cohort',
      active: [HARBOUR],
      labels: ['CALENDAR', 'PODCAST', 'TOPICS', 'BUDGETS', 'IDP', 'SUBMIT', 'SUBMITTED EXPENSES'],
    },
  ])('shows $name these tiles in order', async ({ active, labels }) => {
    Constants.setMyActiveCohorts(active);
    const { grid } = await showHome();
    // Reading the elements does not wait, so the first tile has to be visible before the labels
    // are collected.
    await expect.element(grid.getByRole('button').first()).toBeVisible();
    expect(
      grid
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it.each([
    { name: 'portrait', width: 412, height: 915, columns: 2 },
    { name: 'a square screen', width: 600, height: 600, columns: 2 },
    { name: 'landscape', width: 915, height: 412, columns: 4 },
  ])('in $name has $columns columns', async ({ width, height, columns }) => {
    // The size is set before rendering, so the grid is laid out for it from the start.
    await page.viewport(width, height);
    const { grid } = await showHome();
    await expect.element(grid.getByRole('button').first()).toBeVisible();
    const tops = grid
      .getByRole('button')
      .elements()
      .map((b) => b.getBoundingClientRect().top);
    // Tiles in the first row share the first tile's top edge, so counting equal tops gives the
    // number of columns. With seven tiles in landscape, four match and the other three lie lower.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
  });

  it('fits 320 wide at twice the text size, every label inside its tile', async () => {
    await page.viewport(320, 640);
    // Twice the usual browser default of 16px, which enlarges whatever is sized in rem.
    document.documentElement.style.fontSize = '32px';
    const { grid } = await showHome();
    await expect.element(grid.getByRole('button').first()).toBeVisible();
    for (const tile of grid.getByRole('button').elements()) {
      const box = tile.getBoundingClientRect();
      const label = tile.querySelector('span')?.getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(320);
      // A tile without a label yields undefined here, which is not true, so a missing label fails
      // as well.
      expect(label && label.right <= box.right && label.bottom <= box.bottom).toBe(true);
    }
  });

  it.each([
    { name: '320 wide', width: 320 },
    { name: '360 wide', width: 360 },
  ])('at twice the text size $name breaks labels between words only', async ({ width }) => {
    await page.viewport(width, 780);
    document.documentElement.style.fontSize = '32px';
    const { grid } = await showHome();
    await expect.element(grid.getByRole('button').first()).toBeVisible();
    // Collects the font size in use for each label, to compare a short label with a long one after
    // the loop.
    const sizes = new Map<string, number>();
    for (const tile of grid.getByRole('button').elements()) {
      const label = tile.querySelector('span');
      const text = label?.firstChild;
      // The ranges below need the text node itself, not the element around it.
      if (!label || !(text instanceof Text)) throw new Error('a tile without its label');
      // No word sticks out of the label, and none is split over two lines.
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
      // Index at which the current word starts. In 'SUBMITTED EXPENSES' the first word covers 0 to
      // 9; adding its length and one for the space gives 10, where the second word starts.
      let at = 0;
      for (const word of text.data.split(' ')) {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        // A range has one rectangle for each line it touches, so a word broken over two lines
        // would give two. The word is passed along to name the culprit when this fails.
        expect(range.getClientRects(), word).toHaveLength(1);
        at += word.length + 1;
      }
      sizes.set(text.data, parseFloat(getComputedStyle(label).fontSize));
    }
    // Only a label with a word too wide for its tile is made smaller.
    expect(sizes.get('IDP')).toBe(32);
    expect(sizes.get('SUBMITTED EXPENSES')).toBeLessThan(32);
  });

  it.each([
    { label: 'TOPICS', title: 'Topics' },
    { label: 'PODCAST', title: 'Podcast Episodes' },
    { label: 'SUBMIT', title: 'Submit Expenses' },
    { label: 'SUBMITTED EXPENSES', title: 'Submitted Expenses' },
  ])('$label opens "$title" over Home; Back returns', async ({ label, title }) => {
    const { screen, tile } = await showHome();
    // The page's heading can differ from the tile's label, as with PODCAST and 'Podcast Episodes',
    // so each case carries both.
    await tile(label).click();
    await expect.element(screen.getByRole('heading', { name: title })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(tile(label)).toBeVisible();
  });

  it.each(['TOPICS', 'PODCAST', 'SUBMITTED EXPENSES'])(
    'a double tap on %s opens its page once',
    async (label) => {
      const { screen, tile } = await showHome();
      await expect.element(tile(label)).toBeVisible();
      // Both taps land before the page has loaded, as they do on a phone on its first visit.
      const button = tile(label).element() as HTMLElement;
      // Clicks the DOM element directly. A locator's click is awaited, which would give the page
      // time to open between the two taps.
      button.click();
      button.click();
      const back = screen.getByRole('button', { name: 'Back' });
      await expect.element(back).toBeVisible();
      await back.click();
      await expect.element(tile(label)).toBeVisible();
      // If two pages had been opened, going back once would still leave a Back button on screen.
      await expect.element(back).not.toBeInTheDocument();
      // and a later tap opens it again
      await tile(label).click();
      // Whatever ignores the second tap must let go again once the page is closed.
      await expect.element(back).toBeVisible();
    },
  );
});

describe('calendar', () => {
  it('tells a member who hosts nothing to ask, even when every cohort has a link', async () => {
    // Gives each cohort a link, so the request to ask the host can come only from the member
    // hosting nothing, not from missing links.
    TempCache.setCohorts(cohorts().map((c) => Object.assign(c, { calendar: 'https://x.org/c' })));
    const { screen, tile } = await showHome();
    await tile('CALENDAR').click();
    const alert = screen.getByRole('dialog', { name: 'Calendar' });
    await expect
      .element(alert.getByText('Please ask your cohort host to link their events calendar.'))
      .toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    // The notice must not open a link on the side.
    expect(h.ports.launcher.launched).toEqual([]);
  });

  it('lists the hosted cohorts found, in the held order, views first', async () => {
    // Listed in another order than the cohorts are held, with an unknown id in between. The
    // expected order is Summit then Harbour, so the sheet follows the held list and drops the
    // unknown one.
    memberWith({ adminCohorts: [HARBOUR, GONE, SUMMIT] });
    const { screen, tile } = await showHome();
    await tile('CALENDAR').click();
    const sheet = screen.getByRole('presentation').getByRole('list').first();
    await expect.element(sheet).toBeVisible();
    // The first list holds the view entries; its parent also holds the divider and the edit
    // entries.
    const paper = sheet.element().parentElement;
    // Flattens the sheet into a list of its parts, so one comparison covers grouping, order and
    // the divider's place.
    expect(
      [...(paper?.children ?? [])].map((part) =>
        part.tagName === 'HR' ? '(divider)' : [...part.children].map((item) => item.textContent),
      ),
    ).toEqual([
      ['View Cohort Summit Calendar', 'View Cohort Harbour Calendar'],
      '(divider)',
      ['Edit Cohort Summit Calendar', 'Edit Cohort Harbour Calendar'],
    ]);
    // Summit's calendar is empty, so its entry stays in the list but cannot be used.
    await expect
      .element(sheet.getByRole('button', { name: 'View Cohort Summit Calendar' }))
      .toHaveAttribute('aria-disabled', 'true');
  });

  it('shows only the divider when no hosted cohort is held', async () => {
    // Hosting an unknown cohort still counts as hosting, so the sheet opens in place of the
    // notice, though it has no entries.
    memberWith({ adminCohorts: [GONE] });
    const { screen, tile } = await showHome();
    await tile('CALENDAR').click();
    const sheet = screen.getByRole('presentation');
    await expect.element(sheet.getByRole('separator')).toBeInTheDocument();
    expect(sheet.getByRole('button').elements()).toHaveLength(0);
  });

  it.each([
    { name: 'a link that opens', link: 'https://example.org/harbour.ics', opened: true },
    { name: 'a link the device refuses', link: 'javascript:alert(1)', opened: false },
    { name: 'a link that does not parse', link: 'http://[::1', opened: false },
  ])('opens $name with the launcher, the sheet staying', async ({ link, opened }) => {
    memberWith({ adminCohorts: [HARBOUR] });
    // Replaces the held cohorts with a single one carrying the link under test, so the sheet has
    // one view entry.
    TempCache.setCohorts([new Cohort({ id: HARBOUR, name: 'Harbour', calendar: link })]);
    const { screen, tile } = await showHome();
    await tile('CALENDAR').click();
    const view = screen.getByRole('button', { name: 'View Cohort Harbour Calendar' });
    await view.click();
    if (opened) {
      // The launch happens some time after the click, so the list is polled.
      await expect.poll(() => h.ports.launcher.launched).toEqual([link]);
      expect(h.debugLines).not.toContain('Failed to open URL.');
    } else {
      // Waits for the failure line first. Checking the empty list straight after the click could
      // pass before the launch had even been tried.
      await expect.poll(() => h.debugLines).toContain('Failed to open URL.');
      expect(h.ports.launcher.launched).toEqual([]);
    }
    await expect.element(view).toBeVisible();
  });
});

describe('edit calendar link', () => {
  // Makes the member host of Harbour and goes through the sheet to the editor. Waiting for the
  // stored link in the field ensures that the text a test fills in is not overwritten by the
  // initial value.
  async function openEditor() {
    memberWith({ adminCohorts: [HARBOUR] });
    const home = await showHome();
    await home.tile('CALENDAR').click();
    await home.screen.getByRole('button', { name: 'Edit Cohort Harbour Calendar' }).click();
    const dialog = home.screen.getByRole('dialog', { name: 'Edit Calendar Link' });
    const field = dialog.getByRole('textbox', { name: 'ICS Link' });
    await expect.element(field).toHaveValue('https://example.org/harbour.ics');
    return { ...home, dialog, field };
  }

  // The mail and file transfer links parse as addresses, so these two cases need a check of the
  // scheme and not merely of the syntax.
  it.each([
    { name: 'blanks only', text: '   ' },
    { name: 'no scheme', text: 'example.org/cal.ics' },
    { name: 'a fragment', text: 'https://example.org/cal.ics#week' },
    { name: 'a text that does not parse', text: 'http://[::1/cal.ics' },
    { name: 'a mail link, which the service refuses', text: 'mailto:host@example.org' },
    { name: 'a file transfer link', text: 'ftp://example.org/cal.ics' },
  ])('refuses $name without sending anything', async ({ text }) => {
    const { screen, dialog, field } = await openEditor();
    await field.fill(text);
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await messageBar(screen, 'Please enter a valid ICS link.')).toBe(
      rgb(messageBackgrounds.red),
    );
    await expect.element(dialog).toBeVisible();
    // The refusal happens before a request is made, and the held link stays as it was.
    expect(await requestsTo(`/cohorts/${HARBOUR}`)).toEqual([]);
    expect(TempCache.cohorts[2]?.calendar).toBe('https://example.org/harbour.ics');
  });

  it('stores and sends the link without surrounding blanks, then closes', async () => {
    // The answer carries a different name and link on purpose. The checks at the end expect
    // neither, so the held cohort is not overwritten from the answer.
    await h.backend.answer('PATCH', `/cohorts/${HARBOUR}`, {
      status: 200,
      json: { id: HARBOUR, name: 'Ignored', calendar: 'https://ignored.example.org/' },
    });
    const { screen, dialog, field } = await openEditor();
    // Spaces in front and a space and tab behind must be gone from what is sent and what is held.
    // The webcal scheme is accepted.
    await field.fill('  webcal://example.org/new.ics \t');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await messageBar(screen, 'Calendar updated successfully!')).toBe(
      rgb(messageBackgrounds.green),
    );
    await expect.element(dialog).not.toBeInTheDocument();
    const [sent] = await requestsTo(`/cohorts/${HARBOUR}`);
    // The whole cohort is sent, not just the changed link. The fixture sets neither description
    // nor active, so their values here are the model's defaults.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({
      id: HARBOUR,
      name: 'Harbour',
      description: '',
      calendar: 'webcal://example.org/new.ics',
      active: true,
    });
    expect(TempCache.cohorts[2]?.calendar).toBe('webcal://example.org/new.ics');
    expect(TempCache.cohorts[2]?.name).toBe('Harbour');
  });

  it('after a failed update keeps the dialog and its text, and the sheet opens the new link', async () => {
    await h.backend.answer('PATCH', `/cohorts/${HARBOUR}`, { status: 403, json: { error: 'No' } });
    const { screen, dialog, field, tile } = await openEditor();
    await field.fill('https://example.org/unsaved.ics');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await messageBar(screen, 'Failed to update calendar. Please try again.')).toBe(
      rgb(messageBackgrounds.red),
    );
    // After a refusal the typed text is still there and both buttons work again, so the member can
    // retry or give up.
    await expect.element(field).toHaveValue('https://example.org/unsaved.ics');
    await expect.element(dialog.getByRole('button', { name: 'Update' })).toBeEnabled();
    await expect.element(dialog.getByRole('button', { name: 'Cancel' })).toBeEnabled();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await tile('CALENDAR').click();
    await screen.getByRole('button', { name: 'View Cohort Harbour Calendar' }).click();
    // Cancel closes the editor without restoring the earlier link: the sheet opens the edited one,
    // not the fixture's harbour.ics.
    await expect.poll(() => h.ports.launcher.launched).toEqual(['https://example.org/unsaved.ics']);
  });
});

describe('location prompt', () => {
  // Overrides the empty answer from the shared setup. It has to run before the visit that should
  // see it, as the check is sent when Home appears.
  const suggest = (json: object) =>
    h.backend.answer('POST', '/location/check', { status: 200, json });

  it('shows nothing when no update is suggested, and sends the device position', async () => {
    const { screen } = await showHome();
    // The missing prompt means little until the check has been sent, so the request is awaited
    // first.
    await expect.poll(() => requestsTo('/location/check')).toHaveLength(1);
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(screen.getByText('Update Current Location?')).not.toBeInTheDocument();
    const [sent] = await requestsTo('/location/check');
    // The position goes out with an empty address, since the device supplies coordinates and no
    // name. The same position is kept in TempCache.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ address: '', lat: 48.85, long: 2.35 });
    expect(TempCache.lastPosition).toEqual({ latitude: 48.85, longitude: 2.35 });
  });

  it('with the permission refused shows the failure, keeps nothing, and asks again next visit', async () => {
    // The permission is the current state and the answer is what the member replies when asked.
    // Both refuse here.
    h.ports.geolocation.permission = 'denied';
    h.ports.geolocation.answer = 'denied';
    const { screen, revisit } = await showHome();
    await expect.element(screen.getByText(LOCATION_CHECK_FAILED)).toBeVisible();
    // With neither a position nor a suggestion kept, the next visit has nothing to reuse and
    // starts over.
    expect(TempCache.lastPosition).toBeNull();
    expect(Constants.locationSuggestion).toBeNull();

    h.ports.geolocation.answer = 'whileInUse';
    await suggest({ updateAvailable: true, updateToHome: false });
    await revisit();
    await expect.element(screen.getByText('Update Current Location?')).toBeVisible();
    // One request for each of the two visits.
    expect(h.ports.geolocation.permissionRequests).toBe(2);
  });

  it('shows the failure when the check request fails', async () => {
    await h.backend.answer('POST', '/location/check', { status: 400, json: { error: 'Bad' } });
    const { screen } = await showHome();
    await expect.element(screen.getByText(LOCATION_CHECK_FAILED)).toBeVisible();
    // A failed check leaves no suggestion behind, not even an empty one.
    expect(Constants.locationSuggestion).toBeNull();
  });

  it.each([
    {
      name: 'travel',
      updateToHome: false,
      text: TRAVELLING_TEXT,
      sent: { address: '', lat: 48.85, long: 2.35 },
    },
    {
      name: 'home',
      updateToHome: true,
      text: BACK_HOME_TEXT,
      sent: { address: 'home', lat: 6.52, long: 3.38 },
    },
  ])('a $name update sends its address and takes the member the backend answers', async (c) => {
    // The flag selects the text and the address sent. Travelling sends the device's 48.85 and 2.35
    // with an empty address; being back sends the member's stored 6.52 and 3.38 under the address
    // 'home'.
    await suggest({ updateAvailable: true, updateToHome: c.updateToHome });
    const paris = { address: 'Paris, France', lat: 48.86, long: 2.34 };
    const stored = { id: 'ada', name: 'Ada Lovelace', location: paris };
    // The delay leaves time to look at the card while the update is still under way.
    await h.backend.answer('POST', '/location/update', {
      status: 200,
      json: stored,
      delayMs: 800,
    });
    const lagos = new Address({ address: 'Lagos, Nigeria' });
    // The member also appears in the held list of users, beside another one who must stay
    // unchanged.
    TempCache.setUsers([
      new User({ id: memberId('grace') }),
      new User({ id: memberId('ada'), location: lagos }),
    ]);
    const { screen } = await showHome();
    await expect.element(screen.getByText(c.text)).toBeVisible();
    await screen.getByRole('button', { name: 'Update', exact: true }).click();

    // Until the service has answered, the card waits and nothing claims the update is done.
    await expect.poll(async () => (await requestsTo('/location/update')).length).toBe(1);
    await expect.element(screen.getByRole('progressbar', { name: 'Updating' })).toBeVisible();
    await expect.element(screen.getByText('Update Current Location?')).toBeVisible();
    // Query looks once and returns null at once, which suits a check that the text is absent at
    // this moment.
    expect(screen.getByText(UPDATED_TEXT).query()).toBeNull();
    expect(Constants.locationSuggestion?.updateAvailable).toBe(true);

    expect(await messageBar(screen, UPDATED_TEXT)).toBeTruthy();
    await expect.element(screen.getByText('Update Current Location?')).not.toBeInTheDocument();
    const [sent] = await requestsTo('/location/update');
    expect(JSON.parse(sent?.body ?? '{}')).toEqual(c.sent);
    // 'Paris, France' occurs in the answer and not in the request, so the new location was taken
    // from what the service returned.
    expect(Constants.userData.location.address).toBe('Paris, France');
    // The member's entry is replaced at its place in the list, while the other user keeps an empty
    // location.
    expect(TempCache.users.map((u) => u.location.address)).toEqual(['', 'Paris, France']);
    // The suggestion becomes a default one and not null, which marks the check as done with
    // nothing left to offer.
    expect(Constants.locationSuggestion).toEqual(new LocationUpdateCheckSuggestion());
  });

  it('offers the card again when the update fails, claiming nothing', async () => {
    await suggest({ updateAvailable: true, updateToHome: false });
    // The two answers are used in turn: the first update is refused and the second one accepted.
    await h.backend.answer(
      'POST',
      '/location/update',
      { status: 400, json: { error: 'Bad' } },
      { status: 200, json: { id: 'ada', name: 'Ada Lovelace' } },
    );
    // Kept to compare by identity later: a failed update must leave the very same object in place,
    // not an equal copy.
    const member = Constants.userData;
    const { screen, revisit } = await showHome();
    const update = screen.getByRole('button', { name: 'Update', exact: true });
    await update.click();
    await expect.poll(() => requestsTo('/location/update')).toHaveLength(1);
    // The button being usable again shows that the failure has been handled, so the checks after
    // it are not too early.
    await expect.element(update).toBeEnabled();
    expect(screen.getByText(UPDATED_TEXT).query()).toBeNull();
    expect(Constants.userData).toBe(member);

    await revisit();
    await expect.element(screen.getByText('Update Current Location?')).toBeVisible();
    // Still one check after two visits: the open suggestion is held outside Home and shown again
    // without asking the service.
    expect(await requestsTo('/location/check')).toHaveLength(1);
    await screen.getByRole('button', { name: 'Update', exact: true }).click();
    expect(await messageBar(screen, UPDATED_TEXT)).toBeTruthy();
    await expect.element(screen.getByText('Update Current Location?')).not.toBeInTheDocument();
  });
});
