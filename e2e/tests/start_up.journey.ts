// Start-up when something goes wrong: a failing or silent server, and no server at all, where the
// installed app shell still opens and offers to try again.
import { expect, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { signIn, test } from '../support/kinloop';
import { parseSignIns } from '../support/programme';
import { freshDataDir, startServer } from '../support/server';

const APP = fileURLToPath(new URL('../../app/', import.meta.url));
const home = (page: Page) => page.getByRole('button', { name: 'Home', exact: true });
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'Unable to log you in' });
/** Signs in on the login screen of a server of the journey's own. */
async function signInAt(
  page: Page,
  origin: string,
  member: { email: string; password: string },
): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('Email').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(home(page)).toBeVisible();
}

/** The waits of the retry policy before retries 1, 2 and 3. */
const RETRY_WAITS_MS = 1000 + 2000 + 5000;

test.describe('a preload that fails', () => {
  // The answers are changed on their way to the page, so none may come from a service worker.
  test.use({ serviceWorkers: 'block' });

  test('keeps "Unable to log you in" with "Try Again" and "Log Out"', async ({
    page,
    programme,
  }) => {
    test.slow();
    await page.route('**/quotes/all', (route) =>
      route.fulfill({ status: 500, json: { error: 'Database unavailable' } }),
    );
    await signIn(page, programme.signIns.member);
    await expect(failure(page)).toBeVisible({ timeout: RETRY_WAITS_MS + 15_000 });
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // Fixed: trying again lands on Home.
    await page.unroute('**/quotes/all');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(home(page)).toHaveAttribute('aria-current', 'page');

    // Broken again: "Log Out" leads to the login screen, and it stays there.
    await page.route('**/quotes/all', (route) =>
      route.fulfill({ status: 500, json: { error: 'Database unavailable' } }),
    );
    await page.reload();
    await expect(failure(page)).toBeVisible({ timeout: RETRY_WAITS_MS + 15_000 });
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });
});

test.describe('a server that never answers', () => {
  test.use({ serviceWorkers: 'block' });
  const LIMIT_MS = 1000;
  let appDir = '';

  test.beforeAll(async () => {
    // An app built with a short time limit per request attempt, through its build setting.
    appDir = mkdtempSync(join(tmpdir(), 'kinloop-e2e-app-'));
    await promisify(execFile)(
      process.execPath,
      [
        join(APP, '..', 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        appDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      {
        cwd: APP,
        env: { ...process.env, VITE_REQUEST_TIME_LIMIT_MS: String(LIMIT_MS) },
      },
    );
  });
  test.afterAll(() => {
    rmSync(appDir, { recursive: true, force: true });
  });

  test('shows the message within the time limit and the retry waits', async ({ page }) => {
    test.slow();
    const dataDir = freshDataDir();
    const server = await startServer(dataDir, { demo: true, env: { KINLOOP_APP_DIR: appDir } });
    try {
      const [member] = parseSignIns(server.banner).filter((s) => s.role === 'member');
      if (!member) throw new Error(`no member in:\n${server.banner}`);
      await signInAt(page, server.origin, member);

      // The member's own record: the connection is taken, and nothing ever comes back.
      await page.route(
        (url) => url.pathname === '/users/',
        () => undefined,
      );
      const started = Date.now();
      await page.reload();
      await expect(failure(page)).toBeVisible({ timeout: 4 * LIMIT_MS + RETRY_WAITS_MS + 20_000 });
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(4 * LIMIT_MS + RETRY_WAITS_MS);
      expect(took).toBeLessThan(4 * LIMIT_MS + RETRY_WAITS_MS + 20_000);
      await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test.describe('the installed app', () => {
  test('opens offline from its own shell and goes on once the server is back', async ({ page }) => {
    test.slow();
    const dataDir = freshDataDir();
    let server = await startServer(dataDir, { demo: true });
    try {
      const [member] = parseSignIns(server.banner).filter((s) => s.role === 'member');
      if (!member) throw new Error(`no member in:\n${server.banner}`);
      await page.goto(server.origin);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // The manifest: served, complete, its icons there.
      const manifest = (await (
        await page.request.get(`${server.origin}/manifest.webmanifest`)
      ).json()) as {
        name: string;
        short_name: string;
        theme_color: string;
        start_url: string;
        display: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Kinloop',
        short_name: 'Kinloop',
        theme_color: '#4A154B',
        start_url: '/',
        display: 'standalone',
      });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).toSorted()).toEqual(
        ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'].toSorted(),
      );
      for (const icon of [...manifest.icons.map((i) => i.src), '/icons/apple-touch-icon.png']) {
        const answer = await page.request.get(`${server.origin}${icon}`);
        expect(answer.status(), icon).toBe(200);
        expect(answer.headers()['content-type'], icon).toBe('image/png');
      }
      expect((await page.request.get(`${server.origin}/favicon.ico`)).status()).toBe(200);

      await signInAt(page, server.origin, member);
      // From the second load on, the worker answers for the page.
      await page.reload();
      await expect(home(page)).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        `${server.origin}/sw.js`,
      );
      // The sign-in SDK holds each change of the kept sign-in until the worker acknowledges it.
      const answered = await page.evaluate(
        () =>
          new Promise<string[]>((done) => {
            const channel = new MessageChannel();
            const statuses: string[] = [];
            channel.port1.onmessage = (event: MessageEvent<{ status: string }>) => {
              statuses.push(event.data.status);
              if (event.data.status === 'done') done(statuses);
            };
            setTimeout(() => {
              done(statuses);
            }, 2000);
            navigator.serviceWorker.controller?.postMessage(
              { eventType: 'keyChanged', eventId: 'journey', data: { key: 'k' } },
              [channel.port2],
            );
          }),
      );
      expect(answered).toEqual(['ack', 'done']);
      const cdp = await page.context().newCDPSession(page);
      const { errors: manifestErrors } = await cdp.send('Page.getAppManifest', {});
      expect(manifestErrors).toEqual([]);
      // A test browser's profile is a private one, which alone keeps it from installing apps.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      // The server goes away: the reload still opens the app, whose splash says what failed.
      const port = server.port;
      await server.stop();
      await page.reload();
      await expect(page.getByRole('img', { name: 'Kinloop' })).toBeVisible();
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      await expect(tryAgain).toBeVisible({ timeout: RETRY_WAITS_MS + 15_000 });
      await expect(page.getByText('Unable to check for updates.')).toBeVisible();

      server = await startServer(dataDir, { port, demo: true });
      await tryAgain.click();
      await expect(home(page)).toHaveAttribute('aria-current', 'page');
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
