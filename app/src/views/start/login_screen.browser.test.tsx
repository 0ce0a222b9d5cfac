/*
 * Runs the login screen in a browser from the first keystroke to the opened shell, with sign-in
 * and backend answers scripted by the test. The first groups cover the form itself and the
 * start-up that follows a sign-in, where the number of requests sent shows which step was reached.
 * The later ones cover the password reset, the privacy policy and the layout. Tests script their
 * answers before they act, then wait for something visible before they count requests or read
 * shared state such as `TempCache` and `Constants`. The module-loading test has to stay first,
 * because a later one would find the modules loaded already.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { config } from '../../config';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { FakeAuth } from '../../platform/auth/fake';
import { messageBackgrounds } from '../../platform/messages/colours';
import { installPorts } from '../../platform/registry';
import { pageHarness } from '../../testing/page_harness';
import type { ScriptedAnswer } from '../../testing/scripted_backend';
import { renderApp } from '../../testing/render_app';
import { LoginScreen } from './login_screen';

const EMAIL = 'mira.okafor@example.org';
/**
 * With a space at both ends, a form that trimmed the password would send a different one and fail
 * to sign in.
 */
const PASSWORD = ' open sesame ';

/** Sign-in that never finishes, to look at the page while it runs. */
class PendingAuth extends FakeAuth {
  /**
   * Counts the calls of `signIn`, so a test can tell "not pressed yet" (0) from "pressed twice but
   * sent once" (1).
   */
  attempts = 0;

  override signIn(): Promise<void> {
    this.attempts += 1;
    // The executor drops its callbacks, so this promise never settles and the form stays in its
    // busy state until the test ends.
    return new Promise<void>(() => undefined);
  }
}

/**
 * The harness knows this account but starts signed out, so each test has to go through the form.
 */
const h = pageHarness(() => ({ signedIn: false, email: EMAIL, password: PASSWORD }));

/**
 * Turns a "#rrggbb" colour into the form that computed styles use. The pairs start at positions 1,
 * 3 and 5: "#c62828" is cut into c6, 28 and 28 and gives "rgb(198, 40, 40)". The short form "#rgb"
 * would not work.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * An empty string leaves its field untouched instead of filling it with nothing, so the tests for
 * missing input see a field nobody has typed in.
 */
async function fill(email: string, password: string): Promise<void> {
  if (email !== '') await page.getByLabelText('Email').fill(email);
  if (password !== '') await page.getByLabelText('Password').fill(password);
}

describe('log in', () => {
  // first in the file, before any test has pressed "Log In" and so loaded those steps
  it('loads what follows "Log In" while the member types, and sends nothing before the press', async () => {
    const held = new PendingAuth();
    installPorts({ auth: held });
    // The development server sends each module on its own: past the default 250 entries the page's
    // record of its requests would leave the shell's out.
    performance.setResourceTimingBufferSize(2000);
    // Looks for the manager module among the browser's own resource entries. These stay recorded
    // after a module has loaded, so the answer does not fall back to false between the checks.
    const shellLoaded = () =>
      performance.getEntriesByType('resource').some((e) => /\/managers\/manager\./.test(e.name));
    await renderApp(() => <LoginScreen />);
    // Shows that drawing the form alone does not load the shell; without this check the later one
    // would also pass if the module had been there from the start.
    expect(shellLoaded()).toBe(false);
    await fill(EMAIL, PASSWORD);
    // The test server compiles the shell's modules on first request: slow on a cold machine.
    await expect.poll(shellLoaded, { timeout: 20_000 }).toBe(true);
    // Gives a request sent by mistake time to arrive before the two checks for nothing sent.
    await new Promise((done) => setTimeout(done, 300));
    expect(held.attempts).toBe(0);
    expect(await h.backend.requests()).toEqual([]);
  });

  it.each([
    { name: 'no e-mail', email: '', password: PASSWORD },
    { name: 'no password', email: EMAIL, password: '' },
    { name: 'neither', email: '', password: '' },
  ])('asks for every field with $name, sending nothing', async ({ email, password }) => {
    await renderApp(() => <LoginScreen />);
    await fill(email, password);
    await page.getByRole('button', { name: 'Log In' }).click();
    // The message is looked up by its role, and its "Ok" button inside it, so the text and the
    // button are known to belong together.
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Please fill out all fields');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    expect(h.world.auth.currentAccount()).toBeNull();
    expect(await h.backend.requests()).toEqual([]);
  });

  it('brings up the e-mail keyboard and tells a password manager what each field holds', async () => {
    await renderApp(() => <LoginScreen />);
    const email = page.getByLabelText('Email').element();
    const password = page.getByLabelText('Password').element();
    expect([email.getAttribute('inputmode'), email.getAttribute('autocomplete')]).toEqual([
      'email',
      'username',
    ]);
    // the field still takes what it took: any text, spaces removed on "Log In"
    expect(email.getAttribute('type')).toBe('text');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
  });

  it('removes every space from the e-mail but none from the password, then starts over', async () => {
    await h.backend.answer('GET', '/users/', {
      status: 200,
      json: { id: 'm1', name: 'Mira Okafor' },
    });
    // A failing version check stops the start-up at a text that stays on screen, so the test needs
    // no answers for what would follow.
    await h.backend.answer('POST', '/version/', { status: 503, json: { error: 'Down' } });
    await renderApp(() => <LoginScreen />);
    await fill(' mira.oka for@example.org ', PASSWORD);
    await page.getByRole('button', { name: 'Log In' }).click();

    // The splash screen takes over and runs its version check as the signed-in member.
    await expect.element(page.getByText('Unable to check for updates.')).toBeVisible();
    expect(h.world.auth.currentAccount()?.email).toBe(EMAIL);
    const sent = await h.backend.requests();
    expect(sent.map((request) => request.path)).toContain('/users/');
    // Holds for the version check as well as for the read of the member: both go out after the
    // sign-in and carry its token.
    for (const request of sent) expect(request.authorization).toBe(`Bearer ${h.world.token}`);
  });

  // The three rows fail at different steps. An address of only spaces counts as filled in, so it
  // gets past the check for empty fields and fails at the sign-in. In the last row the sign-in
  // succeeds and only the read of the member fails, so the account stays signed in although the
  // form reports a failure.
  it.each([
    { name: 'the password is wrong', email: EMAIL, password: 'wrong', signedIn: false },
    { name: 'the e-mail is only spaces', email: '   ', password: PASSWORD, signedIn: false },
    { name: 'the member cannot be read', email: EMAIL, password: PASSWORD, signedIn: true },
  ])('says "Failed to log in" when $name', async ({ email, password, signedIn }) => {
    // Decides the last row, whose sign-in goes through and leads to this read.
    await h.backend.answer('GET', '/users/', { status: 404, json: { error: 'No such member' } });
    await renderApp(() => <LoginScreen />);
    await fill(email, password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Failed to log in');
    await expect.element(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
    expect(h.world.auth.currentAccount() !== null).toBe(signedIn);
    // The backend's own reason must not reach the page; the member sees only the general message.
    expect(document.body.textContent).not.toContain('No such member');
  });

  it('is disabled while signing in, so a second press sends nothing', async () => {
    const held = new PendingAuth();
    installPorts({ auth: held });
    await renderApp(() => <LoginScreen />);
    await fill(EMAIL, PASSWORD);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect.element(page.getByRole('button', { name: 'Log In' })).toBeDisabled();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // Enter in a field is the other way to submit a form, and it must not get round the disabled
    // button.
    await userEvent.type(page.getByLabelText('Password'), '{Enter}');
    expect(held.attempts).toBe(1);
  });
});

describe('after signing in', () => {
  // Its text appears once the shell is open, so the tests below wait for it as the sign that the
  // start-up is complete, or check that it is absent.
  const QUOTE = { content: 'Stay curious.', author: 'Ada Byrne', approved: true };
  const STORE = { versionDownload: { android: 'https://store.example.org/kinloop' } };

  /** The start-up's answers for an admin, so the shell follows; `changes` come first. */
  async function script(changes: Record<string, ScriptedAnswer[]> = {}): Promise<void> {
    const answers: Record<string, ScriptedAnswer[]> = {
      'POST /version/': [{ status: 200, json: {} }],
      'GET /cohorts/': [{ status: 200, json: { cohorts: [{ id: 'c1', active: true }] } }],
      'GET /users/all': [{ status: 200, json: { users: [{ id: 'm2', name: 'Lena Vogt' }] } }],
      'GET /users/': [
        { status: 200, json: { id: 'm1', name: 'Mira Okafor', admin: true, userOnboarded: true } },
      ],
      'GET /quotes/all': [{ status: 200, json: { quotes: [QUOTE] } }],
      ...changes,
    };
    // Each key is cut at its space: "GET /users/all" gives the method "GET" and the path
    // "/users/all". A key in `changes` replaces the whole default list for that request. Several
    // answers are used up in turn, and a single one serves repeated requests too, as with "GET
    // /users/", which a normal start-up sends twice.
    for (const [request, list] of Object.entries(answers)) {
      const [method = '', path = ''] = request.split(' ');
      await h.backend.answer(method, path, ...list);
    }
  }

  /** How often each start-up request was sent, in the order of `script`. */
  async function counts(): Promise<number[]> {
    // Method and path are compared as a whole, so a request for "/users/all" is not counted under
    // "/users/".
    const sent = (await h.backend.requests()).map((r) => `${r.method} ${r.path}`);
    // The tests compare these numbers by position, so the order must not change without them:
    // version check, cohorts, all members, own record, quotes.
    return [
      'POST /version/',
      'GET /cohorts/',
      'GET /users/all',
      'GET /users/',
      'GET /quotes/all',
    ].map((request) => sent.filter((s) => s === request).length);
  }

  // Returns after the press without waiting for an outcome, because the tests expect different
  // ones.
  async function logIn(): Promise<void> {
    await renderApp(() => <LoginScreen />);
    await fill(EMAIL, PASSWORD);
    await page.getByRole('button', { name: 'Log In' }).click();
  }

  it('opens the shell with what the start-up read, each read sent once', async () => {
    await script();
    await logIn();
    // The quote appears after the preload, so the counts and the stored values below are final
    // when they are read.
    await expect.element(page.getByText(QUOTE.content)).toBeVisible();
    // The login's own read of the member, and the preload's.
    expect(await counts()).toEqual([1, 1, 1, 2, 1]);
    expect(TempCache.users.map((user) => user.name)).toEqual(['Lena Vogt']);
    expect(Constants.userData.name).toBe('Mira Okafor');
    expect(Constants.myActiveCohorts).toEqual(['c1']);
  });

  it("sends none of the preload's reads until the version check has answered", async () => {
    // Two minutes is far longer than the waits in this test, so for its purposes the version check
    // never answers.
    const held = { status: 200, json: {}, delayMs: 120_000 };
    await script({ 'POST /version/': [held] });
    await logIn();
    // The state to reach is one version check and one read of the member, the login's own. The
    // poll is needed because the requests arrive one after the other.
    await expect.poll(counts, { timeout: 10_000 }).toEqual([1, 0, 0, 1, 0]);
    // Time for anything sent ahead to have arrived.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await counts()).toEqual([1, 0, 0, 1, 0]);
  });

  it('stops on a required update, with nothing of the preload read', async () => {
    await script({
      'POST /version/': [
        { status: 200, json: { updateAvailable: true, updateRequired: true, version: STORE } },
      ],
    });
    await logIn();
    await expect.element(page.getByRole('dialog', { name: 'Update Required' })).toBeVisible();
    // `elements()` looks once and does not wait, which is enough here because the dialog is
    // already on screen.
    expect(page.getByText(QUOTE.content).elements()).toHaveLength(0);
    expect(await counts()).toEqual([1, 0, 0, 1, 0]);
    expect(TempCache.users).toEqual([]);
  });

  it('reads the preload once an optional update is closed', async () => {
    await script({
      'POST /version/': [{ status: 200, json: { updateAvailable: true, version: STORE } }],
    });
    await logIn();
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect.element(dialog).toBeVisible();
    // With the dialog open the start-up is paused: the only read so far is the login's own.
    // Closing the dialog lets the preload run, which adds one to each of the four reads and leaves
    // the version check at 1.
    expect(await counts()).toEqual([1, 0, 0, 1, 0]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByText(QUOTE.content)).toBeVisible();
    expect(await counts()).toEqual([1, 1, 1, 2, 1]);
    expect(TempCache.users.map((user) => user.name)).toEqual(['Lena Vogt']);
  });

  it('shows "Unable to log you in" when a read failed, and reads afresh on "Try Again"', async () => {
    // The first answer makes the preload fail and the second serves the retry.
    await script({
      'GET /quotes/all': [
        { status: 404, json: { error: 'Not found' } },
        { status: 200, json: { quotes: [QUOTE] } },
      ],
    });
    await logIn();
    const failure = page.getByRole('alert');
    await expect.element(failure).toHaveTextContent('Unable to log you in');
    await failure.getByRole('button', { name: 'Try Again' }).click();
    // The own record is read three times in all, by the login, the failed preload and the retry,
    // and the quotes twice. The version check is not repeated.
    await expect.element(page.getByText(QUOTE.content)).toBeVisible();
    // The lists that came the first time are held, as on any start-up.
    expect(await counts()).toEqual([1, 1, 1, 3, 2]);
  });

  it('shows the failed version check with its reason', async () => {
    const down = { status: 503, json: { error: 'Service unavailable' } };
    await script({ 'POST /version/': [down, down, down, down] });
    await logIn();
    await expect.element(page.getByText('Unable to check for updates.')).toBeVisible();
    // The reason is the `error` text of the answer's body. The start-up shows it, unlike the login
    // form, which keeps such a text to itself.
    await expect.element(page.getByText('Service unavailable')).toBeVisible();
    expect(page.getByText(QUOTE.content).elements()).toHaveLength(0);
  });
});

describe('password reset', () => {
  // Waits for the dialog to be visible, so a test can act inside it straight away.
  async function openReset(): Promise<void> {
    await renderApp(() => <LoginScreen />);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Reset Password' })).toBeVisible();
  }

  // The login form behind has an "Email" field of its own, so fields and buttons are looked up
  // within this dialog.
  const dialog = () => page.getByRole('dialog', { name: 'Reset Password' });

  // All three are refused before anything is sent, which the empty list of requests at the end
  // confirms. The last one looks like an address but has no "@".
  it.each([
    { name: 'nothing', typed: '' },
    { name: 'only spaces', typed: '   ' },
    { name: 'no "@"', typed: 'mira.example.org' },
  ])('refuses $name with a red message and keeps the dialog', async ({ typed }) => {
    await openReset();
    // Skipped for the empty case, so the button is pressed with the field never touched.
    if (typed !== '') await dialog().getByLabelText('Email', { exact: true }).fill(typed);
    await dialog().getByRole('button', { name: 'Send Reset Email' }).click();
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Please enter a valid email.');
    // The style is compared as the browser computes it, hence the conversion from the hex value.
    await expect.element(alert).toHaveStyle({ backgroundColor: rgb(messageBackgrounds.red) });
    await expect.element(dialog()).toBeVisible();
    expect(await h.backend.requests()).toEqual([]);
  });

  it('sends the trimmed address without Authorization, then closes with a green message', async () => {
    await h.backend.answer('POST', '/auth/resetPassword', { status: 200, json: {} });
    await openReset();
    const field = dialog().getByLabelText('Email', { exact: true });
    await expect.element(field).toHaveAttribute('inputmode', 'email');
    await field.fill(`  ${EMAIL}  `);
    // The field keeps what was typed; only the sending trims it.
    await expect.element(field).toHaveValue(`  ${EMAIL}  `);
    await dialog().getByRole('button', { name: 'Send Reset Email' }).click();
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Password reset email sent successfully!');
    await expect.element(alert).toHaveStyle({ backgroundColor: rgb(messageBackgrounds.green) });
    await expect.element(dialog()).not.toBeInTheDocument();
    const requests = await h.backend.requests();
    // Checked before the first entry is read, so a missing request shows up as a wrong length. If
    // the body were missing, the empty fallback would make `JSON.parse` throw and fail the test as
    // well.
    expect(requests).toHaveLength(1);
    // Nobody is signed in at this point, so the request must go out without a token.
    expect(requests[0]?.authorization).toBeNull();
    expect(JSON.parse(requests[0]?.body ?? '')).toEqual({ email: EMAIL });
  });

  it('keeps the dialog with a red message when the request fails, ready to try again', async () => {
    await h.backend.answer('POST', '/auth/resetPassword', { status: 400, json: { error: 'Bad' } });
    await openReset();
    await dialog().getByLabelText('Email', { exact: true }).fill(EMAIL);
    await dialog().getByRole('button', { name: 'Send Reset Email' }).click();
    const alert = page.getByRole('alert');
    await expect
      .element(alert)
      .toHaveTextContent('Failed to send password reset email. Try again.');
    await expect.element(alert).toHaveStyle({ backgroundColor: rgb(messageBackgrounds.red) });
    // The buttons are enabled again only when the request has ended; the check of the focus below
    // must not run before that.
    await expect.element(dialog().getByRole('button', { name: 'Send Reset Email' })).toBeEnabled();
    await expect.element(dialog().getByRole('button', { name: 'Cancel' })).toBeEnabled();
    // The pressed button was disabled meanwhile; the keyboard still reaches the dialog.
    expect(dialog().element().contains(document.activeElement)).toBe(true);
    // The key goes to the focused element, so the dialog closing shows that the keyboard still
    // works there after the failure.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('stays open after a double tap on "Forgot Password?", one dialog only', async () => {
    await renderApp(() => <LoginScreen />);
    // The second click comes when the dialog may already be opening, and must neither close it nor
    // open another.
    await userEvent.dblClick(page.getByRole('button', { name: 'Forgot Password?' }));
    await expect.element(dialog()).toBeVisible();
    // Long enough for a close that the second tap set off to have shown.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await expect.element(dialog()).toBeVisible();
    expect(page.getByRole('dialog').elements()).toHaveLength(1);
  });

  it('shows its messages behind the dialog, never over its buttons', async () => {
    // A small screen with text at twice the size leaves little room, so the message and the
    // dialog's buttons come close to each other.
    await page.viewport(320, 568);
    document.documentElement.style.fontSize = '200%';
    await openReset();
    await dialog().getByRole('button', { name: 'Send Reset Email' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please enter a valid email.');
    // The stacking order is set on the outermost elements of the message bar and the dialog, not
    // on the parts found by role, so the test climbs up to those.
    const bar = page.getByRole('alert').element().closest('.MuiSnackbar-root');
    const modal = dialog().element().closest('.MuiDialog-root');
    // Material UI by default stacks message bars (1400) above dialogs (1300), so this holds only
    // while the app sets an order of its own. If either element were missing, the body would stand
    // in; its usual z-index "auto" becomes NaN, and the comparison fails.
    expect(Number(getComputedStyle(bar ?? document.body).zIndex)).toBeLessThan(
      Number(getComputedStyle(modal ?? document.body).zIndex),
    );
    for (const name of ['Send Reset Email', 'Cancel']) {
      const button = dialog().getByRole('button', { name }).element();
      const box = button.getBoundingClientRect();
      // Asks the browser what lies on top at the middle of the button: a box starting at 20 and
      // 100 wide is probed at 70. The hit may be an element within the button, hence `closest`.
      // Something covering the button would give another result or null.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(hit?.closest('button')).toBe(button);
    }
  });

  it("starts empty, not with the login form's address", async () => {
    await renderApp(() => <LoginScreen />);
    // Fills in the address only; the empty password leaves that field as it is.
    await fill(EMAIL, '');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect.element(dialog().getByLabelText('Email', { exact: true })).toHaveValue('');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
  });
});

describe('privacy policy', () => {
  it('names the maker and the privacy contact of this deployment, and closes', async () => {
    await renderApp(() => <LoginScreen />);
    await page.getByRole('button', { name: 'Read Our Privacy Policy.' }).click();
    const policy = page.getByRole('dialog', { name: 'Privacy Policy' });
    // Both expected texts are built from `config`, so the test holds for whatever maker and
    // contact a deployment sets.
    await expect.element(policy).toHaveTextContent(`L.L.C. (${config.makerWebAddress}), handles`);
    await expect
      .element(policy)
      .toHaveTextContent(`please contact us at ${config.privacyContact}.`);
    await expect
      .element(policy.getByRole('heading', { name: '6. Explicit User Consent' }))
      .toBeVisible();
    await policy.getByRole('button', { name: 'Close' }).click();
    await expect.element(policy).not.toBeInTheDocument();
  });

  it('shows its lists and paragraphs on lines of their own', async () => {
    await renderApp(() => <LoginScreen />);
    await page.getByRole('button', { name: 'Read Our Privacy Policy.' }).click();
    const policy = page.getByRole('dialog', { name: 'Privacy Policy' });
    // `innerText` follows the layout only for an element that is being rendered, so the dialog has
    // to be visible first.
    await expect.element(policy).toBeVisible();
    // Unlike `textContent`, `innerText` includes the line breaks the layout produces. That is what
    // the pieces below check: one break between list items and a blank line between paragraphs.
    const shown = (policy.element() as HTMLElement).innerText;
    for (const lines of [
      'our services:\n\n- Name, account email, profile picture, and bio.\n- Location data',
      '- Ensure security and comply with applicable laws.\n\nWe do not share',
      '- Google Maps\n- Additional open-source dependencies (no data sharing).',
      'profile settings.\n\nNote: Some content',
      'account data is deleted.\n\nData retention details:',
    ]) {
      expect(shown).toContain(lines);
    }
  });
});

describe('layout', () => {
  // `card` is the expected width of the form in pixels: 412 - 48 = 364 in portrait, 915 × 0.6 =
  // 549 in landscape. `panel` is the share of the window's height that the backdrop covers, so 915
  // × 0.75 = 686.25 and 412 × 0.5 = 206.
  it.each([
    { name: 'portrait', width: 412, height: 915, card: 412 - 48, panel: 0.75 },
    { name: 'landscape', width: 915, height: 412, card: 915 * 0.6, panel: 0.5 },
  ])('$name', async ({ width, height, card, panel }) => {
    // Set before the drawing, so the first layout already has the right size and the single
    // measurements below need no wait.
    await page.viewport(width, height);
    const screen = await renderApp(() => <LoginScreen />);
    const form = screen.getByRole('form', { name: 'Log in' }).element().getBoundingClientRect();
    // With 0 decimal places the values may differ by less than half a pixel, which leaves room for
    // rounding in the layout.
    expect(form.width).toBeCloseTo(card, 0);
    const logo = screen.getByRole('img', { name: 'Kinloop' }).element().getBoundingClientRect();
    // The logo takes 15 % of the window's height in both positions: 137.25 px of 915 and 61.8 px
    // of 412.
    expect(logo.height).toBeCloseTo(height * 0.15, 0);
    // Takes the first hidden element in the page, so the backdrop has to stay ahead of other
    // decorations in the markup.
    const backdrop = screen.container.querySelector('[aria-hidden="true"]');
    expect(backdrop?.getBoundingClientRect().height).toBeCloseTo(height * panel, 0);
  });

  it('scales its texts with the browser font size', async () => {
    const screen = await renderApp(() => <LoginScreen />);
    const button = screen.getByRole('button', { name: 'Log In' }).element();
    // The computed size is in pixels whatever unit the style uses. Doubling the root's font size
    // doubles it only if it is set relative to the root; a size fixed in pixels would stay the
    // same and fail the test.
    const before = parseFloat(getComputedStyle(button).fontSize);
    document.documentElement.style.fontSize = '200%';
    expect(parseFloat(getComputedStyle(button).fontSize)).toBeCloseTo(before * 2, 1);
  });
});
