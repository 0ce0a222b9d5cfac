// Lighthouse on the production build served by the reference server with its demo programme:
// - the default mobile run (simulated slow 4G, CPU slowed 4 times) of the login page: its
//   performance score, with the largest paint and the total blocking time beside it;
// - a timespan over opening the Directory tab of a signed-in member: the total blocking time (the
//   main thread's tasks beyond 50 ms, summed) and the longest task.
// Chromium is started by chrome-launcher with the flags every Chromium here gets; Lighthouse and
// the sign-in drive it through one DevTools connection.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { parseSignIns } from '../e2e/support/programme';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { programme, startServer, type SignIn } from './fixture';
import { spread, withinLimit, type Figure, type Spread } from './stats';

const LOGIN_ROUNDS = 5;
const DIRECTORY_ROUNDS = 5;
const LIST_MEMBERS = 50_000;
const LIST_ROUNDS = 3;
/** How long a page is left to settle: Home after the sign-in, the Directory after its markers. */
const SETTLE_MS = 2000;
/** The same at programme scale with the CPU slowed. */
const LIST_SETTLE_MS = 6000;
const FLAGS: Flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance'] };

/** A figure that must reach a value rather than stay under one. */
function atLeast(figure: string, now: Spread, least: number): Figure {
  return {
    ...withinLimit(figure, 'score', now, null, null),
    target: `>= ${least}`,
    met: now.median >= least,
  };
}

/** `work`, failing with what it was waiting for. */
async function step<T>(what: string, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e: unknown) {
    throw new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

interface LoginRun {
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
}

function audit(lhr: { audits: Record<string, { numericValue?: number }> }, id: string): number {
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

/** Lighthouse's own run: it opens a tab of its own in the browser at `port`. */
async function loginRun(port: number, origin: string): Promise<LoginRun> {
  const result = await lighthouse(`${origin}/`, { ...FLAGS, port });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    lcpMs: audit(lhr, 'largest-contentful-paint'),
    tbtMs: audit(lhr, 'total-blocking-time'),
  };
}

/** A run again when Lighthouse lost its trace, which it now and then does on a busy machine. */
async function retried<T>(run: () => Promise<T>, tries = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e: unknown) {
      if (attempt >= tries) throw e;
      console.error(`(run again: ${e instanceof Error ? e.message : String(e)})`);
    }
  }
}

/** Signs in on the login page and waits for the Home tab. */
async function signIn(page: Page, origin: string, who: SignIn): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('input[autocomplete="username"]').fill(who.email);
  await page.locator('input[type="password"]').fill(who.password);
  await page.locator('button[type="submit"]').click();
  await step(
    'waiting for Home',
    page.waitForSelector('nav [aria-current="page"][aria-label="Home"]', { timeout: 120_000 }),
  );
}

/** Signs in on a fresh profile and waits for the Home tab. */
async function signedInPage(browser: Browser, origin: string, who: SignIn): Promise<Page> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
  await context.overridePermissions(origin, ['geolocation']);
  await page.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await signIn(page, origin, who);
  // Home's own loads and the shell's warm-up settle before the timespan starts. (Not by the
  // network going quiet: a worker's script request never reports its end to the page's session.)
  await sleep(SETTLE_MS);
  return page;
}

interface DirectoryRun {
  readonly tbtMs: number;
  readonly longestMs: number;
}

async function directoryRun(browser: Browser, origin: string, who: SignIn): Promise<DirectoryRun> {
  const page = await signedInPage(browser, origin, who);
  try {
    const flow = await startFlow(page, { flags: { logLevel: 'error' } });
    await flow.startTimespan({ name: 'Opening the Directory' });
    await page.locator('button[aria-label="Directory"]').click();
    await step(
      'waiting for the markers',
      page.waitForSelector('[aria-label="Map of members"][data-markers-drawn="true"]', {
        timeout: 60_000,
      }),
    );
    // what the markers set off (the map's tiles, the list) runs inside the timespan too
    await sleep(SETTLE_MS);
    await flow.endTimespan();
    const [timespan] = (await flow.createFlowResult()).steps;
    if (!timespan) throw new Error('The timespan gave no result');
    const tasks = timespan.lhr.audits['long-tasks']?.details;
    const items =
      tasks && 'items' in tasks ? (tasks.items as readonly { duration?: number }[]) : [];
    return {
      tbtMs: audit(timespan.lhr, 'total-blocking-time'),
      longestMs: Math.max(0, ...items.map((item) => item.duration ?? 0)),
    };
  } finally {
    await page.browserContext().close();
  }
}

interface ListRun {
  readonly longestMs: number;
  readonly blockingMs: number;
}

/**
 * Signs in with the CPU slowed 4 times and reads the page's own record of its long tasks: those
 * that end after the member list's last byte came in, up to a settled Home.
 */
async function memberListRun(browser: Browser, origin: string, who: SignIn): Promise<ListRun> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluateOnNewDocument(() => {
      const seen: { start: number; duration: number }[] = [];
      Object.assign(window, { benchLongTasks: seen });
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          seen.push({ start: task.startTime, duration: task.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await signIn(page, origin, who);
    await sleep(LIST_SETTLE_MS);
    return await page.evaluate(() => {
      const list = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/users/all');
      if (!(list instanceof PerformanceResourceTiming)) throw new Error('No member list loaded');
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
        .benchLongTasks;
      const after = tasks.filter((t) => t.start + t.duration >= list.responseEnd);
      return {
        longestMs: Math.max(0, ...after.map((t) => t.duration)),
        blockingMs: after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      };
    });
  } finally {
    await context.close();
  }
}

async function startChromium(): Promise<{ chrome: LaunchedChrome; browser: Browser }> {
  const chrome = await launch({
    chromePath: findChromium(),
    // as root Chromium starts only without its sandbox (Playwright adds the flag itself)
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  return { chrome, browser };
}

/** The login page and the Directory, on the demo programme. */
async function demoFigures(browser: Browser, port: number): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloop-bench-lighthouse-'));
  const server = await startServer(dataDir);
  try {
    const member = parseSignIns(server.banner).find((s) => s.role.toLowerCase() === 'member');
    if (!member) throw new Error('The demo printed no plain member');
    const login: LoginRun[] = [];
    for (let round = 0; round < LOGIN_ROUNDS; round++) {
      login.push(await retried(() => loginRun(port, server.origin)));
    }
    const directory: DirectoryRun[] = [];
    for (let round = 0; round < DIRECTORY_ROUNDS; round++) {
      directory.push(await retried(() => directoryRun(browser, server.origin, member)));
    }
    const ms = (figure: string, values: number[], atMost: number | null = null): Figure =>
      withinLimit(figure, 'ms', spread(values), null, atMost);
    return [
      atLeast(
        'login page, Lighthouse mobile performance score',
        spread(login.map((run) => run.score)),
        0.98,
      ),
      ms(
        'login page, largest contentful paint (Lighthouse mobile)',
        login.map((run) => run.lcpMs),
      ),
      ms(
        'login page, total blocking time (Lighthouse mobile)',
        login.map((run) => run.tbtMs),
      ),
      ms(
        'opening the Directory, total blocking time (Lighthouse timespan)',
        directory.map((run) => run.tbtMs),
        100,
      ),
      ms(
        'opening the Directory, longest main-thread task (Lighthouse timespan)',
        directory.map((run) => run.longestMs),
      ),
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Signing in at programme scale, with the CPU slowed 4 times: the member list's reading. */
async function memberListFigures(browser: Browser): Promise<Figure[]> {
  const fixture = await programme(LIST_MEMBERS);
  const server = await startServer(fixture.dataDir);
  try {
    const runs: ListRun[] = [];
    for (let round = 0; round < LIST_ROUNDS; round++) {
      runs.push(await retried(() => memberListRun(browser, server.origin, fixture.member)));
    }
    const members = LIST_MEMBERS.toLocaleString('en-US');
    return [
      withinLimit(
        `sign-in, ${members} members, CPU slowed 4x: longest task from the member list's last byte to a settled Home`,
        'ms',
        spread(runs.map((run) => run.longestMs)),
        null,
        50,
      ),
      withinLimit(
        `sign-in, ${members} members, CPU slowed 4x: blocking time from the member list's last byte to a settled Home`,
        'ms',
        spread(runs.map((run) => run.blockingMs)),
        null,
        null,
      ),
    ];
  } finally {
    await server.stop();
    rmSync(fixture.dataDir, { recursive: true, force: true });
  }
}

export async function runLighthouseBench(): Promise<{ figures: Figure[] }> {
  const { chrome, browser } = await startChromium();
  try {
    const figures = await demoFigures(browser, chrome.port);
    figures.push(...(await memberListFigures(browser)));
    return { figures };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}
