// The directory at programme scale, on the production build served by the reference server: 5,000
// members, 1,000 sharing a location over many cities, each sharer with a 500 by 500 picture.
// - tab tap to all markers drawn, first visit (pictures not cached) and second visit (cached),
//   beside a floor that only downloads and decodes the same pictures the plainest way (for the
//   cached visit: reads them from Cache Storage and decodes them);
// - the longest main-thread task while the icons are made, and until the markers are drawn;
// - a search keystroke at 5,000 listed members, input to the next frame and to the list showing
//   the rows for it, beside a bare input;
// - a sort change to the list shown again.
// Each at normal speed and with the CPU slowed 4 times.
import { rmSync } from 'node:fs';
import { devices, chromium, type Browser, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { MEMBERS, UPLOAD_PICTURE_SIZE, programme, startServer, type SignIn } from './fixture';
import { spread, withinLimit, type Figure } from './stats';

const SHARING = 1000;
const ROUNDS = { 1: 3, 4: 2 } as const;
const KEYSTROKES = 6;
const TARGETS = { firstVisitMs: 2500, cachedVisitMs: 1500, keystrokeMs: 16, longTaskMs: 50 };

interface Listed {
  id: string;
  profilePicture: string;
  shareLocation: boolean;
  hidden: boolean;
}

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
  }
}

export async function signedIn(
  browser: Browser,
  origin: string,
  member: SignIn,
  cpu: number,
): Promise<{ page: Page; close(): Promise<void>; pictures: string[]; token: string }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.benchLongTasks?.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const listAnswer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/users/all' && r.status() === 200,
    { timeout: 60_000 },
  );
  await page.goto(origin);
  await page.getByLabel('Email').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  const answer = await listAnswer;
  const token = (await answer.request().headerValue('authorization')) ?? '';
  // read again here: the browser's inspector does not keep a body as large as 50,000 members
  const list = await fetch(`${origin}/users/all`, { headers: { authorization: token } });
  const users = ((await list.json()) as { users: Listed[] }).users;
  const pictures = users
    .filter((u) => u.shareLocation && !u.hidden && u.profilePicture !== '')
    .map((u) => `${origin}/media/pfp/${u.profilePicture}`);
  await page.getByRole('button', { name: 'Directory', exact: true }).waitFor({ timeout: 60_000 });
  return { page, close: () => context.close(), pictures, token };
}

interface Visit {
  readonly ms: number;
  /**
   * Longest task from the tap that was over before the map page appeared: the load shows the page
   * only once it has made every icon, in a task of its own (the one that draws the page and starts
   * making the map, which the other figure counts).
   */
  readonly iconsLongestTaskMs: number;
  /** Longest task from the tap until every marker is drawn, the map's own frames included. */
  readonly longestTaskMs: number;
}

/** From the tap on the Directory tab to the frame after the map has drawn every marker. */
async function tabToMarkers(page: Page): Promise<Visit> {
  await page.evaluate(() => {
    const root = document.documentElement;
    delete root.dataset.mapShownAt;
    document.addEventListener(
      'click',
      () => {
        root.dataset.tappedAt = String(performance.now());
        // The map page replaces the spinner once the load has made every icon.
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="directory-map"]')) return;
          root.dataset.mapShownAt = String(performance.now());
          watch.disconnect();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Directory', exact: true }).click();
  const handle = await page.waitForFunction(
    (sharing: number) => {
      const map = document.querySelector<HTMLElement>('[data-testid="directory-map"]');
      // The map holds every sharing member; it draws the ones in view.
      const held = Number(map?.dataset.markerCount ?? 0);
      return map?.dataset.markersDrawn === 'true' && held >= sharing ? performance.now() : false;
    },
    SHARING,
    { polling: 'raf', timeout: 120_000 },
  );
  const drawn = Number(await handle.jsonValue());
  return page.evaluate((end: number) => {
    const start = Number(document.documentElement.dataset.tappedAt);
    const shown = Number(document.documentElement.dataset.mapShownAt);
    // No named functions in here: the page does not have the runner's helpers for them.
    let icons = 0;
    let all = 0;
    for (const task of window.benchLongTasks ?? []) {
      if (task.start < start || task.start > end) continue;
      all = Math.max(all, task.duration);
      if (task.start + task.duration <= shown) icons = Math.max(icons, task.duration);
    }
    return {
      ms: end - start,
      iconsLongestTaskMs: icons,
      longestTaskMs: all,
    };
  }, drawn);
}

/**
 * The plainest way to the same pictures: download and decode each, all at once; `cached`: read each
 * from Cache Storage, filled beforehand out of the clock, and decode it.
 */
function plainPictures(
  page: Page,
  pictures: string[],
  token: string,
  cached: boolean,
): Promise<number> {
  return page.evaluate(
    async ({ urls, authorization, fromCache }) => {
      const store = await caches.open('bench-plain-pictures');
      if (fromCache) {
        await Promise.all(
          urls.map(async (url) => {
            const answer = await fetch(url, { headers: { authorization }, cache: 'no-store' });
            await store.put(url, answer);
          }),
        );
      }
      const start = performance.now();
      await Promise.all(
        urls.map(async (url) => {
          const answer = fromCache
            ? await store.match(url)
            : await fetch(url, { headers: { authorization }, cache: 'no-store' });
          if (!answer) throw new Error(`${url} is not in the cache`);
          (await createImageBitmap(await answer.blob())).close();
        }),
      );
      const elapsed = performance.now() - start;
      await caches.delete('bench-plain-pictures');
      return elapsed;
    },
    { urls: pictures, authorization: token, fromCache: cached },
  );
}

interface Keys {
  /** Median over the keys, input event to the frame after it. */
  readonly nextFrameMs: number;
  /** Median over the keys, input event to the frame after the list shows the rows for that text. */
  readonly listedMs: number;
}

/** Times a few keys typed into the field; `field` null: a bare input, with no list. */
export async function keystrokes(page: Page, field: string | null): Promise<Keys> {
  const selector = field ?? '#bench-bare-input';
  if (field === null) {
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-bare-input';
      input.setAttribute('aria-label', 'bare');
      document.body.prepend(input);
    });
  }
  await page.evaluate((sel: string) => {
    const times = { frame: [] as number[], listed: [] as number[] };
    (window as unknown as { benchKeys: typeof times }).benchKeys = times;
    const input = document.querySelector<HTMLInputElement>(sel);
    input?.addEventListener('input', (event) => {
      const start = event.timeStamp;
      const text = input.value;
      requestAnimationFrame(() => {
        // The frame is painted once the task after the frame's callbacks runs.
        setTimeout(() => times.frame.push(performance.now() - start), 0);
      });
      const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Members"]');
      if (!list) return;
      // No named functions in here: the page does not have the runner's helpers for them.
      const watch = new MutationObserver(() => {
        if (list.dataset.query !== text) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          setTimeout(() => times.listed.push(performance.now() - start), 0);
        });
      });
      watch.observe(list, { attributes: true, attributeFilter: ['data-query'] });
    });
  }, selector);
  const input = page.locator(selector);
  await input.click();
  for (const key of 'mber 1'.slice(0, KEYSTROKES)) {
    await page.keyboard.type(key);
    await page.waitForTimeout(100);
  }
  const times = await page.evaluate(
    () => (window as unknown as { benchKeys: { frame: number[]; listed: number[] } }).benchKeys,
  );
  const median = (values: readonly number[]): number =>
    [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? Number.NaN;
  return { nextFrameMs: median(times.frame), listedMs: median(times.listed) };
}

/** From choosing "Last Name" to the list shown again, with the icons made again meanwhile. */
export async function sortChange(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Sort by' }).click();
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        document.documentElement.dataset.sortedAt = String(performance.now());
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('menuitem', { name: 'Last Name' }).click();
  await page
    .getByRole('progressbar', { name: 'Loading the directory' })
    .waitFor({ state: 'detached', timeout: 120_000 });
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[role="list"][aria-label="Members"] [role="listitem"]')
        ? performance.now()
        : false,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const shown = Number(await handle.jsonValue());
  return shown - Number(await page.evaluate(() => document.documentElement.dataset.sortedAt));
}

export async function runDirectoryBench(): Promise<{ figures: Figure[] }> {
  const fixture = await programme(MEMBERS, {
    sharing: SHARING,
    pictures: UPLOAD_PICTURE_SIZE,
  });
  const server = await startServer(fixture.dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const figures: Figure[] = [];
  try {
    for (const cpu of [1, 4] as const) {
      const runs = {
        first: [] as number[],
        cached: [] as number[],
        floor: [] as number[],
        cachedFloor: [] as number[],
        longest: [] as number[],
        iconsLongest: [] as number[],
        keystroke: [] as number[],
        keystrokeListed: [] as number[],
        bareKeystroke: [] as number[],
        sort: [] as number[],
      };
      for (let round = 0; round < ROUNDS[cpu]; round++) {
        const session = await signedIn(browser, server.origin, fixture.member, cpu);
        try {
          const first = await tabToMarkers(session.page);
          runs.first.push(first.ms);
          runs.longest.push(first.longestTaskMs);
          runs.iconsLongest.push(first.iconsLongestTaskMs);
          await session.page.getByRole('button', { name: 'Home', exact: true }).click();
          const cached = await tabToMarkers(session.page);
          runs.cached.push(cached.ms);
          runs.longest.push(cached.longestTaskMs);
          runs.iconsLongest.push(cached.iconsLongestTaskMs);
          await session.page.getByRole('tab', { name: 'List' }).click();
          const keys = await keystrokes(session.page, 'input[aria-label="Search users..."]');
          runs.keystroke.push(keys.nextFrameMs);
          runs.keystrokeListed.push(keys.listedMs);
          await session.page.locator('input[aria-label="Search users..."]').fill('');
          runs.sort.push(await sortChange(session.page));
          runs.bareKeystroke.push((await keystrokes(session.page, null)).nextFrameMs);
          runs.floor.push(
            await plainPictures(session.page, session.pictures, session.token, false),
          );
          runs.cachedFloor.push(
            await plainPictures(session.page, session.pictures, session.token, true),
          );
        } finally {
          await session.close();
        }
      }
      const speed = cpu === 1 ? '' : `, CPU ${cpu}x slower`;
      const limit = (ms: number) => (cpu === 1 ? ms : null);
      figures.push(
        withinLimit(
          `Tab tap to ${SHARING} markers drawn, first visit${speed}`,
          'ms',
          spread(runs.first),
          spread(runs.floor),
          limit(TARGETS.firstVisitMs),
        ),
        withinLimit(
          `Tab tap to ${SHARING} markers drawn, pictures cached${speed}`,
          'ms',
          spread(runs.cached),
          spread(runs.cachedFloor),
          limit(TARGETS.cachedVisitMs),
        ),
        withinLimit(
          `Longest main-thread task while the icons are made${speed}`,
          'ms',
          spread(runs.iconsLongest),
          null,
          limit(TARGETS.longTaskMs),
        ),
        withinLimit(
          `Longest main-thread task from tap to markers drawn, the map's frames included${speed}`,
          'ms',
          spread(runs.longest),
          null,
          null,
        ),
        withinLimit(
          `Search keystroke at ${MEMBERS} members, input to next frame${speed}`,
          'ms',
          spread(runs.keystroke),
          spread(runs.bareKeystroke),
          limit(TARGETS.keystrokeMs),
        ),
        withinLimit(
          `Search keystroke at ${MEMBERS} members, input to the list showing its rows${speed}`,
          'ms',
          spread(runs.keystrokeListed),
          spread(runs.bareKeystroke),
          null,
        ),
        withinLimit(
          `Sort change to the list shown again${speed}`,
          'ms',
          spread(runs.sort),
          null,
          null,
        ),
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(fixture.dataDir, { recursive: true, force: true }); // a thousand pictures each run
  }
  return { figures };
}
