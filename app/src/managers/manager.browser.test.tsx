/*
 * Tests the signed-in shell in a real browser: its tabs, quote panel, profile avatar, notification
 * start, history and fit on the screen, and the rehearsal that is drawn out of sight. The page
 * harness supplies the member, the token, the backend and the ports; tests adjust these before the
 * shell is drawn, except where a change under a running shell is the subject. startShell then
 * draws it and hands back lookups that are resolved anew at each use. Labels open and pictures
 * load over time, so such measurements are polled until they hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../kinloop';
import { mediaId, memberId } from '../models/ids';
import type { RecordFields } from '../models/json_reader';
import { Quote } from '../models/quote';
import { User } from '../models/user';
import { Constants } from '../providers/constants';
import { TempCache } from '../providers/temp_cache';
import { downloadsOf, mediaServerOrigin, uniquePictureName } from '../testing/media_server';
import { pageHarness } from '../testing/page_harness';
import { renderApp } from '../testing/render_app';
import { Manager, ShellRehearsal } from './manager';

type Step = 'Home' | 'Directory' | 'Kinmate Chat' | 'Profile' | 'arrow';

const QUOTE = new Quote({ content: 'Give what you can.', author: 'Rowan Ellery' });

const ADA = new User({ id: memberId('ada'), name: 'Ada Lovelace' });

/** A new record of the member with these fields changed. */
function changed(fields: Partial<RecordFields<User>>): User {
  // Later sources win, so the given fields replace the current ones and the rest, such as the id,
  // carries over. The stored record itself is not altered.
  return Object.assign(new User(), Constants.userData, fields);
}

/**
 * Gives the member a picture the file server holds: it becomes the backend origin, so the
 * picture's address (built from that origin) is one of its files. Answers that address.
 */
function servedPicture(name: string): string {
  // Held before the origin changes and init() runs, then copied into the new record, so that
  // record does not depend on what those two steps leave in Constants.
  const member = Constants.userData;
  Constants.setBaseUrl(mediaServerOrigin());
  new Constants().init();
  const file = uniquePictureName(name);
  Constants.setUserData(Object.assign(new User(), member, { profilePicture: mediaId(file) }));
  return Constants.pfpBaseUrl + file;
}

/**
 * Waits for the avatar but not for a picture in it: null means it has no img at this moment.
 * Callers that expect one poll this function, which looks again each time.
 */
async function avatarImage(): Promise<HTMLImageElement | null> {
  const avatar = page.getByTestId('profile-avatar');
  await expect.element(avatar).toBeInTheDocument();
  return avatar.element().querySelector<HTMLImageElement>('img');
}

/**
 * Draws the shell alone and returns the ways to find and click its parts. The arrow is found by
 * the end of its name, because that flips between "Hide quote" and "Show quote". take() clicks the
 * steps in order and finds the Profile tab as "Profile, Ada", so it suits members whose first name
 * is Ada.
 */
async function startShell() {
  const screen = await renderApp(() => <Manager />);
  const tab = (name: string) => screen.getByRole('button', { name, exact: true });
  const arrow = () => screen.getByRole('button', { name: /quote$/ });
  const take = async (steps: readonly Step[]) => {
    for (const step of steps) {
      await (step === 'arrow' ? arrow() : tab(step === 'Profile' ? 'Profile, Ada' : step)).click();
    }
  };
  return { screen, tab, arrow, take };
}

const h = pageHarness(() => ({ member: ADA, token: 'ada-token', quoteOfTheDay: QUOTE }));

beforeEach(async () => {
  await h.backend.answer('POST', '/notifications/add', { status: 200, json: {} });
  // Home checks the location at every visit; here it suggests nothing.
  await h.backend.answer('POST', '/location/check', { status: 200, json: {} });
});

describe('quote panel', () => {
  it('starts open on Home, with the arrow pointing down', async () => {
    const { screen, arrow, tab } = await startShell();
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
    await expect.element(screen.getByText(QUOTE.author)).toBeVisible();
    await expect.element(arrow()).toHaveAccessibleName('Hide quote');
    await expect.element(arrow()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(screen.getByTestId('KeyboardArrowDownIcon')).toBeInTheDocument();
    await expect.element(tab('Home')).toHaveAttribute('aria-current', 'page');
  });

  // The rule behind the rows: the panel is open on Home until the arrow is used there, and any
  // change of tab away from Home closes it. So arrow, arrow, Kinmate Chat, Home closes, opens,
  // closes and then stays closed, since Home was toggled. Profile, arrow, arrow, Home ends open,
  // since both presses happened elsewhere.
  it.each<{ name: string; steps: Step[]; open: boolean }>([
    { name: 'closed after the arrow on Home', steps: ['arrow'], open: false },
    { name: 'closed by another tab', steps: ['Directory'], open: false },
    { name: 'open again on Home after another tab', steps: ['Directory', 'Home'], open: true },
    {
      name: 'closed on Home for good once toggled there',
      steps: ['arrow', 'Directory', 'Home'],
      open: false,
    },
    {
      name: 'closed for good even when toggled back open on Home',
      steps: ['arrow', 'arrow', 'Kinmate Chat', 'Home'],
      open: false,
    },
    { name: 'opened by the arrow on another tab', steps: ['Directory', 'arrow'], open: true },
    {
      name: 'closed again by the next tab change',
      steps: ['Directory', 'arrow', 'Profile'],
      open: false,
    },
    {
      name: 'open on Home when toggled only elsewhere',
      steps: ['Profile', 'arrow', 'arrow', 'Home'],
      open: true,
    },
  ])('is $name', async ({ steps, open }) => {
    const { screen, arrow, take } = await startShell();
    await take(steps);
    const quote = screen.getByText(QUOTE.content);
    if (open) {
      await expect.element(quote).toBeVisible();
      await expect.element(arrow()).toHaveAccessibleName('Hide quote');
    } else {
      // A closed panel takes its text out of the document instead of merely hiding it, and this
      // waits until that has happened.
      await expect.element(quote).not.toBeInTheDocument();
      await expect.element(arrow()).toHaveAccessibleName('Show quote');
      await expect.element(screen.getByTestId('KeyboardArrowUpIcon')).toBeInTheDocument();
    }
  });

  // The sizes follow the root font size: the author's 14px at 16px is a ratio of 0.875, which at
  // 24px gives 21px.
  it.each([
    { root: '16px', content: '16px', author: '14px' },
    { root: '24px', content: '24px', author: '21px' },
  ])('sizes the quote by the browser font size $root', async ({ root, content, author }) => {
    document.documentElement.style.fontSize = root;
    try {
      const { screen } = await startShell();
      const size = (text: string) => getComputedStyle(screen.getByText(text).element()).fontSize;
      await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
      expect([size(QUOTE.content), size(QUOTE.author)]).toEqual([content, author]);
    } finally {
      // The root element outlives the test, so its size is put back even when an expectation
      // fails.
      document.documentElement.style.fontSize = '';
    }
  });

  it('shows empty texts when there is no quote of the day', async () => {
    // Set before the shell starts. The figure is still drawn without a quote, just with no text in
    // it.
    TempCache.setQuoteOfTheDay(null);
    const { screen } = await startShell();
    await expect.element(screen.getByRole('figure')).toBeInTheDocument();
    expect(screen.getByRole('figure').element().textContent).toBe('');
  });
});

describe('tabs', () => {
  it.each<{ step: Step; title: string }>([
    { step: 'Home', title: 'Kinloop' },
    { step: 'Directory', title: 'Kinmate Directory' },
    { step: 'Kinmate Chat', title: 'Kinmate Chat' },
    { step: 'Profile', title: 'Welcome, Ada!' },
  ])('$step shows its page alone', async ({ step, title }) => {
    const { screen, take } = await startShell();
    // Going by way of Directory makes Home's row a real change of tab too, as the shell starts on
    // Home. The single level 1 heading below then shows that the page left behind is no longer
    // exposed.
    await take(['Directory', step]);
    await expect.element(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 }).elements()).toHaveLength(1);
  });

  it.each([
    { name: 'Ada Lovelace', label: 'Ada' },
    { name: 'Ada', label: 'Ada' },
    { name: 'Ada King Lovelace', label: 'Ada' },
  ])(
    'labels the profile tab of "$name" with "$label", shown only while selected',
    async ({ name, label }) => {
      Constants.setUserData(changed({ name }));
      const { screen, tab, take } = await startShell();
      const shown = screen.getByText(label, { exact: true });
      // The tab carries the first name in its accessible name even while the written label is not
      // visible, so it can be told by name in both states.
      await expect.element(tab(`Profile, ${label}`)).toBeInTheDocument();
      await expect.element(shown).not.toBeVisible();
      await take(['Profile']);
      await expect.element(shown).toBeVisible();
      await expect.element(tab(`Profile, ${label}`)).toHaveAttribute('aria-current', 'page');
      await expect.element(tab('Home')).not.toHaveAttribute('aria-current');
    },
  );

  it.each([
    { tab: 'Home', icon: 'HomeIcon' },
    { tab: 'Directory', icon: 'PeopleOutlineRoundedIcon' },
    { tab: 'Kinmate Chat', icon: 'TextsmsOutlinedIcon' },
  ])('draws the $tab tab with the $icon, 30 square', async ({ tab: name, icon }) => {
    const { tab } = await startShell();
    const drawn = tab(name).getByTestId(icon);
    await expect.element(drawn).toBeInTheDocument();
    const box = drawn.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([30, 30]);
  });

  it("writes the selected tab's label in the app's font, 8 from its icon", async () => {
    const { screen, take } = await startShell();
    await take(['Profile']);
    const label = screen.getByText('Ada', { exact: true });
    await expect.element(label).toBeVisible();
    expect(getComputedStyle(label.element()).fontFamily).toBe(
      getComputedStyle(document.body).fontFamily,
    );
    const avatar = screen.getByTestId('profile-avatar').element();
    // The label opens with an animation, so the gap from the avatar's right edge to the label's
    // left edge is polled until it comes to rest at 8.
    await expect
      .poll(
        () => label.element().getBoundingClientRect().left - avatar.getBoundingClientRect().right,
      )
      .toBe(8);
  });
});

describe('profile avatar', () => {
  it('shows the picture, downloaded with the bearer token', async () => {
    // Comes before the shell, so the first drawing of the avatar already asks for this address.
    const url = servedPicture('avatar');
    await startShell();
    // An img that is still loading or has failed reports a natural width of 0; 1 means the
    // one-pixel picture was decoded.
    await expect.poll(async () => (await avatarImage())?.naturalWidth).toBe(1);
    // Compares the whole list, so a second download, or one without the token, would fail here
    // too.
    expect(await downloadsOf(url)).toEqual([
      { path: new URL(url).pathname, authorization: `Bearer ${h.world.token}` },
    ]);
  });

  it.each([
    {
      name: 'the picture cannot be loaded',
      // A function, because the table is built before a test runs, while the record must be
      // changed within the test.
      prepare: () => {
        Constants.setUserData(changed({ profilePicture: mediaId('gone.png') }));
      },
    },
    { name: 'the member has no picture', prepare: () => undefined },
  ])('falls back to the person icon when $name', async ({ prepare }) => {
    prepare();
    const { screen } = await startShell();
    const avatar = screen.getByTestId('profile-avatar');
    // Waited for first; looking for the img at once could pass merely because the avatar was not
    // drawn yet.
    await expect.element(avatar.getByTestId('PersonIcon')).toBeInTheDocument();
    expect(avatar.element().querySelector('img')).toBeNull();
  });
});

describe('a changed member record', () => {
  it('renames the profile tab and changes its picture without a reload', async () => {
    const before = servedPicture('before');
    const { screen, tab, take } = await startShell();
    await take(['Profile']);
    await expect.poll(async () => (await avatarImage())?.naturalWidth).toBe(1);
    const shownBefore = (await avatarImage())?.src;

    const file = uniquePictureName('after');
    // Changed while the shell is on the screen, so the tab has to notice the new record by itself.
    Constants.setUserData(changed({ name: 'Grace Hopper', profilePicture: mediaId(file) }));

    await expect.element(tab('Profile, Grace')).toHaveAttribute('aria-current', 'page');
    await expect.element(screen.getByText('Grace', { exact: true })).toBeVisible();
    expect(screen.getByText('Ada', { exact: true }).query()).toBeNull();
    // The new address must be seen before the width is asked for: the old picture is 1 wide as
    // well and would satisfy the next line on its own.
    await expect.poll(async () => (await avatarImage())?.src).not.toBe(shownBefore);
    await expect.poll(async () => (await avatarImage())?.naturalWidth).toBe(1);
    expect(await downloadsOf(Constants.pfpBaseUrl + file)).toHaveLength(1);
    // Still one, so the change did not fetch the old picture a second time.
    expect(await downloadsOf(before)).toHaveLength(1);
    // Still the same shell: the Profile tab stayed selected and the quote panel closed.
    await expect.element(screen.getByRole('button', { name: 'Show quote' })).toBeVisible();
  });
});

describe('notifications', () => {
  it('asks once per shell start and registers the token', async () => {
    // With the permission undecided and the prompt set to be granted, the start has to ask before
    // it can register.
    h.ports.messaging.settings = 'notDetermined';
    h.ports.messaging.answer = 'authorized';
    await startShell();
    const registrations = async () =>
      (await h.backend.requests()).filter((r) => r.path === '/notifications/add');
    // Waits for the registration to arrive; the counts below are read after it, when the asking is
    // over.
    await expect.poll(async () => (await registrations()).length).toBe(1);
    expect(h.ports.messaging.permissionRequests).toBe(1);
    expect(h.ports.messaging.refreshSubscriptions).toBe(1);
    expect(h.debugLines).toEqual(['Notification permission granted']);
  });
});

describe("the browser's Back", () => {
  // The depth kept in the current history entry, or undefined when the entry holds no state.
  const depth = () => (history.state as { kinloopDepth?: number } | null)?.kinloopDepth;

  it.each<Step>(['Directory', 'Kinmate Chat', 'Profile'])(
    'returns from %s to Home',
    async (step) => {
      // Drawn in the real frame, since Back needs its navigator, with the shell in place of the
      // splash screen. StrictMode runs effects twice in development, so history entries made in an
      // effect are tried under that too.
      const screen = await render(
        <StrictMode>
          <AppFrame first={() => <Manager />} />
        </StrictMode>,
      );
      const tab = (name: string) => screen.getByRole('button', { name, exact: true });
      await tab(step === 'Profile' ? 'Profile, Ada' : step).click();
      // A second tab change before going back: one Back must still lead to Home, so moving among
      // the other tabs may not add an entry each time.
      await tab('Directory').click();
      await expect.element(tab('Directory')).toHaveAttribute('aria-current', 'page');
      history.back();
      await expect.element(tab('Home')).toHaveAttribute('aria-current', 'page');
      await expect.poll(depth).toBe(0);
      // Home by its tab leaves nothing behind for Back either.
      await tab('Kinmate Chat').click();
      // Leaving Home adds one entry, depth 0 to 1, and the click on Home below must take it away
      // again.
      await expect.poll(depth).toBe(1);
      await tab('Home').click();
      await expect.poll(depth).toBe(0);
    },
  );
});

describe('room on the screen', () => {
  it.each([
    { width: 360, name: 'Christopher Lovelace', first: 'Christopher' },
    { width: 412, name: 'Bartholomew-James Lovelace', first: 'Bartholomew-James' },
    { width: 320, name: 'Christopher Lovelace', first: 'Christopher' },
  ])(
    'ends "$first" in an ellipsis at $width wide, the tab whole',
    async ({ width, name, first }) => {
      // Sized before the shell is drawn, so its first layout already has this width.
      await page.viewport(width, 780);
      Constants.setUserData(changed({ name }));
      const { screen, tab } = await startShell();
      const profile = tab(`Profile, ${first}`);
      await profile.click();
      const label = screen.getByText(first, { exact: true });
      await expect.element(label).toBeVisible();
      // Once the label has opened (it animates), the tab still ends inside the screen.
      await expect.poll(() => label.element().getBoundingClientRect().width).toBeGreaterThan(20);
      // Polled because the tab grows while its label opens.
      await expect
        .poll(() => profile.element().getBoundingClientRect().right)
        .toBeLessThanOrEqual(width);
      const text = label.element();
      // The label and the avatar stay within the tab's outline.
      const pill = profile.element().getBoundingClientRect();
      const avatar = screen.getByTestId('profile-avatar').element().getBoundingClientRect();
      expect(text.getBoundingClientRect().right).toBeLessThanOrEqual(pill.right);
      expect(avatar.left).toBeGreaterThanOrEqual(pill.left);
      expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
      // The text needs more room than its box has, so the ellipsis is really in use and not just
      // set in the style.
      expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    },
  );

  it.each([
    { name: 'a phone upright', width: 360, height: 640, text: '100%' },
    { name: 'a phone on its side', width: 915, height: 412, text: '100%' },
    { name: 'twice the text size', width: 360, height: 780, text: '200%' },
  ])(
    'clamps a long quote to a third of the screen on $name, readable whole behind "Read more"',
    async ({ width, height, text }) => {
      // The 19 characters repeated 80 times, less the last space, make 1519, too long for a third
      // of these screens.
      const content = 'Give what you can. '.repeat(80).trim();
      TempCache.setQuoteOfTheDay(new Quote({ content, author: 'Rowan Ellery' }));
      document.documentElement.style.fontSize = text;
      await page.viewport(width, height);
      const { screen } = await startShell();
      const quote = screen.getByRole('figure', { name: 'Quote of the day' });
      const arrow = screen.getByRole('button', { name: 'Hide quote' });
      // Measured from the top of the arrow to the bottom of the figure, so the arrow's own height
      // counts towards the third.
      const taken = () =>
        quote.element().getBoundingClientRect().bottom -
        arrow.element().getBoundingClientRect().top;
      // One pixel is allowed for rounding: at a height of 640 the limit is about 214.3, at 412
      // about 138.3.
      await expect.poll(taken).toBeLessThanOrEqual(height / 3 + 1);
      // Whole lines only: the clamped text ends on a line's edge.
      const shown = quote.element().querySelector('blockquote') as HTMLElement;
      const lineHeight = parseFloat(getComputedStyle(shown).lineHeight);
      // The remainder must be under 0.5, which is what a precision of 0 allows. With lines of 24,
      // a box of 72 leaves 0 and passes, while one of 80 leaves 8 and shows part of a line.
      expect(shown.clientHeight % lineHeight).toBeCloseTo(0, 0);
      // More text than the box shows, so the clamp is at work and "Read more" has something to
      // add.
      expect(shown.scrollHeight).toBeGreaterThan(shown.clientHeight);
      await screen.getByRole('button', { name: 'Read more' }).click();
      const whole = screen.getByRole('dialog', { name: 'Quote of the day' });
      await expect.element(whole.getByText(content)).toBeVisible();
      await expect.element(whole.getByText('Rowan Ellery')).toBeVisible();
      await whole.getByRole('button', { name: 'Close' }).click();
      // An open MUI dialog hides the rest of the page from lookups by role, so Home can be found
      // again once it has gone.
      await expect.element(whole).not.toBeInTheDocument();
      await expect.element(screen.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
    },
  );

  it('offers no "Read more" for a quote that fits', async () => {
    TempCache.setQuoteOfTheDay(
      new Quote({ content: 'Give what you can.', author: 'Rowan Ellery' }),
    );
    await page.viewport(360, 640);
    const { screen } = await startShell();
    // Seen first, so the missing button below is not just a shell that has yet to be drawn.
    await expect.element(screen.getByText('Give what you can.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Read more' })).not.toBeInTheDocument();
  });

  it.each([
    { name: 'the quote open', hide: false },
    { name: 'the quote hidden', hide: true },
  ])("keeps the panel's height free at the end of the page, with $name", async ({ hide }) => {
    TempCache.setQuoteOfTheDay(
      new Quote({ content: 'Give what you can. '.repeat(6), author: 'Rowan Ellery' }),
    );
    await page.viewport(360, 640);
    const { screen } = await startShell();
    if (hide) await screen.getByRole('button', { name: 'Hide quote' }).click();
    // The parent of the navigation is measured, as it is this box whose height the page must leave
    // free.
    const bar = screen.getByRole('navigation', { name: 'Main' }).element().parentElement;
    // The box that scrolls the page: the nearest one around Home's grid that scrolls.
    let scroller = screen.getByRole('navigation', { name: 'Programme' }).element().parentElement;
    // Climbs until a box with overflow-y auto is found. If there is none the loop ends at null,
    // which the expectation below reports.
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    expect(bar).not.toBeNull();
    expect(scroller).not.toBeNull();
    // Functions, so each poll measures again; parseFloat drops the "px" of the computed padding.
    const free = () => parseFloat(getComputedStyle(scroller as HTMLElement).paddingBottom);
    const panel = () => bar?.getBoundingClientRect().height ?? 0;
    await expect.poll(() => Math.abs(free() - panel())).toBeLessThan(1);
    // The comparison above would also hold with both at 0, so the panel must have a real height:
    // over 60 with the quote hidden, over 120 with it open.
    expect(panel()).toBeGreaterThan(hide ? 60 : 120);
  });
});

describe('rehearsal', () => {
  it("makes the shell's styles without showing the shell or starting anything", async () => {
    // Undecided, so a shell that really started would ask for permission and be caught by the
    // count below.
    h.ports.messaging.settings = 'notDetermined';
    let drawn = 0;
    await renderApp(() => (
      <ShellRehearsal
        onDrawn={() => {
          drawn += 1;
        }}
      />
    ));
    await expect.poll(() => drawn).toBe(1);
    // Looks through the page's style sheets for a rule with the bottom safe-area inset, a sign
    // that the shell's styles were made although no nav or figure is in the document.
    const styled = [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some((rule) => rule.cssText.includes('safe-area-inset-bottom')),
    );
    expect(styled).toBe(true);
    // Time for effects, had any been run, to have asked something.
    for (let frame = 0; frame < 3; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(document.querySelector('nav')).toBeNull();
    expect(document.querySelector('figure')).toBeNull();
    expect(h.ports.messaging.permissionRequests).toBe(0);
    expect(h.ports.geolocation.positionRequests).toEqual([]);
    // An empty list also rules out Home's location check and the token registration, both of which
    // the backend would have answered.
    expect(await h.backend.requests()).toEqual([]);
  });
});
