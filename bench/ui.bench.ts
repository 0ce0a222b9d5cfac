// The app's start-up and sign-in, on the production build served by the reference server:
// - navigation to an interactive login screen, as a ratio to a blank page served the same way;
// - the JavaScript loaded before the login screen is interactive, in KB gzip;
// - pressing "Log In" to the Home tab being shown.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from 'playwright';
import { startProgramme, type Kinmate } from '../e2e/support/programme';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BUILT_APP = join(ROOT, 'app', 'dist');
const RUNS = 9;
const SIGN_IN_RUNS = 5;
/** What the app must reach on loopback. */
export const UI_TARGETS = { initialJsKbGzip: 250, signInToHomeMs: 1000 } as const;

export interface UiFigures {
  blankPageMs: number;
  loginInteractiveMs: number;
  loginToBlankRatio: number;
  initialJsKbGzip: number;
  signInToHomeMs: number;
  initialJsTargetKbGzip: number;
  signInToHomeTargetMs: number;
  meetsTargets: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const round = (n: number, digits = 1): number => Number(n.toFixed(digits));

/** The built app plus a blank page beside it, so both come from the same static file handler. */
function servedFolder(): string {
  if (!existsSync(join(BUILT_APP, 'index.html'))) {
    throw new Error('No production build: run "npm run build -w app" first');
  }
  const folder = mkdtempSync(join(tmpdir(), 'kinloop-bench-app-'));
  cpSync(BUILT_APP, folder, { recursive: true });
  writeFileSync(
    join(folder, 'blank.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title></head><body></body></html>',
  );
  return folder;
}

type Moment = 'loaded' | 'login' | 'home';

/** Milliseconds from navigation start to the first frame in which the moment has come. */
async function timeToFrame(page: Page, moment: Moment): Promise<number> {
  // A function, not a text: the app's content policy forbids evaluating text as script.
  const handle = await page.waitForFunction(
    (which: Moment) => {
      const come =
        which === 'loaded'
          ? document.readyState === 'complete'
          : which === 'login'
            ? [...document.querySelectorAll('button')].some(
                (b) => b.textContent === 'Log In' && !b.disabled,
              ) && document.querySelector('input[type="password"]') !== null
            : document.querySelector('nav [aria-current="page"][aria-label="Home"]') !== null &&
              document.querySelector('figure') !== null;
      return come ? performance.now() : false;
    },
    moment,
    { polling: 'raf', timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

async function coldPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  return context.newPage();
}

async function measureStartUp(browser: Browser, origin: string) {
  const blank: number[] = [];
  const login: number[] = [];
  let scriptBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const blankPage = await coldPage(browser);
    await blankPage.goto(`${origin}/blank.html`, { waitUntil: 'commit' });
    blank.push(await timeToFrame(blankPage, 'loaded'));
    await blankPage.context().close();

    const page = await coldPage(browser);
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(
          response.body().then(
            (body) => gzipSync(body).length,
            () => 0,
          ),
        );
      }
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    login.push(await timeToFrame(page, 'login'));
    if (run === 0) scriptBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await page.context().close();
  }
  return { blankPageMs: median(blank), loginInteractiveMs: median(login), scriptBytes };
}

async function measureSignIn(browser: Browser, origin: string, member: Kinmate): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < SIGN_IN_RUNS; run++) {
    const page = await coldPage(browser);
    await page.goto(`${origin}/`);
    await page.getByLabel('Email').fill(member.email);
    await page.getByLabel('Password').fill(member.password);
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => {
          document.documentElement.dataset.pressedAt = String(performance.now());
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: 'Log In' }).click();
    const shown = await timeToFrame(page, 'home');
    const pressed = Number(await page.evaluate(() => document.documentElement.dataset.pressedAt));
    times.push(shown - pressed);
    await page.context().close();
  }
  return median(times);
}

export async function runUiBench(): Promise<UiFigures> {
  const appDir = servedFolder();
  const server = await startProgramme({ env: { KINLOOP_APP_DIR: appDir } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const startUp = await measureStartUp(browser, server.origin);
    const signInToHomeMs = await measureSignIn(browser, server.origin, server.signIns.member);
    const initialJsKbGzip = round(startUp.scriptBytes / 1024);
    return {
      blankPageMs: round(startUp.blankPageMs),
      loginInteractiveMs: round(startUp.loginInteractiveMs),
      loginToBlankRatio: round(startUp.loginInteractiveMs / startUp.blankPageMs, 2),
      initialJsKbGzip,
      signInToHomeMs: round(signInToHomeMs),
      initialJsTargetKbGzip: UI_TARGETS.initialJsKbGzip,
      signInToHomeTargetMs: UI_TARGETS.signInToHomeMs,
      meetsTargets:
        initialJsKbGzip <= UI_TARGETS.initialJsKbGzip &&
        signInToHomeMs <= UI_TARGETS.signInToHomeMs,
    };
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
