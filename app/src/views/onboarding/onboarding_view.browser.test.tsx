/*
 * Walks the onboarding wizard in a browser, with a backend that gives prepared answers and device
 * ports whose replies the tests set. `startWizard` sets the location permission, renders the view
 * and returns the locators and the walk that the tests share. A test prepares its answers and the
 * stored member first, then acts, and then looks at three places: the screen, the record in
 * `Constants` and the requests the backend received. The steps are counted from 0, "Welcome", to
 * 6, "Completed".
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cohortId, memberId } from '../../models/ids';
import { Address } from '../../models/address';
import { User } from '../../models/user';
import { pickedFile } from '../../platform/files/picked';
import type { LocationPermission } from '../../platform/geolocation/types';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { jpegOf } from '../../testing/photos';
import { renderApp } from '../../testing/render_app';
import { pageHarness } from '../../testing/page_harness';
import { OnboardingView } from './onboarding_view';

/**
 * The empty name keeps "Next" disabled on "About You" until one is typed, and the empty contact
 * e-mail lets the account's address show instead. The stored address has coordinates of its own,
 * so a test can tell whether it was kept or replaced.
 */
const NOOR = new User({
  id: memberId('noor'),
  name: '',
  userOnboarded: false,
  contactEmail: '',
  address: new Address({ address: 'Somewhere old', lat: 10.5, long: 20.25 }),
  cohorts: [cohortId('c1')],
});
const h = pageHarness(() => ({ member: NOOR, email: 'noor@example.org', users: [NOOR] }));

/**
 * Lists the requests that change something as "METHOD path", for example "PATCH /users/", in the
 * order the backend reports them. Reads and the browser's CORS preflights are left out, so that
 * tests can compare the whole list.
 */
async function writes(): Promise<string[]> {
  return (await h.backend.requests())
    .filter((r) => r.method !== 'GET' && r.method !== 'OPTIONS')
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * The bodies of the profile saves, parsed. The picture goes out by POST and so does not appear
 * here.
 */
async function sentRecords(): Promise<Record<string, unknown>[]> {
  return (await h.backend.requests())
    .filter((r) => r.method === 'PATCH')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * `permission` is what the device reports at the start. The reply to a request is "denied"
 * whatever is passed, so pressing the button does not grant anything in these tests.
 */
async function startWizard(permission: LocationPermission = 'denied') {
  h.ports.geolocation.permission = permission;
  h.ports.geolocation.answer = 'denied';
  const screen = await renderApp(() => <OnboardingView />);
  // All the steps stay in the document side by side, so the buttons are looked up inside the
  // navigation row or inside one step's group.
  const nav = screen.getByRole('navigation', { name: 'Onboarding steps' });
  const next = () => nav.getByRole('button', { name: 'Next' });
  const back = () => nav.getByRole('button', { name: 'Back' });
  // Without `exact`, "Location" would match the group "Location Settings" as well.
  const step = (title: string) => screen.getByRole('group', { name: title, exact: true });
  const shows = async (title: string) => {
    await expect.element(step(title).getByRole('heading', { name: title })).toBeVisible();
  };
  /** Walks forward from "Welcome" to the step `to`, meeting each step's condition. */
  const walkTo = async (to: number) => {
    // `at` is the step being left: `walkTo(4)` presses "Next" on steps 0 to 3 and stops on
    // "Notifications" with its button not yet pressed. The count starts at 0 whatever step is
    // showing, so a test that has moved on must go back to "Welcome" before calling it.
    for (let at = 0; at < to; at += 1) {
      // Fills the name where it is still empty, so one that a test typed earlier is kept.
      if (at === 1 && screen.getByLabelText('Name').element() instanceof HTMLInputElement) {
        const name = screen.getByLabelText('Name');
        if ((name.element() as HTMLInputElement).value === '') await name.fill('Noor Haddad');
      }
      // With "whileInUse" the button reads "Permission Granted" and is disabled, so there is
      // nothing to press. Every other permission needs the press, "always" included.
      if (at === 2 && permission !== 'whileInUse') {
        await step('Location').getByRole('button', { name: 'Request Location Permission' }).click();
      }
      // Works once per wizard: after the press the button is called "Permission Requested" and
      // this lookup would no longer find it.
      if (at === 4) {
        await step('Notifications')
          .getByRole('button', { name: 'Request Notification Permission' })
          .click();
      }
      // A step's condition may be met a moment after the press, so the walk waits for "Next" to
      // open.
      await expect.element(next()).toBeEnabled();
      await next().click();
    }
  };
  const done = () => step('Completed').getByRole('button', { name: 'Done' });
  return { screen, nav, next, back, step, shows, walkTo, done };
}

describe('moving between steps', () => {
  it('starts on "Welcome" with "Back" disabled and moves one step at a time', async () => {
    const { screen, next, back, shows } = await startWizard();
    await shows('Welcome');
    await expect.element(back()).toBeDisabled();
    const progress = screen.getByRole('progressbar', { name: 'Onboarding progress' });
    // Reads the attribute once, without retrying, so it is called after `shows` has waited for the
    // step.
    const filled = () => Number(progress.element().getAttribute('aria-valuenow'));
    // The step being shown counts as reached: the first of seven gives 100 / 7, about 14.29, and
    // the second 200 / 7, about 28.57.
    expect(filled()).toBeCloseTo(100 / 7);
    await next().click();
    await shows('About You');
    expect(filled()).toBeCloseTo(200 / 7);
    await back().click();
    await shows('Welcome');
  });

  it('on "About You" lets the member on as soon as the name holds any character', async () => {
    const { screen, next, walkTo } = await startWizard();
    await walkTo(1);
    await expect.element(next()).toBeDisabled();
    // One space is enough to open "Next". A name made up of spaces is turned down later, on
    // "Done", as a test under "finishing" shows.
    await screen.getByLabelText('Name').fill(' ');
    await expect.element(next()).toBeEnabled();
    await screen.getByLabelText('Name').fill('');
    await expect.element(next()).toBeDisabled();
  });

  it('keeps the lines of the mailing address apart', async () => {
    const { screen, walkTo } = await startWizard();
    await walkTo(1);
    const field = screen.getByLabelText('Mailing Address');
    // A one-line input would strip the line break, so this holds as long as the address field is a
    // multi-line one.
    await field.fill('102 Harbour Road\nBuenos Aires');
    await expect.element(field).toHaveValue('102 Harbour Road\nBuenos Aires');
  });

  it('keeps the shown step in place while the member types into the home location field', async () => {
    const { screen, step, walkTo } = await startWizard('whileInUse');
    await walkTo(3);
    await expect.element(step('Location Settings')).toBeVisible();
    // Typing focuses the field, and a browser scrolls a focused field into view. On a row moved by
    // a transform that would push the step out of place.
    await screen.getByRole('combobox', { name: 'Home Location' }).fill('Lisb');
    // Once the page move has ended, the step stands at the left edge.
    await expect
      .poll(() => Math.abs(step('Location Settings').element().getBoundingClientRect().left))
      .toBeLessThan(1);
    // `main` is the box that clips the row. The steps move by transform alone, so an offset here
    // could come from nothing but such a scroll.
    expect(screen.getByRole('main').element().scrollLeft).toBe(0);
  });

  // What "Done" sends for an untouched field is checked in the first test under "finishing".
  it('opens the home location field with the stored home text, which "Done" keeps', async () => {
    const { screen, walkTo } = await startWizard('whileInUse');
    await walkTo(3);
    await expect
      .element(screen.getByRole('combobox', { name: 'Home Location' }))
      .toHaveValue('Somewhere old');
  });

  it.each([
    { name: 'the account e-mail when the record has none', stored: '', shown: 'noor@example.org' },
    { name: 'the stored contact e-mail', stored: 'noor@work.example', shown: 'noor@work.example' },
  ])('shows $name as "Contact Email"', async ({ stored, shown }) => {
    // Set before the wizard is rendered, so that the field opens with this record. `NOOR` itself
    // stays as it is for the other tests.
    Constants.setUserData(NOOR.copyWith({ contactEmail: stored }));
    const { screen, walkTo } = await startWizard();
    await walkTo(1);
    await expect.element(screen.getByLabelText('Contact Email')).toHaveValue(shown);
  });
});

// `permissionRequests` counts how often the device was really asked, which tells a press that asks
// from one that merely lets the member on.
describe('permissions', () => {
  it('lets the member on after one press of "Request Location Permission", even refused', async () => {
    const { next, step, walkTo } = await startWizard('denied');
    await walkTo(2);
    await expect.element(next()).toBeDisabled();
    await step('Location').getByRole('button', { name: 'Request Location Permission' }).click();
    await expect.element(next()).toBeEnabled();
    // The one request was refused and "Next" opened all the same: the step wants the question
    // answered, not granted.
    expect(h.ports.geolocation.permissionRequests).toBe(1);
    expect(h.debugLines).toContain('Location permissions are denied.');
  });

  it('with the permission already "while in use" shows "Permission Granted" and lets on', async () => {
    const { next, step, walkTo } = await startWizard('whileInUse');
    await walkTo(2);
    const granted = step('Location').getByRole('button', { name: 'Permission Granted' });
    await expect.element(granted).toBeDisabled();
    await expect.element(next()).toBeEnabled();
    expect(h.ports.geolocation.permissionRequests).toBe(0);
  });

  it('shows "Permission Granted" once the member has granted it in the settings meanwhile', async () => {
    const { next, step, walkTo } = await startWizard('deniedForever');
    await walkTo(2);
    const location = step('Location');
    await expect
      .element(location.getByRole('button', { name: 'Request Location Permission' }))
      .toBeVisible();
    // Away to the settings and back: the app is shown again.
    h.ports.geolocation.permission = 'whileInUse';
    // Changing the port gives the page no signal. The window's focus event stands for the return
    // to the app, after which the step has to show the new permission without a press.
    window.dispatchEvent(new Event('focus'));
    await expect
      .element(location.getByRole('button', { name: 'Permission Granted' }))
      .toBeDisabled();
    await expect.element(next()).toBeEnabled();
    expect(h.ports.geolocation.permissionRequests).toBe(0);
  });

  // "Permission Granted" is shown for "whileInUse" alone. With "always" the step still offers its
  // request button, and pressing it opens "Next" without a question to the device.
  it('with the permission "always" needs a press, which asks nothing', async () => {
    const { next, step, walkTo } = await startWizard('always');
    await walkTo(2);
    await expect.element(next()).toBeDisabled();
    await step('Location').getByRole('button', { name: 'Request Location Permission' }).click();
    await expect.element(next()).toBeEnabled();
    expect(h.ports.geolocation.permissionRequests).toBe(0);
  });

  it('keeps "Notifications" closed until the permission request has been answered', async () => {
    const { next, step, walkTo } = await startWizard();
    // The walk gets past "Location" with a refused request and stops here before the notification
    // button is pressed.
    await walkTo(4);
    await expect.element(next()).toBeDisabled();
    await step('Notifications')
      .getByRole('button', { name: 'Request Notification Permission' })
      .click();
    await expect
      .element(step('Notifications').getByRole('button', { name: 'Permission Requested' }))
      .toBeDisabled();
    await expect.element(next()).toBeEnabled();
    expect(h.ports.messaging.permissionRequests).toBe(1);
  });
});

describe('"Use Current Location"', () => {
  it('writes the anonymised place into the field and all three members into the record', async () => {
    // The device's position differs slightly from the service's answer (38.72 against 38.71, -9.14
    // against -9.15), so the check on the record shows which of the two was stored.
    h.ports.geolocation.position = { latitude: 38.72, longitude: -9.14 };
    await h.backend.answer('POST', '/location/anonymizeGeo', {
      status: 200,
      json: { address: 'Lisbon, Portugal', lat: 38.71, long: -9.15 },
    });
    const { screen, step, walkTo } = await startWizard('whileInUse');
    await walkTo(3);
    await step('Location Settings').getByRole('button', { name: 'Use Current Location' }).click();
    await expect
      .element(screen.getByRole('combobox', { name: 'Home Location' }))
      .toHaveValue('Lisbon, Portugal');
    // Read without waiting, so the record in memory must be up to date by the time the field shows
    // the place. "Done" has not been pressed yet.
    expect(Constants.userData.address.toJSON()).toEqual({
      address: 'Lisbon, Portugal',
      lat: 38.71,
      long: -9.15,
    });
  });

  it("answered after the member left, writes nothing into the next member's record", async () => {
    // The delay leaves time to change the member while the answer is still on its way.
    await h.backend.answer('POST', '/location/anonymizeGeo', {
      status: 200,
      json: { address: 'Lisbon, Portugal', lat: 38.71, long: -9.15 },
      delayMs: 600,
    });
    const { step, walkTo } = await startWizard('whileInUse');
    await walkTo(3);
    const locate = step('Location Settings').getByRole('button', { name: 'Use Current Location' });
    await locate.click();
    // The change of member has to fall between request and answer, so the test first waits until
    // the backend has seen the request.
    await expect
      .poll(async () => (await writes()).includes('POST /location/anonymizeGeo'))
      .toBe(true);
    // Signed out elsewhere; the next member's start-up has begun.
    new Constants().init();
    const next = new User({ id: memberId('next'), name: 'Next Member' });
    Constants.setUserData(next);
    // The button opens again once the late answer has been dealt with. Checking the record any
    // sooner would pass without proving anything.
    await expect.element(locate).toBeEnabled();
    // Compares identity: replacing the record with a copy that carries the place would fail, even
    // with the same id and name.
    expect(Constants.userData).toBe(next);
  });

  it('refused, leaves the field and the record and never traps the member', async () => {
    // Starts with the permission in place to get past "Location", then withdraws it on the step
    // itself so that the lookup fails there.
    const { screen, next, step, walkTo } = await startWizard('whileInUse');
    await walkTo(3);
    h.ports.geolocation.permission = 'deniedForever';
    await screen.getByRole('combobox', { name: 'Home Location' }).fill('My street');
    await step('Location Settings').getByRole('button', { name: 'Use Current Location' }).click();
    await expect
      .element(step('Location Settings').getByRole('button', { name: 'Use Current Location' }))
      .toBeEnabled();
    await expect
      .element(screen.getByRole('combobox', { name: 'Home Location' }))
      .toHaveValue('My street');
    // Still the very same address object: neither the failed lookup nor the typed text has
    // replaced it in the record.
    expect(Constants.userData.address).toBe(NOOR.address);
    expect(h.debugLines.some((line) => line.startsWith('Error fetching location: '))).toBe(true);
    await expect.element(next()).toBeEnabled();
  });
});

// "Done" sends the profile first, then a new picture if there is one, then the push token, and
// last the app starts again with its version check. A failure stops the chain at that point, and
// the next "Done" begins it from the top.
describe('finishing', () => {
  it('saves everything in one update, registers the push token and starts the app afresh', async () => {
    await h.backend.answer('PATCH', '/users/', {
      status: 200,
      json: NOOR.copyWith({ name: 'Noor Haddad', userOnboarded: true }).toJSON(),
    });
    await h.backend.answer('POST', '/notifications/add', { status: 200, json: {} });
    const { screen, nav, next, step, walkTo, done } = await startWizard();
    await walkTo(5);
    // One press turns the map switch off, hence `shareLocation: false` in the record below, while
    // the untouched `sharePhone` goes out as true.
    await step('Directory Settings')
      .getByRole('switch', { name: 'Appear in User Directory Map' })
      .click();
    await next().click();
    // The step's own "Done" is the only one: the row below has no second, disabled one.
    await expect.element(done()).toBeVisible();
    expect(
      nav
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Back']);
    await done().click();
    // The new splash screen checks the version first.
    await expect.poll(writes).toContain('POST /version/');
    await expect.element(screen.getByRole('group', { name: 'Completed' })).not.toBeInTheDocument();
    // The exact list, so a second save or a token sent before the profile would fail the test.
    expect(await writes()).toEqual(['PATCH /users/', 'POST /notifications/add', 'POST /version/']);
    const [sent] = await sentRecords();
    // The contact e-mail is empty in the stored record and goes out as the account's address, the
    // one the field was showing. `toMatchObject` ignores further fields in the body.
    expect(sent).toMatchObject({
      name: 'Noor Haddad',
      contactEmail: 'noor@example.org',
      userOnboarded: true,
      shareLocation: false,
      sharePhone: true,
      // The home field was left as it opened, with the stored text; the coordinates stay too.
      address: { address: 'Somewhere old', lat: 10.5, long: 20.25 },
    });
    expect(TempCache.users).toHaveLength(0); // the splash screen's reset
  });

  it('refuses a name of spaces on "Done" as the service would, sending nothing', async () => {
    const { screen, next, shows, walkTo, done } = await startWizard();
    await walkTo(1);
    await screen.getByLabelText('Name').fill('   ');
    // `walkTo` counts from "Welcome" and this test stands on step 1 with its own name typed, so it
    // goes on by hand: five calls lead from step 1 to step 6, with the two permission presses in
    // between.
    const onward = async () => {
      await expect.element(next()).toBeEnabled();
      await next().click();
    };
    await onward();
    await screen.getByRole('button', { name: 'Request Location Permission' }).click();
    await onward();
    await onward();
    await screen.getByRole('button', { name: 'Request Notification Permission' }).click();
    await onward();
    await onward();
    await shows('Completed');
    await done().click();
    await expect.element(screen.getByText('Failed to save profile.')).toBeVisible();
    await shows('Completed');
    // The name is turned down before the save, so no PATCH leaves the app.
    expect(await sentRecords()).toEqual([]);
  });

  it('shows how far the new picture has gone out while "Done" uploads it', async () => {
    await h.backend.answer('PATCH', '/users/', {
      status: 200,
      json: NOOR.copyWith({ name: 'Noor Haddad', userOnboarded: true }).toJSON(),
    });
    // The slow answer holds the upload open long enough for its progress to be seen.
    await h.backend.answer('POST', '/media/pfp', {
      status: 200,
      json: { id: 'noor.png' },
      delayMs: 1500,
    });
    await h.backend.answer('POST', '/notifications/add', { status: 200, json: {} });
    const { screen, next, back, step, shows, walkTo, done } = await startWizard();
    await walkTo(6);
    // Five presses lead from step 6 back to step 1. The walk has already met every step's
    // condition, so the way forward later needs nothing but "Next".
    for (let at = 6; at > 1; at -= 1) await back().click();
    await shows('About You');
    const photo = await jpegOf({ width: 600, height: 400, mark: { x: 0, y: 0, size: 16 } });
    // The port must have its picture ready before the picker is opened.
    h.ports.imagePicker.willPick(pickedFile(new File([photo], 'noor.jpg', { type: 'image/jpeg' })));
    await screen.getByRole('button', { name: 'Change profile picture' }).click();
    await screen.getByRole('button', { name: 'Take a Photo' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Crop Image' })).toBeVisible();
    // Escape leaves the crop dialog but not the picture: "Done" still uploads it.
    await userEvent.keyboard('{Escape}');
    for (let at = 1; at < 6; at += 1) await next().click();
    await done().click();
    // Every byte is out while the service takes its time: all but done.
    const progress = step('Completed').getByRole('progressbar', {
      name: 'Uploading profile picture',
    });
    // The bar stops at 99 until the service has answered, so a full bar never stands for a picture
    // that is not yet accepted.
    await expect.element(progress).toHaveAttribute('aria-valuenow', '99');
    // The upload alone takes 1500 ms to be answered, so this wait gets a longer limit.
    await expect.poll(writes, { timeout: 10_000 }).toContain('POST /version/');
    expect(await writes()).toContain('POST /media/pfp');
  });

  it('after a failed save stays on "Completed"; a second "Done" sends it again and goes on', async () => {
    // The answers are used in turn: the first save is refused, the second accepted.
    await h.backend.answer(
      'PATCH',
      '/users/',
      { status: 400, json: { error: 'name is too long' } },
      { status: 200, json: NOOR.copyWith({ userOnboarded: true }).toJSON() },
    );
    await h.backend.answer('POST', '/notifications/add', { status: 200, json: {} });
    const { screen, back, shows, walkTo, done } = await startWizard();
    await walkTo(6);
    // Holding back the sign-in tokens keeps the save from finishing, so the test can look at the
    // wizard in the middle of it. `release` lets it run on.
    const release = h.world.auth.holdTokens();
    await done().click();
    // "Back" is closed while the save runs and opens again after the failure, so the member can
    // correct what was refused.
    await expect.element(back()).toBeDisabled();
    release();
    await expect.element(screen.getByText('Failed to save profile.')).toBeVisible();
    await shows('Completed');
    await expect.element(back()).toBeEnabled();
    // The record in memory is still the one the service has: not onboarded, no typed name.
    expect(Constants.userData.userOnboarded).toBe(false);
    expect(Constants.userData.name).toBe('');
    await done().click();
    await expect.poll(writes).toContain('POST /version/');
    // Both attempts carry the same record: the failed one has lost nothing the member typed.
    expect((await sentRecords()).map((r) => [r.name, r.userOnboarded])).toEqual([
      ['Noor Haddad', true],
      ['Noor Haddad', true],
    ]);
  });

  it('after a failed picture upload says so and stays on "Completed"', async () => {
    // This one answer serves both profile saves, while the picture's two answers below are used in
    // turn.
    await h.backend.answer('PATCH', '/users/', {
      status: 200,
      json: NOOR.copyWith({ name: 'Noor Haddad', userOnboarded: true }).toJSON(),
    });
    await h.backend.answer(
      'POST',
      '/media/pfp',
      { status: 500, json: { error: 'Disk full' } },
      { status: 200, json: { id: 'noor.jpg' } },
    );
    await h.backend.answer('POST', '/notifications/add', { status: 200, json: {} });
    const photo = await jpegOf({ width: 600, height: 600, mark: { x: 0, y: 0, size: 16 } });
    h.ports.imagePicker.willPick(
      pickedFile(new File([photo], 'IMG_7.jpg', { type: 'image/jpeg' })),
    );
    const { screen, back, shows, walkTo, done } = await startWizard();
    await walkTo(1);
    await screen.getByRole('button', { name: 'Change profile picture' }).click();
    await screen.getByRole('button', { name: 'Choose from Library' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Crop Image' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The dialog covers the wizard, so it must be gone before "Back" is pressed.
    await expect
      .element(screen.getByRole('dialog', { name: 'Crop Image' }))
      .not.toBeInTheDocument();
    await back().click(); // to "Welcome", where the walk starts
    await walkTo(6);
    await done().click();
    await expect.element(screen.getByText('Failed to save profile.')).toBeVisible();
    await shows('Completed');
    // The profile was saved and the picture failed: no push token is registered and the app does
    // not start again.
    expect(await writes()).toEqual(['PATCH /users/', 'POST /media/pfp']);

    await done().click();
    await expect.poll(writes).toContain('POST /version/');
    // The second "Done" sends the profile again although the service had already accepted it, then
    // the picture, and now runs through to the restart.
    expect(await writes()).toEqual([
      'PATCH /users/',
      'POST /media/pfp',
      'PATCH /users/',
      'POST /media/pfp',
      'POST /notifications/add',
      'POST /version/',
    ]);
  });
});
