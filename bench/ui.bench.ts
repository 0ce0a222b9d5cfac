// The app's start-up and sign-in on its production build, served by the reference server with the
// benchmark programme (5,000 members), beside the floor page (pages/floor.tsx: React + MUI, one
// button, the same requests the app must make, each as soon as it can go) served by the same server:
// - the login screen's JavaScript and CSS as sent, against the floor page's;
// - a cold start to an interactive login;
// - pressing "Log In" to the Home tab, normal and with the CPU slowed 4 times, and on to the whole
//   Home grid with its location prompt settled;
// - reopening the app signed in, with the member list revalidated (304).
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { ROOT, sharedProgramme, startServer, type SignIn } from './fixture';
import { builtPages } from './pages';
import { againstFloor, interleaved, spread, withinLimit, type Figure } from './stats';

const BUILT_APP = join(ROOT, 'app', 'dist');
const COLD_ROUNDS = 7;
const SIGN_IN_ROUNDS = 9;
const RELAUNCH_ROUNDS = 5;
/**
 * The sign-in service takes 30 sign-ins a minute for one address and e-mail; the bench keeps below
 * it, waiting when it must, so more rounds never end in a refusal.
 */
const SIGN_INS_PER_MINUTE = 25;

/** Holds each sign-in back until it fits in the service's rate. */
class SignInPace {
  private readonly times: number[] = [];

  async next(): Promise<void> {
    for (;;) {
      const now = performance.now();
      while (this.times.length > 0 && (this.times[0] ?? now) <= now - 60_000) this.times.shift();
      if (this.times.length < SIGN_INS_PER_MINUTE) break;
      await sleep((this.times[0] ?? now) + 60_000 - now + 50);
    }
    this.times.push(performance.now());
  }
}

export type Subject = 'now' | 'floor';
type Moment = 'login' | 'home' | 'settled home';

/** The built app with the floor page beside it, so both come from the same file handler. */
export async function servedFolder(): Promise<string> {
  if (!existsSync(join(BUILT_APP, 'index.html'))) {
    throw new Error('No production build: run "npm run build -w app" first');
  }
  const folder = mkdtempSync(join(tmpdir(), 'kinloop-bench-app-'));
  cpSync(BUILT_APP, folder, { recursive: true });
  cpSync(await builtPages(), join(folder, 'floor'), { recursive: true });
  return folder;
}

/** Milliseconds from navigation start to the first frame in which the moment has come. */
async function timeToFrame(page: Page, subject: Subject, moment: Moment): Promise<number> {
  // A function, not a text: the app's content policy forbids evaluating text as script.
  const handle = await page.waitForFunction(
    ([who, which]) => {
      const buttonReady = [...document.querySelectorAll('button')].some(
        (b) => b.textContent === 'Log In' && !b.disabled,
      );
      const come =
        which === 'login'
          ? buttonReady &&
            (who === 'floor' || document.querySelector('input[type="password"]') !== null)
          : who === 'floor'
            ? document.querySelector('[data-bench="home"]') !== null
            : document.querySelector('nav [aria-current="page"][aria-label="Home"]') !== null &&
              document.querySelector('figure') !== null &&
              // the grid drawn and the location check answered, whichever way
              (which === 'home' ||
                ((document.querySelector('nav[aria-label="Programme"]')?.childElementCount ?? 0) >
                  0 &&
                  document.querySelector('[aria-label="Checking your location"]') === null));
      return come ? performance.now() : false;
    },
    [subject, moment] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

interface SignInTimes {
  home: number;
  settled: number;
}

/** A slower network, as Chromium emulates it for a page: time added to each round trip, and a rate. */
export interface Network {
  readonly addedRoundTripMs: number;
  readonly megabitsPerSecond: number;
}

export class Site {
  private readonly pace = new SignInPace();

  constructor(
    private readonly browser: Browser,
    readonly origin: string,
    private readonly signIn: SignIn,
    private readonly network: Network | null = null,
  ) {}

  url(subject: Subject): string {
    if (subject === 'now') return `${this.origin}/`;
    const hash = encodeURIComponent(
      JSON.stringify({ email: this.signIn.email, password: this.signIn.password }),
    );
    return `${this.origin}/floor/floor.html#${hash}`;
  }

  async context(): Promise<BrowserContext> {
    // A device away from home, so Home's location check asks the server and may prompt.
    return this.browser.newContext({
      ...devices['Pixel 7'],
      permissions: ['geolocation'],
      geolocation: { latitude: 48.8566, longitude: 2.3522 },
    });
  }

  async page(context: BrowserContext, cpuSlowdown: number): Promise<Page> {
    const page = await context.newPage();
    if (cpuSlowdown > 1 || this.network) {
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (this.network) {
        const bytesPerSecond = (this.network.megabitsPerSecond * 1e6) / 8;
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: this.network.addedRoundTripMs,
          downloadThroughput: bytesPerSecond,
          uploadThroughput: bytesPerSecond,
        });
      }
    }
    return page;
  }

  /** A cold start to the login; answers the time and the script and style bytes as sent. */
  async coldStart(subject: Subject, cpuSlowdown: number): Promise<{ ms: number; bytes: number }> {
    const context = await this.context();
    try {
      const page = await this.page(context, cpuSlowdown);
      const sizes: Promise<number>[] = [];
      const sized = (request: Request) => {
        if (['script', 'stylesheet'].includes(request.resourceType())) {
          sizes.push(
            request.sizes().then(
              (s) => s.responseBodySize,
              () => 0,
            ),
          );
        }
      };
      page.on('requestfinished', sized);
      await page.goto(this.url(subject), { waitUntil: 'commit' });
      const ms = await timeToFrame(page, subject, 'login');
      page.off('requestfinished', sized);
      const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
      return { ms, bytes };
    } finally {
      await context.close();
    }
  }

  /** Presses "Log In" on a page showing the login; answers the times to the Home tab and to its settled grid. */
  async signInOn(page: Page, subject: Subject): Promise<SignInTimes> {
    await this.pace.next();
    await page.goto(this.url(subject));
    await timeToFrame(page, subject, 'login');
    if (subject === 'now') {
      await page.getByLabel('Email').fill(this.signIn.email);
      await page.getByLabel('Password').fill(this.signIn.password);
    }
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
    const shown = await timeToFrame(page, subject, 'home');
    const settled = await timeToFrame(page, subject, 'settled home');
    const pressed = Number(await page.evaluate(() => document.documentElement.dataset.pressedAt));
    return { home: shown - pressed, settled: settled - pressed };
  }

  async signInTimes(subject: Subject, cpuSlowdown: number): Promise<SignInTimes> {
    const context = await this.context();
    try {
      return await this.signInOn(await this.page(context, cpuSlowdown), subject);
    } finally {
      await context.close();
    }
  }

  /** A browser profile signed in once. */
  async signedIn(subject: Subject): Promise<BrowserContext> {
    const context = await this.context();
    const first = await this.page(context, 1);
    await this.signInOn(first, subject);
    await first.close();
    return context;
  }

  /** Reopens the app in a signed-in profile; answers the time to Home and whether the list was a 304. */
  async relaunch(
    context: BrowserContext,
    subject: Subject,
    /** Looks at the page once it shows Home. */
    seen?: (page: Page) => Promise<void>,
  ): Promise<{ ms: number; revalidated: boolean }> {
    const page = await this.page(context, 1);
    try {
      await page.goto(this.url(subject), { waitUntil: 'commit' });
      const ms = await timeToFrame(page, subject, 'home');
      await seen?.(page);
      // a 304 carries headers only: far fewer bytes on the wire than the body it stands for
      const revalidated = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
          .some(
            (e) =>
              new URL(e.name).pathname === '/users/all' &&
              e.transferSize > 0 &&
              e.transferSize < e.encodedBodySize / 2,
          ),
      );
      return { ms, revalidated };
    } finally {
      await page.close();
    }
  }
}

export async function runUiBench(): Promise<{ figures: Figure[] }> {
  const fixture = await sharedProgramme();
  const appDir = await servedFolder();
  const server = await startServer(fixture.dataDir, { env: { KINLOOP_APP_DIR: appDir } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const site = new Site(browser, server.origin, fixture.member);
  try {
    const figures: Figure[] = [];
    const bytes = { now: 0, floor: 0 };
    for (const cpuSlowdown of [1, 4]) {
      const cold = await interleaved(COLD_ROUNDS, {
        now: async () => {
          const run = await site.coldStart('now', cpuSlowdown);
          bytes.now = run.bytes;
          return run.ms;
        },
        floor: async () => {
          const run = await site.coldStart('floor', cpuSlowdown);
          bytes.floor = run.bytes;
          return run.ms;
        },
      });
      if (cpuSlowdown === 1) {
        figures.push(
          againstFloor(
            "login screen's JavaScript and CSS as sent (floor: the floor page's)",
            'KB',
            spread([bytes.now / 1024]),
            spread([bytes.floor / 1024]),
            { atMost: 1.3 },
          ),
        );
      }
      const slowed = cpuSlowdown > 1 ? `, CPU slowed ${cpuSlowdown}x` : '';
      figures.push(
        againstFloor(
          `cold start to an interactive login${slowed}`,
          'ms',
          spread(cold.now),
          spread(cold.floor),
          cpuSlowdown === 1 ? { atMost: 1.5 } : {},
        ),
      );
      const settledNow: number[] = [];
      const settledFloor: number[] = [];
      const signIn = await interleaved(SIGN_IN_ROUNDS, {
        now: async () => {
          const times = await site.signInTimes('now', cpuSlowdown);
          settledNow.push(times.settled);
          return times.home;
        },
        floor: async () => {
          const times = await site.signInTimes('floor', cpuSlowdown);
          settledFloor.push(times.settled);
          return times.home;
        },
      });
      figures.push(
        cpuSlowdown === 1
          ? againstFloor('sign-in to Home', 'ms', spread(signIn.now), spread(signIn.floor), {
              atMost: 1.3,
            })
          : withinLimit(
              `sign-in to Home${slowed}`,
              'ms',
              spread(signIn.now),
              spread(signIn.floor),
              1000,
            ),
        withinLimit(
          `sign-in to the whole Home grid, location prompt settled${slowed}`,
          'ms',
          spread(settledNow),
          spread(settledFloor),
          cpuSlowdown === 1 ? 1000 : null,
        ),
      );
    }
    const profiles = { now: await site.signedIn('now'), floor: await site.signedIn('floor') };
    const revalidated = { now: 0, floor: 0 };
    const relaunch = async (subject: Subject): Promise<number> => {
      const run = await site.relaunch(profiles[subject], subject);
      if (run.revalidated) revalidated[subject]++;
      return run.ms;
    };
    const reopened = await interleaved(RELAUNCH_ROUNDS, {
      now: () => relaunch('now'),
      floor: () => relaunch('floor'),
    });
    await profiles.now.close();
    await profiles.floor.close();
    figures.push(
      againstFloor(
        'reopening the app signed in',
        'ms',
        spread(reopened.now),
        spread(reopened.floor),
        { atMost: 1.5 },
      ),
      withinLimit(
        `reopenings (of ${RELAUNCH_ROUNDS}) whose member list was answered 304`,
        'count',
        spread([revalidated.now]),
        spread([revalidated.floor]),
        null,
      ),
    );
    return { figures };
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
