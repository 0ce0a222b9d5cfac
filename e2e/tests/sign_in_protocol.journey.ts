/*
 * Takes one member through setting a password, signing in, reloading, token renewal, a server
 * restart and a password reset. The setup hook creates the cohort and member in `dataDir` and
 * builds `link`; the tests share these and `server`, and run in order. `expectSignedIn` wraps
 * whatever loads the app and judges success by the request for the member's own record, while
 * `mailedLink` reads the reset link from the outbox on disk.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { recordOutsideRequests } from '../support/loopback_only';
import { saveScreenshot } from '../support/screenshots';
import {
  addMember,
  freshDataDir,
  runOperator,
  startServer,
  type RunningServer,
} from '../support/server';

// One server of this file's own, so it can be stopped and started again on the same data folder and port.
let server: RunningServer;
const dataDir = freshDataDir();
const member = {
  email: 'protocol.check@example.org',
  name: 'Protocol Check',
  password: 'a long enough secret',
};

// The second test resets the password that the first one set, so order matters; in serial mode a
// failure in the first also skips the second.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  await runOperator(dataDir, ['add-cohort', '--id', 'proto', '--name', 'Protocol']);
  const printed = new URL(await addMember(dataDir, { ...member, cohorts: ['proto'] }));
  server = await startServer(dataDir);
  // The link was printed before the server started, so only its path and query are kept and the
  // running server's origin is put in front.
  link = `${server.origin}${printed.pathname}${printed.search}`;
});
test.afterAll(async () => {
  // After the restart in the first test, `server` holds the second instance, which is stopped here
  // before its data folder is deleted.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

let link = '';

/** Waits for the app to fetch the signed-in member's own record with its token, and get it. */
function ownRecordLoaded(page: Page) {
  return page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/users/' && res.request().method() === 'GET',
  );
}

/**
 * Takes the load as a function so that the response listener exists before it runs. Success needs
 * a 200 and a bearer token of three dot-separated parts; the token's shape is checked, not its
 * contents.
 */
async function expectSignedIn(page: Page, load: () => Promise<unknown>) {
  const own = ownRecordLoaded(page);
  await load();
  const res = await own;
  expect(res.status()).toBe(200);
  expect(await res.request().headerValue('authorization')).toMatch(
    /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/,
  );
  await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
}

/** Makes the stored ID token look expired and unusable, as after a long time offline. */
async function expireStoredToken(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => {
          reject(new Error('no sign-in store'));
        };
        open.onsuccess = () => {
          const db = open.result;
          const store = db
            .transaction('firebaseLocalStorage', 'readwrite')
            .objectStore('firebaseLocalStorage');
          // The write below is issued inside this request's success handler, while the readwrite
          // transaction is still active; an unrelated wait in between would let it close.
          const all = store.getAll();
          all.onsuccess = () => {
            const rows = all.result as {
              fbase_key: string;
              value: { stsTokenManager?: Record<string, unknown> };
            }[];
            const row = rows.find((r) => r.fbase_key.startsWith('firebase:authUser:'));
            if (!row?.value.stsTokenManager) {
              reject(new Error('no stored user'));
              return;
            }
            // Both fields change: the token is unusable as it is, and the expiry lies 60 seconds
            // back, so the SDK has to renew. The refresh token in the same object is left alone,
            // as the renewal needs it.
            row.value.stsTokenManager.accessToken = 'expired.token.value';
            row.value.stsTokenManager.expirationTime = Date.now() - 60_000;
            store.put(row).onsuccess = () => {
              db.close();
              resolve();
            };
          };
        };
      }),
  );
}

test('a member sets a password from the link, signs in with the real SDK and stays signed in', async ({
  page,
}) => {
  const outside = recordOutsideRequests(page);
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) blocked.push(message.text());
  });

  await page.goto(link);
  await expect(page.getByRole('img', { name: 'Kinloop' })).toBeVisible();
  await saveScreenshot(page, 'set_password');
  await page.getByLabel('New password', { exact: true }).fill(member.password);
  await page.getByLabel('Repeat the new password').fill(member.password);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading', { name: 'Password set' })).toBeVisible();
  await saveScreenshot(page, 'set_password_done');

  await page.getByRole('link', { name: 'Open Kinloop' }).click();
  // Capitals differ from the address in `member`, so this also shows that sign-in ignores letter
  // case.
  await page.getByLabel('Email', { exact: true }).fill('Protocol.Check@Example.org');
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await expectSignedIn(page, () => page.getByRole('button', { name: 'Log In' }).click());

  // a reload restores the member from the browser's store and looks the account up again
  const lookup = page.waitForResponse((res) => res.url().includes('/accounts:lookup'));
  await expectSignedIn(page, () => page.reload());
  expect((await lookup).status()).toBe(200);

  // an expired token is refreshed before the app uses it
  await expireStoredToken(page);
  const refresh = page.waitForResponse((res) =>
    res.url().includes('/securetoken.googleapis.com/v1/token'),
  );
  await expectSignedIn(page, () => page.reload());
  const refreshed = await refresh;
  expect(refreshed.status()).toBe(200);
  expect(refreshed.request().postData()).toContain('grant_type=refresh_token');

  // a restart of the server on the same data folder signs nobody out
  const port = server.port;
  // The old server must be down before the new one can bind the same port. Browser storage is tied
  // to the origin, so a changed port would hide the stored sign-in.
  await server.stop();
  server = await startServer(dataDir, { port });
  await expectSignedIn(page, () => page.reload());

  expect(outside).toEqual([]);
  expect(blocked).toEqual([]);
});

/** The set-password link of the newest message in the server's outbox. */
async function mailedLink(): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  let link = '';
  await expect
    .poll(() => {
      // the mail may be written after the answer, and the outbox made with it
      if (!existsSync(outbox)) return '';
      const files = readdirSync(outbox, { withFileTypes: true }).filter((f) =>
        f.name.endsWith('.eml'),
      );
      // "Newest" means last in name order, so this holds as long as outbox file names sort by
      // time.
      const newest = files
        .map((f) => f.name)
        .sort()
        .at(-1);
      if (!newest) return '';
      // Undoes quoted-printable: 'token=3Dab=' followed by 'cd' on the next line becomes
      // 'token=abcd'. Soft breaks go first, since a decoded '=' at a line end would look like one.
      const text = readFileSync(join(outbox, newest), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '=');
      // No match gives an empty string, so the poll tries again.
      link = /(http:\/\/127\.0\.0\.1:\d+\/auth\/setPassword\?token=[\w%-]+)/.exec(text)?.[1] ?? '';
      return link;
    })
    .not.toBe('');
  return link;
}

test('a member who forgot the password resets it from the login screen and signs in with the new one', async ({
  page,
}) => {
  const newPassword = 'the password after the reset';
  // Playwright gives each test a new browser context, so the login screen appears despite the
  // earlier sign-in.
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Email', { exact: true }).fill(member.email);
  await dialog.getByRole('button', { name: 'Send Reset Email' }).click();
  await expect(page.getByText('Password reset email sent successfully!')).toBeVisible();

  await page.goto(await mailedLink());
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Repeat the new password').fill(newPassword);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading', { name: 'Password set' })).toBeVisible();

  await page.goto(`${server.origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(member.email);
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await expectSignedIn(page, () => page.getByRole('button', { name: 'Log In' }).click());
});
