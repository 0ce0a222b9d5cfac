// A sign-in and a reopening at 50,000 members over a slower network: Chromium adds 75 ms to every
// round trip and holds each page to 10 Mbit/s. The floor page (pages/floor.tsx) makes the requests
// the app must make, each as soon as what it needs is there (after the password check, all at once;
// on a reopening, all at once with the kept token), so the figures show what the app's order of
// requests costs over a real network. One timeline of each subject's requests is printed.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { scaledProgramme, startServer } from './fixture';
import { againstFloor, interleaved, spread, type Figure } from './stats';
import { servedFolder, Site, type Network, type Subject } from './ui.bench';

const MEMBERS = 50_000;
const NETWORK: Network = { addedRoundTripMs: 75, megabitsPerSecond: 10 };
const SIGN_IN_ROUNDS = 5;
const RELAUNCH_ROUNDS = 5;
const TARGET = 1.3;

/**
 * The page's own requests after `since` (its files too with `files`), as it timed them: path, start
 * and end from `since`.
 */
function timeline(page: Page, since: number, files = false): Promise<string[]> {
  return page.evaluate(
    ([from, all]) =>
      performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter(
          (e) => e.startTime >= from && (all || !/\.(js|css|png|jpg|svg|woff2?)$/.test(e.name)),
        )
        .map((e) => {
          const url = new URL(e.name);
          return `${Math.round(e.startTime - from)}-${Math.round(e.responseEnd - from)} ms ${url.pathname}`;
        }),
    [since, files] as const,
  );
}

export async function runLatencyBench(): Promise<{ figures: Figure[] }> {
  const fixture = await scaledProgramme(MEMBERS);
  const appDir = await servedFolder();
  const server = await startServer(fixture.dataDir, { env: { KINLOOP_APP_DIR: appDir } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const site = new Site(browser, server.origin, fixture.member, NETWORK);
  const network = `${NETWORK.addedRoundTripMs} ms added round trip, ${NETWORK.megabitsPerSecond} Mbit/s`;
  try {
    const shown = new Set<string>();
    const signIn = async (subject: Subject): Promise<number> => {
      const context = await site.context();
      try {
        const page = await site.page(context, 1);
        const times = await site.signInOn(page, subject);
        if (!shown.has(subject)) {
          shown.add(subject);
          const pressed = Number(
            await page.evaluate(() => document.documentElement.dataset.pressedAt),
          );
          console.log(`\nsign-in, ${subject}:\n  ${(await timeline(page, pressed)).join('\n  ')}`);
        }
        return times.home;
      } finally {
        await context.close();
      }
    };
    const signIns = await interleaved(SIGN_IN_ROUNDS, {
      now: () => signIn('now'),
      floor: () => signIn('floor'),
    });

    const profiles = { now: await site.signedIn('now'), floor: await site.signedIn('floor') };
    const reopen = async (subject: Subject): Promise<number> => {
      const first = !shown.has(`reopening ${subject}`);
      shown.add(`reopening ${subject}`);
      const run = await site.relaunch(profiles[subject], subject, async (page) => {
        if (first) {
          const lines = await timeline(page, 0, true);
          console.log(`\nreopening, ${subject}:\n  ${lines.join('\n  ')}`);
        }
      });
      return run.ms;
    };
    const reopened = await interleaved(RELAUNCH_ROUNDS, {
      now: () => reopen('now'),
      floor: () => reopen('floor'),
    });
    await profiles.now.close();
    await profiles.floor.close();
    return {
      figures: [
        againstFloor(
          `sign-in to Home, ${MEMBERS} members, ${network}`,
          'ms',
          spread(signIns.now),
          spread(signIns.floor),
          { atMost: TARGET },
        ),
        againstFloor(
          `reopening the app signed in, ${MEMBERS} members, ${network}`,
          'ms',
          spread(reopened.now),
          spread(reopened.floor),
          { atMost: TARGET },
        ),
      ],
    };
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
