/*
 * Renders the real splash page against a scripted backend and follows a start from the restored
 * sign-in through the version check and the preload to the page it opens. Each test scripts its
 * answers before rendering, because the page starts working right after its first frame. Results
 * are read from the screen, from the list of requests sent and from the static state in Constants,
 * TempCache and SizeConfig. The tests also cover the ways a start can stop: no sign-in, an update
 * dialog, a failed check and a failed preload.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Constants } from './providers/constants';
import { SizeConfig } from './providers/size_config';
import { TempCache } from './providers/temp_cache';
import { SplashScreen } from './splash_screen';
import { FALLBACK_QUOTE } from './start_up';
import { pageHarness } from './testing/page_harness';
import { renderApp } from './testing/render_app';

/**
 * Scripted under the android key, since android is the platform the app reports in these tests.
 */
const STORE_LINK = 'https://store.example.org/kinloop';
const QUOTE = { content: 'Stay curious.', author: 'Ada Byrne' };

const h = pageHarness();

/**
 * Defaults to an onboarded member without cohorts or admin rights, who would land on the "No
 * Cohort" page. The given fields are spread last and so override the defaults; tests that need the
 * shell pass admin or cohorts.
 */
function member(fields: Record<string, unknown>): Record<string, unknown> {
  return { id: 'm1', name: 'Mira Okafor', userOnboarded: true, hidden: false, ...fields };
}

/** Scripts the four start-up reads; the version check answers "no update" unless given. */
async function script(options: {
  user?: Record<string, unknown>;
  cohorts?: unknown[];
  quotes?: unknown[];
  version?: Record<string, unknown>;
}): Promise<void> {
  // An empty answer parses with updateAvailable false, so the start goes straight on to the
  // preload. Tests that need a failure call answer again for the same path after this function,
  // and rely on the later script taking over.
  await h.backend.answer('POST', '/version/', { status: 200, json: options.version ?? {} });
  await h.backend.answer('GET', '/cohorts/', {
    status: 200,
    json: { cohorts: options.cohorts ?? [] },
  });
  await h.backend.answer('GET', '/users/all', { status: 200, json: { users: [] } });
  await h.backend.answer('GET', '/users/', { status: 200, json: options.user ?? member({}) });
  await h.backend.answer('GET', '/quotes/all', {
    status: 200,
    json: { quotes: options.quotes ?? [{ ...QUOTE, approved: true }] },
  });
}

/**
 * Lists the requests as "GET /cohorts/" strings. OPTIONS requests are left out because the browser
 * sends them by itself as CORS preflights, which would upset the counts.
 */
async function paths(): Promise<string[]> {
  return (
    (await h.backend.requests())
      .filter((request) => request.method !== 'OPTIONS')
      // The page routed to may load the member's picture; that is not the start-up's business.
      .filter((request) => !request.path.startsWith('/media/pfp/'))
      .map((request) => `${request.method} ${request.path}`)
  );
}

// Each destination is recognised by something only it shows here: the shell by the quote of the
// day, the other two by their heading. Onboarding is decided first, so an admin who is not
// onboarded still goes there. The shell needs admin rights or a non-empty cohorts or adminCohorts
// list on the user record; whether those cohorts are active plays no part, which is why c-old is
// enough.
describe('routing', () => {
  const shell = { heading: null, quote: QUOTE.content } as const;
  const noCohort = { heading: 'No Cohort', quote: null } as const;
  const onboarding = { heading: 'Welcome', quote: null } as const;
  it.each([
    {
      name: 'not onboarded, even as an admin',
      user: { userOnboarded: false, admin: true },
      to: onboarding,
    },
    { name: 'an admin without cohorts', user: { admin: true }, to: shell },
    { name: 'a member of an inactive cohort only', user: { cohorts: ['c-old'] }, to: shell },
    { name: 'a host of a cohort', user: { adminCohorts: ['c-new'] }, to: shell },
    { name: 'onboarded without any cohort', user: {}, to: noCohort },
  ])('$name', async ({ user, to }) => {
    await script({
      user: member(user),
      cohorts: [{ id: 'c-old', name: 'Spring', active: false }],
    });
    const screen = await renderApp(() => <SplashScreen />);
    if (to.heading) {
      await expect.element(screen.getByRole('heading', { name: to.heading })).toBeVisible();
    } else {
      await expect.element(screen.getByText(to.quote)).toBeVisible();
    }
    // The start-up's own requests; Home checks the location by itself once it shows.
    const startUp = (await paths()).filter((path) => path !== 'POST /location/check');
    // Both sides are sorted because the four reads start together and may reach the backend in a
    // different order. The comparison still catches a missing, extra or repeated request.
    expect(startUp.toSorted()).toEqual(
      [
        'GET /cohorts/',
        'GET /quotes/all',
        'GET /users/',
        'GET /users/all',
        'POST /version/',
      ].toSorted(),
    );
  });

  it('is drawn before the last sign-in is restored, and goes on once it is', async () => {
    await script({ user: member({ admin: true }) });
    // Must come before rendering, so that the page finds the sign-in still pending and waits in
    // Auth.ready.
    const release = h.world.auth.delayRestore();
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The version check comes after that wait, so not even it has been sent yet.
    expect(await paths()).toEqual([]);
    release();
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
  });

  it('sends nothing and shows the login screen when nobody is signed in', async () => {
    await h.world.auth.signOut();
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Without an account the page turns to the login screen before the version check, the first
    // request of a start.
    expect(await paths()).toEqual([]);
  });

  it('reports the running build, records the screen and keeps the active cohorts in list order', async () => {
    // Of the three cohorts, c is dropped as inactive, while a has no active field and counts as
    // active. That leaves b and a.
    await script({
      user: member({ cohorts: ['b', 'a', 'c'] }),
      cohorts: [{ id: 'b', active: true }, { id: 'c', active: false }, { id: 'a' }],
    });
    // Plants a size of zero first, so the window's real size found below can only have been
    // recorded by this start.
    SizeConfig.init({ innerWidth: 0, innerHeight: 0, devicePixelRatio: 1 });
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([
      window.innerWidth,
      window.innerHeight,
    ]);
    expect(Constants.myActiveCohorts).toEqual(['b', 'a']);
    const check = (await h.backend.requests()).find((request) => request.path === '/version/');
    // If no version request was found, the empty object fails this comparison with a readable
    // difference.
    expect(JSON.parse(check?.body ?? '{}')).toEqual({
      version: Constants.packageInfo?.version,
      build: Constants.packageInfo?.buildNumber,
      channel: 'beta',
      platform: 'android',
    });
  });

  it('makes the fallback the quote of the day when there are no quotes', async () => {
    await script({ user: member({ admin: true }), quotes: [] });
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(screen.getByText(FALLBACK_QUOTE.content)).toBeVisible();
    // Compares just content and author, as a Quote record may carry further fields. The fallback
    // is stored as the whole list, so the random pick has one entry to choose from: Math.floor of
    // a number below 1 gives index 0.
    expect(TempCache.quotes.map(({ content, author }) => ({ content, author }))).toEqual([
      FALLBACK_QUOTE,
    ]);
    expect(TempCache.quoteOfTheDay?.author).toBe(FALLBACK_QUOTE.author);
  });

  it.each([
    { name: 'the member cannot be read', failing: 'GET /users/', stored: '' },
    // The member's own read keeps its answer even though the start-up as a whole fails.
    { name: 'the quotes cannot be read', failing: 'GET /quotes/all', stored: 'm1' },
  ])(
    'stays with "Unable to log you in" when $name, after all four reads',
    async ({ failing, stored }) => {
      // Scripts a complete success first; the next answer then breaks the one read under test.
      await script({});
      const [method = '', path = ''] = failing.split(' ');
      // A 404 is not sent again, unlike the 500 and 503 answers in other tests, so the failing
      // read adds one request only.
      await h.backend.answer(method, path, { status: 404, json: { error: 'Not found' } });
      const screen = await renderApp(() => <SplashScreen />);
      const failure = page.getByRole('alert');
      await expect.element(failure).toHaveTextContent('Unable to log you in');
      await expect.element(failure.getByRole('button', { name: 'Try Again' })).toBeVisible();
      await expect.element(failure.getByRole('button', { name: 'Log Out' })).toBeVisible();
      expect(screen.getByRole('progressbar').elements()).toHaveLength(0);
      // One version check plus four reads. The preload waits for all of them to settle before it
      // reports a failure, so one rejected read does not cut the others short.
      expect(await paths()).toHaveLength(5);
      // The user data is saved inside the member's own read, so it is m1 when only the quotes
      // fail, and stays as the reset left it when that read fails.
      expect(Constants.userData.id).toBe(stored);
    },
  );

  it('runs the preload again on "Try Again" and goes on once it succeeds', async () => {
    await script({ user: member({ admin: true }), cohorts: [{ id: 'c1', active: true }] });
    // The client repeats a request answered with 500, so the first preload uses up all four
    // failures before it gives up. The fifth answer is left for the retry.
    await h.backend.answer(
      'GET',
      '/quotes/all',
      ...Array.from({ length: 4 }, () => ({ status: 500, json: { error: 'Busy' } })),
      { status: 200, json: { quotes: [{ ...QUOTE, approved: true }] } },
    );
    const screen = await renderApp(() => <SplashScreen />);
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
    // The version is not checked again; the lists that came the first time are not asked again.
    const sent = await paths();
    // "Try Again" after a failed preload runs the preload alone, without the reset and the version
    // check that come before it.
    expect(sent.filter((p) => p === 'POST /version/')).toHaveLength(1);
    expect(sent.filter((p) => p === 'GET /cohorts/')).toHaveLength(1);
    // Four attempts in the first preload and one in the second.
    expect(sent.filter((p) => p === 'GET /quotes/all')).toHaveLength(5);
  });

  it('signs out on "Log Out" and shows the login screen', async () => {
    await script({});
    // The failed read is what brings up the alert holding the "Log Out" button.
    await h.backend.answer('GET', '/users/', { status: 404, json: { error: 'Not found' } });
    const screen = await renderApp(() => <SplashScreen />);
    await screen.getByRole('button', { name: 'Log Out' }).click();
    await expect.element(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(h.world.auth.currentAccount()).toBeNull();
  });

  it('lays out the logo 175 high, 50 above what follows it, centred', async () => {
    await script({});
    // A failed start leaves the alert under the logo, a settled element to measure against, where
    // a successful start would leave the page.
    await h.backend.answer('GET', '/users/', { status: 404, json: { error: 'Not found' } });
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Unable to log you in');
    const logo = screen.getByRole('img', { name: 'Kinloop' }).element() as HTMLElement;
    const below = page.getByRole('alert').element() as HTMLElement;
    expect(logo.offsetHeight).toBe(175);
    // The 50 is the flex gap of the page: the logo's top plus its height of 175 gives its lower
    // edge, and the alert starts 50 further down.
    expect(below.offsetTop - (logo.offsetTop + logo.offsetHeight)).toBe(50);
    const centre = (box: HTMLElement): number => box.offsetLeft + box.offsetWidth / 2;
    // offsetLeft and offsetWidth are rounded to whole pixels, so two centred boxes of different
    // widths can differ by a fraction.
    expect(Math.abs(centre(logo) - centre(below))).toBeLessThanOrEqual(1);
  });
});

describe('version check', () => {
  // The preload waits for the dialog's outcome, so a dialog that stays open is enough to hold the
  // member here.
  it('keeps the member on a required update, which only offers "Update"', async () => {
    await script({
      version: {
        updateAvailable: true,
        updateRequired: true,
        version: { versionDownload: { android: STORE_LINK } },
      },
    });
    await renderApp(() => <SplashScreen />);
    const dialog = page.getByRole('dialog', { name: 'Update Required' });
    await expect
      .element(dialog)
      .toHaveTextContent(
        'There is a new version of the Kinloop app! To continue using the app, please update using the link below.',
      );
    // Compares the full list of buttons, so a way to close the dialog would fail the test.
    expect(
      dialog
        .getByRole('button')
        .elements()
        .map((button) => button.textContent),
    ).toEqual(['Update']);
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(h.ports.launcher.launched).toEqual([STORE_LINK]);
    await expect.element(dialog).toBeVisible();
    // Opening the link does not end the dialog, and none of the four reads has been sent.
    expect(await paths()).toEqual(['POST /version/']);
  });

  it('goes on after "Close" on an optional update, and "Update" opens the link', async () => {
    await script({
      user: member({ admin: true }),
      version: { updateAvailable: true, version: { versionDownload: { android: STORE_LINK } } },
    });
    const screen = await renderApp(() => <SplashScreen />);
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect
      .element(dialog)
      .toHaveTextContent(
        'There is a new version of the Kinloop app! Please update using the link below.',
      );
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(h.ports.launcher.launched).toEqual([STORE_LINK]);
    await expect.element(dialog).toBeVisible();
    // "Update" leaves the optional dialog open too; the start goes on only after "Close" below.
    expect(await paths()).toEqual(['POST /version/']);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
  });

  // The page looks at updateAvailable alone when deciding on a dialog, and that field defaults to
  // false here.
  it('shows no dialog when no update is available, whatever "updateRequired" says', async () => {
    await script({ user: member({ admin: true }), version: { updateRequired: true } });
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
  });

  // The link arrives with the backend's answer, so its scheme is not fixed by the app. A
  // javascript: link must not reach the launcher, and the required dialog has to stay open after
  // the click.
  it('opens nothing for a link the device cannot open', async () => {
    await script({
      version: {
        updateAvailable: true,
        updateRequired: true,
        version: { versionDownload: { android: 'javascript:alert(1)' } },
      },
    });
    await renderApp(() => <SplashScreen />);
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Update Required' })).toBeVisible();
    expect(h.ports.launcher.launched).toEqual([]);
  });

  it('offers to try again when the check fails, and starts over when asked', async () => {
    await script({ user: member({ admin: true }) });
    // As with the quotes, the first check uses up four failures through repeated attempts, and the
    // fifth answer serves the retry.
    await h.backend.answer(
      'POST',
      '/version/',
      { status: 503, json: { error: 'Service unavailable' } },
      { status: 503, json: { error: 'Service unavailable' } },
      { status: 503, json: { error: 'Service unavailable' } },
      { status: 503, json: { error: 'Service unavailable' } },
      { status: 200, json: {} },
    );
    const screen = await renderApp(() => <SplashScreen />);
    await expect.element(screen.getByText('Unable to check for updates.')).toBeVisible();
    // The backend's error text appears as a second line under the general message, because the
    // failure arrives as an Exception.
    await expect.element(screen.getByText('Service unavailable')).toBeVisible();
    expect(screen.getByRole('progressbar').elements()).toHaveLength(0);

    // Here the retry runs the whole start again, including the reset of Constants and TempCache,
    // and not just the preload.
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await expect.element(screen.getByText(QUOTE.content)).toBeVisible();
  });
});
