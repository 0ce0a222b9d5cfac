/*
 * Checks that a slow answer belonging to one member cannot leak into the session of the next. The
 * first member's location update is held in the browser while they sign out and another member
 * signs in, and is then let go. The page is loaded just once, so whatever the app keeps in memory
 * lives through the change of member. The outcome is judged in three places: the profile on
 * screen, the next request the app sends, and both members' records read straight from the server.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, type Request, type Route } from '@playwright/test';
import { test, type Kinmate, type Programme } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';

/**
 * Given to the browser as its position. The latitude is compared again at the end, against what
 * was stored for the first member.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const PENDING_SHOT = fileURLToPath(
  new URL('../../artifacts/screenshots/late_answer_update_pending.png', import.meta.url),
);

interface Member {
  id: string;
  name: string;
  contactPhone: string;
  mailingAddress: string;
  isLocationHome: boolean;
  location: { lat: number; long: number };
}

/**
 * Signs in apart from the page, so reading a record never disturbs the session under test. A
 * refused sign-in stops here with the address named, before a useless token can be sent.
 */
async function tokenOf(origin: string, who: Pick<Kinmate, 'email' | 'password'>): Promise<string> {
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...who, returnSecureToken: true }),
    },
  );
  const { idToken } = (await answer.json()) as { idToken?: string };
  if (!idToken) throw new Error(`${who.email} cannot sign in`);
  return idToken;
}

/** The member's own record as the service stores it. */
async function storedRecord(programme: Programme, who: Kinmate): Promise<Member> {
  const token = await tokenOf(programme.origin, who);
  const answer = await fetch(`${programme.origin}/users/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Member;
}

function host(programme: Programme): Kinmate {
  const found = programme.signIns.all.find((k) => k.role === 'cohort host');
  if (!found) throw new Error('no demo cohort host');
  return found;
}

/**
 * 'Bartholomew-James Okafor' gives 'Bartholomew-James'. Splitting always yields a first part, so
 * the fallback is there for the type checker.
 */
const firstName = (who: Kinmate) => who.name.split(' ')[0] ?? who.name;

/** The login form as the member fills it, without loading the page again. */
async function logIn(page: Page, who: Kinmate): Promise<void> {
  // Expects the login form to be on screen already. It finishes when the CALENDAR button shows,
  // the sign that the signed-in shell is up.
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(
    page.getByRole('navigation', { name: 'Programme' }).getByRole('button', { name: 'CALENDAR' }),
  ).toBeVisible();
}

async function openProfile(page: Page, who: Kinmate): Promise<void> {
  await page.getByRole('button', { name: `Profile, ${firstName(who)}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: `Welcome, ${firstName(who)}!` })).toBeVisible();
}

test('a location update answered after its member signed out does not reach the next member', async ({
  page,
  programme,
}) => {
  const first = programme.signIns.member;
  const next = host(programme);
  // Read before the page does anything, as the measure for both the request and the stored record
  // later on.
  const nextBefore = await storedRecord(programme, next);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(PARIS);

  // The first member's update is held on its way back.
  let held: Route | null = null;
  // The handler neither continues nor answers, so the request stays paused in the browser and the
  // server has not seen it yet. Keeping the route lets the test choose the moment it goes on.
  await page.route('**/location/update', (route) => {
    held = route;
  });

  await page.goto('/');
  await logIn(page, first);
  await expect(page.getByRole('heading', { name: 'Update Current Location?' })).toBeVisible();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // The handler runs on its own time after the click, so the test polls until the route has been
  // caught. Signing out sooner could leave nothing to release.
  await expect.poll(() => held !== null).toBe(true);
  // Nothing claims the update is done while it has not answered.
  await expect(page.getByRole('progressbar', { name: 'Updating' })).toBeVisible();
  await expect(page.getByText('Generalized and updated travel location.')).toBeHidden();
  // The turning circle never comes to rest: shown once its arc has grown.
  await page.waitForTimeout(500);
  await page.screenshot({ path: PENDING_SHOT });

  await openProfile(page, first);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await logIn(page, next);

  // Now the first member's answer arrives, with their record in it.
  const answered = page.waitForResponse('**/location/update');
  // The wait for the response was set up first, so a quick answer is not missed. The cast is
  // needed because the compiler does not follow the assignment inside the handler and takes the
  // variable to be null still.
  await (held as Route | null)?.continue();
  const answer = await answered;
  expect(answer.status()).toBe(200);
  // Confirms that the late answer really carries the first member's record; otherwise the checks
  // after it would pass without testing anything.
  expect(((await answer.json()) as Member).name).toBe(first.name);
  // The update itself was the first member's, stored on their account.
  const firstAfter = await storedRecord(programme, first);
  expect(firstAfter.isLocationHome).toBe(false);
  // Half a degree of latitude is allowed, as the app speaks of a generalized location and not the
  // exact point.
  expect(Math.abs(firstAfter.location.lat - PARIS.latitude)).toBeLessThan(0.5);

  await openProfile(page, next);
  // Checks for something absent pass at once, so the app gets 300 ms to react to the late answer
  // before they run.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(page.getByRole('heading', { name: `Welcome, ${firstName(next)}!` })).toBeVisible();
  await expect(page.getByText(`Welcome, ${firstName(first)}!`)).toHaveCount(0);
  await expect(page.getByText('Generalized and updated travel location.')).toBeHidden();
  await saveScreenshot(page, 'late_answer_next_member_profile');

  // What the next member sends next is their own record.
  const flipped = page.waitForRequest(
    (request: Request) =>
      request.method() === 'PATCH' && new URL(request.url()).pathname === '/users/',
  );
  // Flipping this switch makes the app send the member's record. If the first member's data had
  // replaced the record in memory, it would go out here under the next member's session.
  const phone = page.getByRole('switch', { name: 'Phone Number', exact: true });
  const wasShared = await phone.isChecked();
  await phone.click();
  // The switch was read before the click, so the sent value must be its opposite: shared before
  // means false now. The remaining fields must equal the earlier reading.
  const sent = (await flipped).postDataJSON() as Member & { sharePhone: boolean };
  expect(sent).toMatchObject({
    id: nextBefore.id,
    name: nextBefore.name,
    contactPhone: nextBefore.contactPhone,
    mailingAddress: nextBefore.mailingAddress,
    location: nextBefore.location,
    sharePhone: !wasShared,
  });
  // Waits until the switch can be used again before the stored record is read.
  await expect(phone).toBeEnabled();

  const nextAfter = await storedRecord(programme, next);
  expect(nextAfter).toMatchObject({
    id: nextBefore.id,
    name: nextBefore.name,
    contactPhone: nextBefore.contactPhone,
    mailingAddress: nextBefore.mailingAddress,
    isLocationHome: nextBefore.isLocationHome,
    location: nextBefore.location,
  });
});
