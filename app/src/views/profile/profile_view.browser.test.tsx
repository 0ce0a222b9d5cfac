/*
 * Runs the profile screen in a browser against scripted backend answers and a sign-in under the
 * test's control, and checks what the member sees, what was sent and what the app holds
 * afterwards. The harness starts with Ada as the member; a test scripts its answers, draws the
 * view with `showProfile`, acts on it by accessible names and waits with retrying assertions.
 * Answers have to be scripted before the action that asks for them. Values taken straight from an
 * element, `Constants` or `Auth` are read once, so a retrying wait has to come before them.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cohortId, mediaId, memberId } from '../../models/ids';
import { User } from '../../models/user';
import { Auth } from '../../providers/auth';
import { Constants } from '../../providers/constants';
import { mediaServerOrigin, uniquePictureName } from '../../testing/media_server';
import { renderApp } from '../../testing/render_app';
import { pageHarness } from '../../testing/page_harness';
import { ProfileView } from './profile_view';

/**
 * Only `sharePhone` is set among the four sharing fields. The tests rely on the model having the
 * other three on by default: flipping those has to send false, flipping the phone number true.
 */
const ADA = new User({
  id: memberId('ada'),
  name: 'Ada Lovelace',
  userOnboarded: true,
  bio: 'Counts things',
  contactPhone: '+44 20 7946 0000',
  sharePhone: false,
  cohorts: [cohortId('c1')],
});

const h = pageHarness(() => ({ member: ADA }));

/**
 * The titles on screen, which are also the accessible names of the switches. `toggle` takes its
 * parameter type from this list, so a misspelt name does not compile.
 */
const SWITCHES = ['Location', 'Phone Number', 'Email', 'Kinmates Nearby'] as const;

/**
 * Reads the recorded requests afresh at each call, so `expect.poll` can repeat it until a save has
 * arrived. Other methods are dropped before parsing, since their bodies need not be JSON.
 */
async function patches(): Promise<unknown[]> {
  const requests = await h.backend.requests();
  return requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body) as unknown);
}

async function showProfile() {
  const screen = await renderApp(() => <ProfileView />);
  // Gives a locator, not an element: it is looked up at each use, so it finds the switch again
  // after the progress circle has taken its place for a while.
  const toggle = (name: (typeof SWITCHES)[number]) =>
    screen.getByRole('switch', { name, exact: true });
  return { screen, toggle };
}

describe('greeting', () => {
  it('welcomes the member by first name, with the picture missing shown as the person icon', async () => {
    const { screen } = await showProfile();
    await expect.element(screen.getByRole('heading', { name: 'Welcome, Ada!' })).toBeVisible();
    await expect.element(screen.getByText('We’re glad to have you here!')).toBeVisible();
    // Ada has no picture, and the view draws this icon when loading the image ends as failed.
    await expect.element(screen.getByLabelText('No profile picture')).toBeVisible();
  });
});

describe('sharing preferences', () => {
  // `to` is the opposite of the value Ada starts with. Her `sharePhone` is false, so one click on
  // "Phone Number" must send, show and store true.
  it.each([
    { name: 'Location', field: 'shareLocation', to: false },
    { name: 'Phone Number', field: 'sharePhone', to: true },
    { name: 'Email', field: 'shareEmail', to: false },
    { name: 'Kinmates Nearby', field: 'kinmatesNearbyNotification', to: false },
  ] as const)('flipping "$name" sends the whole record with only $field changed', async (row) => {
    // The answer repeats Ada unchanged, so the new value expected at the end cannot have come from
    // the response; it has to come from the change itself.
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { toggle } = await showProfile();
    await toggle(row.name).click();
    await expect.poll(patches).toHaveLength(1);
    expect((await patches())[0]).toEqual({ ...ADA.toJSON(), [row.field]: row.to });
    // The switch is back and enabled only when the save has ended. Without this wait the next line
    // could look for it while the progress circle stands in its place.
    await expect.element(toggle(row.name)).toBeEnabled();
    expect(toggle(row.name).element()).toHaveProperty('checked', row.to);
    expect(Constants.userData[row.field]).toBe(row.to);
  });

  it('while one is saved, shows its progress circle and disables the other three', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, toggle } = await showProfile();
    // Held tokens keep the save pending until `release` is called, so the state in between stays
    // on screen for as long as the checks take.
    const release = h.world.auth.holdTokens();
    await toggle('Email').click();
    await expect.element(screen.getByRole('progressbar', { name: 'Saving Email' })).toBeVisible();
    // The switch being saved is replaced by the circle, not disabled, which is why the loop below
    // leaves it out.
    await expect.element(toggle('Email')).not.toBeInTheDocument();
    for (const other of ['Location', 'Phone Number', 'Kinmates Nearby'] as const) {
      await expect.element(toggle(other)).toBeDisabled();
    }
    release();
    await expect.element(toggle('Email')).toBeEnabled();
    for (const name of SWITCHES) await expect.element(toggle(name)).toBeEnabled();
  });

  it('after a failed save shows the message and keeps the old value in switch and record', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 400, json: { error: 'No' } });
    const { screen, toggle } = await showProfile();
    await toggle('Phone Number').click();
    await expect
      .element(screen.getByText('Failed to update preferences. Please try again.'))
      .toBeVisible();
    // The view shows the message first and ends its saving state after it, so the switch can still
    // be missing when the message is already visible.
    await expect.element(toggle('Phone Number')).toBeEnabled();
    expect(toggle('Phone Number').element()).toHaveProperty('checked', false);
    expect(Constants.userData.sharePhone).toBe(false);
  });
});

describe('leaving', () => {
  it('"Logout" signs out, forgets the member and ends at the login screen', async () => {
    const { screen } = await showProfile();
    await screen.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(Auth.getUser()).toBeNull();
    expect(Constants.userData.id).toBe('');
  });

  it('a failed sign-out replaces the message shown, offers "Ok" and stays signed in', async () => {
    // The failed save puts a first message on screen, which the failed sign-out then has to
    // replace.
    await h.backend.answer('PATCH', '/users/', { status: 400, json: { error: 'No' } });
    h.world.auth.signOut = () => Promise.reject(new Error('offline'));
    const { screen, toggle } = await showProfile();
    await toggle('Email').click();
    const earlier = screen.getByText('Failed to update preferences. Please try again.');
    await expect.element(earlier).toBeVisible();
    await screen.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect.element(screen.getByText('Failed to sign out')).toBeVisible();
    await expect.element(earlier).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Ok' }).click();
    await expect.element(screen.getByText('Failed to sign out')).not.toBeInTheDocument();
    expect(Auth.getUser()?.uid).toBe('ada');
    await expect.element(screen.getByRole('heading', { name: 'Welcome, Ada!' })).toBeVisible();
  });

  it('"Delete Account" asks first; a deletion ends at the login screen, signed out', async () => {
    await h.backend.answer('DELETE', '/users/', { status: 200, json: {} });
    const { screen } = await showProfile();
    await screen.getByRole('button', { name: 'Delete', exact: true }).click();
    // The row's button and the confirming button are both named "Delete", so the second one is
    // looked up inside the dialog.
    const dialog = screen.getByRole('dialog', { name: 'Delete Account' });
    await expect
      .element(dialog.getByText(/may continue to be visisble, but with your user name removed/))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.element(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(Auth.getUser()).toBeNull();
    expect((await h.backend.requests()).map((r) => `${r.method} ${r.path}`)).toContain(
      'DELETE /users/',
    );
  });

  it('a deletion that succeeds after the dialog was closed meanwhile still signs out', async () => {
    await h.backend.answer('DELETE', '/users/', { status: 200, json: {} });
    // The deletion waits for a token, so Escape can close the dialog in the middle of it. After
    // `release` the view calls `close` on a dialog that is already gone and must still reach the
    // sign-out.
    const release = h.world.auth.holdTokens();
    const { screen } = await showProfile();
    await screen.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = screen.getByRole('dialog', { name: 'Delete Account' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.element(dialog.getByText('Deleting your account...')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    release();
    await expect.element(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(Auth.getUser()).toBeNull();
  });

  it('a failed deletion shows the red message, asks again and stays signed in', async () => {
    await h.backend.answer('DELETE', '/users/', { status: 400, json: { error: 'No' } });
    const release = h.world.auth.holdTokens();
    const { screen } = await showProfile();
    await screen.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = screen.getByRole('dialog', { name: 'Delete Account' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.element(dialog.getByText('Deleting your account...')).toBeVisible();
    // "Cancel" is gone while the deletion runs and returns after the failure, when the view's
    // handler has answered false.
    await expect.element(dialog.getByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    release();
    const message = screen.getByText('Failed to delete account. Please try again.');
    await expect.element(message).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(Auth.getUser()?.uid).toBe('ada');
    // A missing message bar falls back to the body, so the test then fails on the colour. The
    // computed style gives #c62828 as 198, 40, 40.
    expect(
      getComputedStyle(message.element().closest('.MuiSnackbarContent-root') ?? document.body)
        .backgroundColor,
    ).toBe('rgb(198, 40, 40)');
  });
});

describe('the picture', () => {
  it('is loaded again when the editor closes, even with nothing changed there', async () => {
    // These three steps come before the drawing, so the view starts with a member who has a
    // picture to load.
    Constants.setBaseUrl(mediaServerOrigin());
    new Constants().init();
    Constants.setUserData(ADA.copyWith({ profilePicture: mediaId(uniquePictureName('ada')) }));
    const { screen } = await showProfile();
    const picture = screen.getByRole('img', { name: 'Your profile picture' });
    await expect.element(picture).toBeVisible();
    const first = picture.element().getAttribute('src');
    await screen.getByRole('button', { name: 'Update', exact: true }).click();
    // Leaving the editor settles the view's `push`, which advances the picture's generation and so
    // loads the image again.
    await screen.getByRole('button', { name: 'Back' }).click();
    // The member's picture name has not changed, so a different `src` can only be the sign of a
    // new load.
    await expect.poll(() => picture.element().getAttribute('src')).not.toBe(first);
    await expect.element(picture).toBeVisible();
    expect(h.ports.imagePicker.requests).toEqual([]);
  });
});
