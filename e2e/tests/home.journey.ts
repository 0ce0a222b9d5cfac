/*
 * Walks the Home screen in a browser through three journeys: the cohort calendar link, the
 * travel-location prompt and the hand-in of a budget. The fixture's page plays one member, while
 * the other side of each story comes from a second browser context, a direct API call or an
 * operator command on the same data directory. The helpers at the top serve that: tokenOf supplies
 * the bearer token api needs, addHost uses both to finish a new account, and openHome signs in and
 * hands back the tile grid. Launch recording has to be installed before a page signs in.
 */
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn, test, type Kinmate, type Programme } from '../support/kinloop';
import { saveScreenshot } from '../support/screenshots';
import { runOperator } from '../support/server';

/**
 * The id the operator command takes. The screen shows this cohort as "Harbour 2026", and the
 * button names in the tests follow that display name.
 */
const HARBOUR = 'harbour-2026';
/**
 * Serves twice: as the position the browser reports, and as the centre of the tolerance check on
 * what others are shown.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** An ID token from the server's sign-in service, for reading the API as that member. */
async function tokenOf(origin: string, kinmate: Pick<Kinmate, 'email' | 'password'>) {
  // The spread puts whatever the object carries into the body, so a full Kinmate sends its name
  // and role along with the two fields the type asks for.
  const answer = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...kinmate, returnSecureToken: true }),
    },
  );
  const { idToken } = (await answer.json()) as { idToken?: string };
  // The HTTP status is not looked at: a refusal shows as a reply without idToken and ends here
  // with the account named.
  if (!idToken) throw new Error(`${kinmate.email} cannot sign in`);
  return idToken;
}

/**
 * T is only a cast, with no check of the reply's shape. The headers come after the spread of init,
 * so headers passed in init are replaced, while its method and body go through.
 */
async function api<T>(origin: string, token: string, path: string, init: RequestInit = {}) {
  const answer = await fetch(`${origin}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // The reply's text goes into the error, so a failing journey shows the server's own reason
  // beside the path and status.
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/**
 * Gives the first demo account with exactly this role, and throws instead of returning undefined,
 * so a renamed role fails at the lookup and not later in a form.
 */
function kinmate(programme: Programme, role: string): Kinmate {
  const found = programme.signIns.all.find((k) => k.role === role);
  if (!found) throw new Error(`no demo ${role}`);
  return found;
}

/** A second, onboarded host of the cohort, made with the operator command. */
async function addHost(programme: Programme, cohort: string): Promise<Kinmate> {
  const host = {
    email: 'second.host@example.org',
    password: 'second host password',
    role: 'cohort host',
    name: 'Rui Second',
  };
  // The cohort is passed twice because belonging to it and hosting it are separate options. The
  // command's output is kept, since it holds the set-password link.
  const printed = await runOperator(programme.dataDir, [
    'add-member',
    '--email',
    host.email,
    '--name',
    host.name,
    '--cohort',
    cohort,
    '--host',
    cohort,
  ]);
  // The pattern takes the link up to the next white space. Only its token is used: the form below
  // is posted to programme.origin, whatever host the printed link names.
  const link = new URL(/(http\S+\/auth\/setPassword\?token=\S+)/.exec(printed)?.[1] ?? '');
  // Posts the form directly, with the password given twice as the form's confirmation. fetch
  // follows redirects, so the 200 expected below is the status of the last answer.
  const set = await fetch(`${programme.origin}/auth/setPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: link.searchParams.get('token') ?? '',
      password: host.password,
      confirm: host.password,
    }),
  });
  expect(set.status).toBe(200);
  const token = await tokenOf(programme.origin, host);
  // A member added by the operator meets the onboarding wizard at first sign-in. Setting this flag
  // skips it, so openHome finds the tile grid. It needs the token, and so must come after the
  // password is set.
  await api(programme.origin, token, '/users/', {
    method: 'PATCH',
    body: JSON.stringify({ userOnboarded: true }),
  });
  return host;
}

/** Links the app hands to the system, instead of opening them. */
async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so the app only meets
  // the replaced window.open. The list also starts empty again after a full page load.
  await page.addInitScript(() => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    // Returning null is what a real window.open does when no window comes up, so the caller gets a
    // value it can meet in practice.
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
  // Hands back a reader, not a list: each call fetches the current contents from the page, which
  // is what lets expect.poll repeat it.
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/** A phone of its own, where nobody has signed in yet. */
async function anotherPhone(browser: Browser, programme: Programme): Promise<Page> {
  // A new context has its own cookies and storage, so sessions do not mix with the fixture's page.
  // baseURL makes relative addresses lead to this programme's server. The caller closes the
  // context.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: programme.origin });
  return context.newPage();
}

async function openHome(page: Page, who: Kinmate) {
  await signIn(page, who);
  // Seeing one tile proves that Home has rendered. The returned locator is looked up afresh at
  // each use, so it stays good after dialogs have opened and closed over the grid.
  const grid = page.getByRole('navigation', { name: 'Programme' });
  await expect(grid.getByRole('button', { name: 'CALENDAR' })).toBeVisible();
  return grid;
}

test.describe('home', () => {
  test('a host edits the cohort calendar link, which the view tile then opens; another host sees it, a plain member is told to ask', async ({
    page,
    browser,
    programme,
  }) => {
    // Has to come before the sign-in, because an init script only affects documents loaded after
    // it is added.
    const launched = await recordLaunches(page);
    const grid = await openHome(page, kinmate(programme, 'cohort host'));
    // Without the location permission the prompt area says so.
    await expect(
      page.getByText('Unable to determine location. Please try again later.'),
    ).toBeVisible();
    await saveScreenshot(page, 'home_portrait');
    await expectNoSeriousViolations(page, 'Home with the failed location check');
    await page.setViewportSize({ width: 915, height: 412 });
    await saveScreenshot(page, 'home_landscape');
    // Back to portrait, so the rest of the journey and its screenshots do not run in the landscape
    // size.
    await page.setViewportSize({ width: 412, height: 915 });

    await grid.getByRole('button', { name: 'CALENDAR' }).click();
    // The locator is reused further down, when the sheet is opened a second time to view the link.
    const sheet = page.getByRole('dialog', { name: 'Cohort calendars' });
    await expect(
      sheet.getByRole('button', { name: 'View Cohort Harbour 2026 Calendar' }),
    ).toBeVisible();
    await saveScreenshot(page, 'calendar_sheet');
    await expectNoSeriousViolations(page, 'the calendar sheet');
    await sheet.getByRole('button', { name: 'Edit Cohort Harbour 2026 Calendar' }).click();

    const editor = page.getByRole('dialog', { name: 'Edit Calendar Link' });
    const field = editor.getByRole('textbox', { name: 'ICS Link' });
    // The two spaces before and the one after are deliberate: the address launched later is
    // expected without them.
    await field.fill('  https://127.0.0.1/calendars/harbour-2026.ics ');
    await saveScreenshot(page, 'calendar_edit_dialog');
    await expectNoSeriousViolations(page, 'the calendar link editor');
    await editor.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Calendar updated successfully!')).toBeVisible();
    await expect(editor).toBeHidden();

    await grid.getByRole('button', { name: 'CALENDAR' }).click();
    await sheet.getByRole('button', { name: 'View Cohort Harbour 2026 Calendar' }).click();
    // The launch may come a moment after the click, hence the poll. Comparing the whole list also
    // shows that the link was opened exactly once and that nothing else was launched.
    await expect.poll(launched).toEqual(['https://127.0.0.1/calendars/harbour-2026.ics']);

    // Another host of the cohort, signed in afresh, opens the stored link.
    const second = await addHost(programme, HARBOUR);
    const secondPhone = await anotherPhone(browser, programme);
    const secondLaunched = await recordLaunches(secondPhone);
    const secondGrid = await openHome(secondPhone, second);
    await secondGrid.getByRole('button', { name: 'CALENDAR' }).click();
    await secondPhone
      .getByRole('dialog', { name: 'Cohort calendars' })
      .getByRole('button', { name: 'View Cohort Harbour 2026 Calendar' })
      .click();
    // This list belongs to the second phone's own window, so the first host's launch cannot
    // satisfy it.
    await expect.poll(secondLaunched).toEqual(['https://127.0.0.1/calendars/harbour-2026.ics']);

    // A plain member of the cohort is asked to go to their host.
    const memberPhone = await anotherPhone(browser, programme);
    const memberLaunched = await recordLaunches(memberPhone);
    const memberGrid = await openHome(memberPhone, programme.signIns.member);
    await memberGrid.getByRole('button', { name: 'CALENDAR' }).click();
    const alert = memberPhone.getByRole('dialog', { name: 'Calendar' });
    await expect(
      alert.getByText('Please ask your cohort host to link their events calendar.'),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // Read once without polling: the alert has already come and gone, so a launch made by the
    // tile's click would be in the list by now.
    expect(await memberLaunched()).toEqual([]);
    // These contexts were opened by hand, outside the page fixture, so the test closes them
    // itself.
    await secondPhone.context().close();
    await memberPhone.context().close();
  });

  test('a member travelling to another city updates the location others are shown', async ({
    page,
    programme,
  }) => {
    const member = programme.signIns.member;
    // Permission and position are set before signing in, so Home's location check can use them.
    // Without the permission Home shows the failure text seen in the first journey.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(PARIS);
    await openHome(page, member);
    await expect(page.getByRole('heading', { name: 'Update Current Location?' })).toBeVisible();
    await expect(
      page.getByText(
        'It looks like your traveling. Would you like to update your travel location?',
      ),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'Home with the location prompt');
    await saveScreenshot(page, 'home_location_prompt');

    // By default a name matches any button containing the word; exact keeps this to the prompt's
    // own "Update".
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Generalized and updated travel location.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Update Current Location?' })).toBeHidden();

    // Another member's directory now shows them travelling, near Paris.
    const other = await tokenOf(programme.origin, kinmate(programme, 'cohort host'));
    // The directory is read as another member, because the journey is about what others see.
    // Polling allows for the change reaching that list a little later than the message on screen.
    await expect
      .poll(async () => {
        const { users } = await api<{
          users: {
            name: string;
            isLocationHome: boolean;
            location: { lat: number; long: number };
          }[];
        }>(programme.origin, other, '/users/all');
        // A member not found gives false, and the poll asks again. The app speaks of a generalized
        // location, so half a degree of difference is allowed: latitude between 48.3566 and
        // 49.3566, longitude between 1.8522 and 2.8522.
        const shown = users.find((u) => u.name === member.name);
        return (
          shown !== undefined &&
          !shown.isLocationHome &&
          Math.abs(shown.location.lat - PARIS.latitude) < 0.5 &&
          Math.abs(shown.location.long - PARIS.longitude) < 0.5
        );
      })
      .toBe(true);
  });

  test('a member hands in a budget, waits for the decision, and may hand in another once approved', async ({
    page,
    browser,
    programme,
  }) => {
    const member = programme.signIns.member;
    const grid = await openHome(page, member);
    await grid.getByRole('button', { name: 'BUDGETS' }).click();
    const budget = page.getByRole('dialog', { name: 'Budget' });
    await expect(budget.getByRole('textbox', { name: 'No file selected' })).toBeVisible();
    await saveScreenshot(page, 'budget_dialog');
    await expectNoSeriousViolations(page, 'the budget dialog');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await budget.getByRole('button', { name: 'Select File' }).click();
    // The file is built in memory from a few lines of PDF text, so no fixture is needed. Its name
    // contains a space, which the upload has to cope with.
    await (
      await chooser
    ).setFiles({
      name: 'budget 2027.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
    });
    await expect(budget.getByText('File Added')).toBeVisible();
    await budget.getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByText('Submitted Budget')).toBeVisible();
    await expect(budget).toBeHidden();

    const waiting =
      'Your budget has been submitted. Please wait until it is approved or denied before submitting a new budget.';
    // The same tile now leads to the waiting text, so the dialog reflects the submission just
    // made.
    await grid.getByRole('button', { name: 'BUDGETS' }).click();
    await expect(budget.getByText(waiting)).toBeVisible();
    await budget.getByRole('button', { name: 'Done' }).click();
    await expect(budget).toBeHidden();

    // The IDP is a kind of its own.
    await grid.getByRole('button', { name: 'IDP' }).click();
    const idp = page.getByRole('dialog', { name: 'IDP Attachment' });
    // A file can still be chosen here while the budget is waiting, which shows that the pending
    // budget does not block this dialog.
    await expect(idp.getByRole('button', { name: 'Select File' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the IDP dialog');
    await idp.getByRole('button', { name: 'Done' }).click();

    // The operator approves it.
    const listed = await runOperator(programme.dataDir, ['list-documents']);
    // Takes the first listed line naming the member and uses its first column as the id: a line
    // starting "7  budget" would give "7".
    const line = listed.split('\n').find((l) => l.includes(member.name));
    const id = line?.trim().split(/\s+/)[0] ?? '';
    // Checked before the decision is sent: if no line was found, or it is for another kind of
    // document, the test stops before approving anything.
    expect(line).toContain('budget');
    await runOperator(programme.dataDir, [
      'decide-document',
      '--id',
      id,
      '--decision',
      'approved',
      '--feedback',
      'Looks right',
    ]);

    // A fresh context has to sign in and load everything again, so the outcome comes from the
    // server and not from state kept by the first page.
    const later = await anotherPhone(browser, programme);
    const again = await openHome(later, member);
    await again.getByRole('button', { name: 'BUDGETS' }).click();
    // The file button in place of the waiting text is the sign that another budget may be handed
    // in.
    await expect(
      later.getByRole('dialog', { name: 'Budget' }).getByRole('button', { name: 'Select File' }),
    ).toBeVisible();
    await later.context().close();
  });
});
