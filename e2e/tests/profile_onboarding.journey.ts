/*
 * Takes one new member through an account's whole life in the browser: setting a password, the
 * onboarding wizard, sharing the phone, editing the profile and deleting the account. The tests
 * share one server and data directory and build on each other, so they must run in the order
 * written. A second member, the observer, serves to see what others are shown. What the page shows
 * is checked against the server's own records, fetched with a token from a separate sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousViolations } from '../support/accessibility';
import { recordOutsideRequests } from '../support/loopback_only';
import { saveScreenshot } from '../support/screenshots';
import {
  addMember,
  freshDataDir,
  runOperator,
  startServer,
  type RunningServer,
} from '../support/server';

// A server of this file's own: members added with the operator command meet the wizard first.
const PORTRAIT = fileURLToPath(new URL('../fixtures/portrait.jpg', import.meta.url));
/**
 * Both accounts use it, in the forms and in tokenOf alike, so tokenOf gives a token only after
 * setPassword has run for that account.
 */
const PASSWORD = 'a long enough secret';
const newcomer = { email: 'noor.newcomer@example.org', name: 'Noor Newcomer' };
const observer = { email: 'olu.observer@example.org', name: 'Olu Observer' };
const PHONE = '+351 21 000 0000';
// Lisbon, where "Use Current Location" finds the device.
const DEVICE = { latitude: 38.7223, longitude: -9.1393 };

let server: RunningServer;
const dataDir = freshDataDir();
/**
 * Set-password links by email, filled before the server starts and read by linkOf.
 */
const links: Record<string, string> = {};

// Later tests need what earlier ones leave behind: the password and finished onboarding from the
// first, the name Nadia from the third. After a failure the rest are skipped, as they could not
// succeed.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The cohort comes first because the members are added to it by its id.
  await runOperator(dataDir, ['add-cohort', '--id', 'lisbon', '--name', 'Lisbon Spring']);
  for (const member of [newcomer, observer]) {
    links[member.email] = await addMember(dataDir, { ...member, cohorts: ['lisbon'] });
  }
  server = await startServer(dataDir);
});
test.afterAll(async () => {
  // The server is stopped before its data directory is removed, so it is not left running on
  // deleted files.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

// Playwright gives each test a fresh browser context, so the permissions and the place have to be
// set again each time.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(DEVICE);
});

/** The set-password link, on this run's server. */
function linkOf(email: string): string {
  // An email without a link becomes an empty text, which the URL constructor rejects, so a
  // mistyped address fails here at once.
  const printed = new URL(links[email] ?? '');
  // Keeps the path and query of the printed link and swaps its origin, as the link was made before
  // this server had started.
  return `${server.origin}${printed.pathname}${printed.search}`;
}

async function setPassword(page: Page, email: string): Promise<void> {
  await page.goto(linkOf(email));
  await page.getByLabel('New password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Repeat the new password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading', { name: 'Password set' })).toBeVisible();
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // Returns without waiting for the outcome, so the last test can use it for a login that must
  // fail. Callers wait for whatever they expect next.
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** An ID token of the account, from the server's sign-in service; null when it refuses. */
async function tokenOf(email: string): Promise<string | null> {
  const answer = await fetch(
    `${server.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const { idToken } = (await answer.json()) as { idToken?: string };
  // Both a successful status and a token are needed; anything else counts as a refusal.
  return answer.ok && idToken ? idToken : null;
}

async function api(email: string, path: string): Promise<Response> {
  // Signs in anew for each call, so a call made after the account is deleted would throw here. The
  // answer's status is left to the caller, which lets the first test look at a 404.
  const token = await tokenOf(email);
  if (!token) throw new Error(`${email} cannot sign in`);
  return fetch(`${server.origin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

/**
 * The part of a user record that these tests name. The JSON is cast to it without a check at run
 * time.
 */
interface Member {
  id: string;
  name: string;
  userOnboarded: boolean;
  profilePicture: string;
  contactPhone: string;
  shareEmail: boolean;
  sharePhone: boolean;
  shareLocation: boolean;
  address: { address: string; lat: number; long: number };
}

async function ownRecord(email: string): Promise<Member> {
  return (await (await api(email, '/users/')).json()) as Member;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell its name. The header chunk
  // follows with 4 bytes of length and 4 of type, so the width begins at 8 + 4 + 4 = 16 and the
  // height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function look(page: Page, name: string, what: string): Promise<void> {
  // The screenshot comes first, so there is a picture to look at even when the accessibility check
  // fails.
  await saveScreenshot(page, name);
  await expectNoSeriousViolations(page, what);
}

test('a new member sets a password, goes through all seven steps and lands in the shell', async ({
  page,
}) => {
  // Recording starts before the first page is opened, so the empty list expected at the end covers
  // the whole journey.
  const outside = recordOutsideRequests(page);
  await setPassword(page, newcomer.email);
  await signIn(page, newcomer.email);

  const nav = page.getByRole('navigation', { name: 'Onboarding steps' });
  const next = nav.getByRole('button', { name: 'Next' });
  // Looks for buttons and fields inside the named step, as names such as "Name" or "Done" could
  // match elsewhere on the page.
  const step = (title: string) => page.getByRole('group', { name: title, exact: true });

  await expect(step('Welcome').getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Back' })).toBeDisabled();
  await look(page, 'onboarding_1_welcome', 'the wizard: Welcome');
  await next.click();

  // About You: a picture from the library, cropped.
  const about = step('About You');
  await expect(about.getByRole('heading', { name: 'About You' })).toBeVisible();
  await expect(about.getByLabel('Contact Email')).toHaveValue(newcomer.email);
  // The control's first image is the picture address with "1" appended: nothing there.
  await about.getByRole('button', { name: 'Change profile picture' }).click();
  const sheet = page.getByRole('button', { name: 'Choose from Library' });
  await expect(sheet).toBeVisible();
  await look(page, 'picture_source_sheet', 'the picture source sheet');
  // The wait has to exist before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.click();
  await (await chooser).setFiles(PORTRAIT);
  const crop = page.getByRole('dialog', { name: 'Crop Image' });
  await expect(crop.getByRole('img', { name: 'Photo to crop' })).toBeVisible();
  await look(page, 'crop_dialog', 'the crop dialog');
  await crop.getByRole('button', { name: 'Crop Image' }).click();
  // The picture is looked for only after the dialog has closed, on the control that should now
  // show it.
  await expect(crop).toBeHidden();
  await expect(
    about.getByRole('button', { name: 'Change profile picture' }).locator('img'),
  ).toBeVisible();
  await about.getByLabel('Name').fill('Noor Newcomer');
  await about.getByLabel('Phone').fill(PHONE);
  await about.getByLabel('Mailing Address').fill('Rua Augusta 1, Lisboa');
  await look(page, 'onboarding_2_about_you', 'the wizard: About You');
  await next.click();

  // Location: the browser has granted it already.
  await expect(step('Location').getByRole('button', { name: 'Permission Granted' })).toBeDisabled();
  await look(page, 'onboarding_3_location', 'the wizard: Location');
  await next.click();

  // Location Settings: typed, then a suggestion, then the device's place.
  const home = step('Location Settings').getByRole('combobox', { name: 'Home Location' });
  await home.fill('Somewhere I typed');
  // Filling replaces the whole text, so the suggestions are for "Lisb" and nothing of the first
  // entry remains.
  await home.fill('Lisb');
  const suggestion = page.getByRole('option', { name: 'Lisbon, Portugal', exact: true });
  await expect(suggestion).toBeVisible();
  await look(page, 'onboarding_4_location_settings', 'the wizard: Location Settings');
  await suggestion.click();
  await expect(home).toHaveValue('Lisbon, Portugal');
  // Set up before the click, so that a quick answer is not missed.
  const anonymised = page.waitForResponse((r) => r.url().endsWith('/location/anonymizeGeo'));
  await step('Location Settings').getByRole('button', { name: 'Use Current Location' }).click();
  const answer = await anonymised;
  expect(answer.status()).toBe(200);
  // The expected text is read from the server's answer instead of being written here. The field
  // must show it now, and the stored address must equal it at the end.
  const homeText = ((await answer.json()) as { address: string }).address;
  await expect(home).toHaveValue(homeText);
  await next.click();

  await step('Notifications')
    .getByRole('button', { name: 'Request Notification Permission' })
    .click();
  // Waiting for the changed button makes sure the request has been dealt with before the wizard
  // moves on.
  await expect(
    step('Notifications').getByRole('button', { name: 'Permission Requested' }),
  ).toBeDisabled();
  await look(page, 'onboarding_5_notifications', 'the wizard: Notifications');
  await next.click();

  // One click on each of these two switches must end as false in the stored record, while the
  // location switch is left alone and must be stored as true.
  await step('Directory Settings').getByRole('switch', { name: 'Share Email' }).click();
  await step('Directory Settings').getByRole('switch', { name: 'Share Phone Number' }).click();
  await look(page, 'onboarding_6_directory_settings', 'the wizard: Directory Settings');
  await next.click();

  // The last step offers its own "Done", so the row of step buttons must not show a second one.
  await expect(nav.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await look(page, 'onboarding_7_completed', 'the wizard: Completed');
  await step('Completed').getByRole('button', { name: 'Done' }).click();

  // The new splash screen routes to the shell.
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByRole('button', { name: 'Profile, Noor', exact: true })).toBeVisible();

  const stored = await ownRecord(newcomer.email);
  // Compares just the fields listed; others in the record may hold anything.
  expect(stored).toMatchObject({
    name: 'Noor Newcomer',
    userOnboarded: true,
    contactPhone: PHONE,
    shareEmail: false,
    sharePhone: false,
    shareLocation: true,
  });
  expect(stored.address.address).toBe(homeText);
  expect(stored.profilePicture).not.toBe('');
  const picture = await api(newcomer.email, `/media/pfp/${stored.profilePicture}`);
  expect(picture.status).toBe(200);
  // The chosen file was a JPEG, but the stored picture must be a PNG of 500 by 500, which shows
  // that the cropped picture was uploaded and not the original file.
  expect(pngSize(Buffer.from(await picture.arrayBuffer()))).toEqual({ width: 500, height: 500 });

  // What the wizard's picture control asks for first: a quick 404, not an error page.
  const started = Date.now();
  const first = await api(newcomer.email, `/media/pfp/${stored.profilePicture}1`);
  expect(first.status).toBe(404);
  expect(first.headers.get('content-type')).toMatch(/json/);
  // The measured time includes the sign-in that the helper does before asking for the picture.
  expect(Date.now() - started).toBeLessThan(5000);

  expect(outside).toEqual([]);
});

test('"Phone Number" on the profile tab decides whether others see the phone', async ({ page }) => {
  // The observer needs a password before the helper below can sign in as them.
  await setPassword(page, observer.email);
  const phoneSeenByObserver = async () => {
    const list = (await (await api(observer.email, '/users/all')).json()) as { users: Member[] };
    // A member missing from the list gives undefined, not an empty text. Expecting '' therefore
    // also proves that the observer sees the newcomer, only without a phone.
    return list.users.find((member) => member.name === 'Noor Newcomer')?.contactPhone;
  };
  expect(await phoneSeenByObserver()).toBe('');

  await signIn(page, newcomer.email);
  await page.getByRole('button', { name: 'Profile, Noor', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome, Noor!' })).toBeVisible();
  await look(page, 'profile_tab', 'the profile tab');

  const phone = page.getByRole('switch', { name: 'Phone Number', exact: true });
  await expect(phone).not.toBeChecked();
  await phone.click();
  await expect(phone).toBeChecked();
  // The second click waits until the switch can be used again, so the two changes do not overlap.
  await expect(phone).toBeEnabled();
  // Asked repeatedly, since the switch on the page may change before the observer's list does.
  await expect.poll(phoneSeenByObserver).toBe(PHONE);
  await phone.click();
  await expect(phone).not.toBeChecked();
  await expect(phone).toBeEnabled();
  await expect.poll(phoneSeenByObserver).toBe('');
});

// Must come after the phone test, which finds the member by the old name, and before the deletion,
// which opens the profile by the new one.
test('editing the profile renames the profile tab', async ({ page }) => {
  await signIn(page, newcomer.email);
  await page.getByRole('button', { name: 'Profile, Noor', exact: true }).click();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Change profile picture' }).locator('img'),
  ).toBeVisible();

  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Nadia Newcomer');
  const home = page.getByRole('combobox', { name: 'Home Location' });
  await home.fill('Porto');
  await expect(page.getByRole('option', { name: 'Porto, Portugal', exact: true })).toBeVisible();
  await look(page, 'profile_editing_suggestions', 'the editing screen with suggestions');
  // Picking the suggestion replaces the typed "Porto" with the full place name before saving.
  await page.getByRole('option', { name: 'Porto, Portugal', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  await look(page, 'profile_editing', 'the editing screen');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome, Nadia!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profile, Nadia', exact: true })).toBeVisible();
  // Only the beginning is compared, so the rest of the stored address may be worded differently
  // from the suggestion.
  expect((await ownRecord(newcomer.email)).address.address).toMatch(/^Porto, /);
});

// Stays last, because the account the other tests sign in with is gone afterwards.
test('"Delete Account" ends at the login screen and the account can no longer sign in', async ({
  page,
}) => {
  await signIn(page, newcomer.email);
  await page.getByRole('button', { name: 'Profile, Nadia', exact: true }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(dialog).toBeVisible();
  await look(page, 'delete_account_dialog', 'the delete dialog');
  // Searched inside the dialog, as the profile tab behind it has a Delete button too.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

  // The same email and password gave a token in the earlier tests, so a null now comes from the
  // deletion and not from a wrong password.
  expect(await tokenOf(newcomer.email)).toBeNull();
  await signIn(page, newcomer.email);
  await expect(page.getByText('Failed to log in')).toBeVisible();
});
