// The directory at 50,000 members, nine in ten sharing a location, each sharer with a picture of
// their own, on the production build served by the reference server. It measures what the app does,
// by what the page shows (the map's marker hooks on its container, its WebGL draw calls, the
// members list's query mark, the picture requests on the wire):
// - the tap on Directory to the frame after the map is drawn with every sharing member on it, as a
//   marker or in a cluster; the picture requests of that visit against the markers it shows;
// - a zoom into the city the map opens on (one wheel gesture) to its pictures drawn: the last map
//   frame before the map stays still;
// - a search keystroke and a sort change, to the next frame, beside a bare input; and the map
//   frames drawn meanwhile, which should be none;
// - the longest main-thread task of each.
import { chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { keystrokes, signedIn } from './directory.bench';
import { scaledProgramme, startServer } from './fixture';
import { spread, withinLimit, type Figure } from './stats';

const MEMBERS = 50_000;
const ROUNDS = 2;
/** A visit that has not drawn the map by then is reported as failed. */
const VISIT_TIMEOUT_MS = 280_000;
/** The map counts as still once it has drawn nothing for this long. */
const STILL_MS = 1000;
// the directory's goals at 50,000 members
const TARGETS = {
  visitMs: 1500,
  slowedVisitMs: 3000,
  zoomMs: 500,
  keystrokeMs: 16,
  longTaskMs: 50,
};

declare global {
  interface Window {
    benchMap?: { draws: number; lastDrawAt: number };
  }
}

/** Counts the page's WebGL draw calls: the map's frames, whatever it draws them with. */
async function watchMapFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.benchMap) return;
    const seen = { draws: 0, lastDrawAt: 0 };
    window.benchMap = seen;
    for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
      for (const name of ['drawElements', 'drawArrays'] as const) {
        const original = Object.getOwnPropertyDescriptor(proto, name)?.value as (
          ...args: unknown[]
        ) => void;
        Object.defineProperty(proto, name, {
          configurable: true,
          value(this: unknown, ...args: unknown[]) {
            seen.draws++;
            seen.lastDrawAt = performance.now();
            original.apply(this, args);
          },
        });
      }
    }
  });
}

/** Marks the page's next event of `type` (capture phase, first listener) in the root's dataset. */
async function markNext(page: Page, type: string, key: string): Promise<void> {
  await page.evaluate(
    ([eventType, name]) => {
      document.documentElement.removeAttribute(
        `data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      );
      window.addEventListener(
        eventType,
        () => {
          document.documentElement.dataset[name] = String(performance.now());
        },
        { capture: true, once: true },
      );
    },
    [type, key] as const,
  );
}

const marked = async (page: Page, key: string): Promise<number> =>
  Number(await page.evaluate((name) => document.documentElement.dataset[name], key));

async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window.benchLongTasks ?? [])
          .filter((t) => t.start + t.duration >= from)
          .map((t) => t.duration),
      ),
    since,
  );
}

interface PictureCount {
  /** Picture requests in all, and those the browser's own cache answered. */
  count(): { all: number; cached: number };
  stop(): Promise<void>;
}

/** Picture requests from now on, as the browser's network layer sees them. */
async function pictureRequests(page: Page): Promise<PictureCount> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pictures = new Set<string>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname.startsWith('/media/pfp/')) {
      pictures.add(event.requestId);
    }
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    cached.add(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache) cached.add(event.requestId);
  });
  return {
    count: () => ({
      all: pictures.size,
      cached: [...cached].filter((id) => pictures.has(id)).length,
    }),
    stop: () => cdp.detach(),
  };
}

/** Waits until the map has drawn nothing for `STILL_MS`; answers its last draw's time. */
async function mapStill(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (stillMs) => {
      const map = window.benchMap;
      if (!map || map.lastDrawAt === 0) return false;
      return performance.now() - map.lastDrawAt >= stillMs ? map.lastDrawAt : false;
    },
    STILL_MS,
    { polling: 100, timeout: VISIT_TIMEOUT_MS },
  );
  return Number(await handle.jsonValue());
}

interface Visit {
  readonly ms: number;
  readonly markers: number;
  readonly pictureRequests: number;
  readonly cachedPictureRequests: number;
  readonly longestTaskMs: number;
}

/** From the tap on the Directory tab to the frame after the map has drawn every sharing member. */
async function visit(page: Page, sharing: number): Promise<Visit> {
  const requests = await pictureRequests(page);
  await markNext(page, 'click', 'tappedAt');
  await page.getByRole('button', { name: 'Directory', exact: true }).click();
  const handle = await page.waitForFunction(
    (expected: number) => {
      const map = document.querySelector<HTMLElement>('[data-testid="directory-map"]');
      if (map?.dataset.markersDrawn !== 'true') return false;
      const ids = (map.dataset.markerIds ?? '').split(' ').filter((id) => id !== '');
      // the map holds every sharing member as a point, drawn as a marker or within a cluster once
      // in view; what is in view is drawn
      const held = Number(map.dataset.markerCount ?? 0);
      return held >= expected ? [performance.now(), ids.length] : false;
    },
    sharing,
    { polling: 'raf', timeout: VISIT_TIMEOUT_MS },
  );
  const [drawnAt = 0, markers = 0] = (await handle.jsonValue()) as number[];
  const tappedAt = await marked(page, 'tappedAt');
  const pictures = requests.count();
  await requests.stop();
  return {
    ms: drawnAt - tappedAt,
    markers,
    pictureRequests: pictures.all,
    cachedPictureRequests: pictures.cached,
    longestTaskMs: await longestTaskSince(page, tappedAt),
  };
}

interface Zoom {
  readonly ms: number;
  readonly pictureRequests: number;
  readonly longestTaskMs: number;
}

/** One wheel gesture into the middle of the map, to its last frame before it stays still. */
async function zoomIn(page: Page): Promise<Zoom> {
  await mapStill(page);
  const box = await page.getByTestId('directory-map').boundingBox();
  if (!box) throw new Error('The map is not on the page');
  const requests = await pictureRequests(page);
  await markNext(page, 'wheel', 'wheeledAt');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -240);
  const lastDraw = await mapStill(page);
  const wheeledAt = await marked(page, 'wheeledAt');
  const pictures = requests.count();
  await requests.stop();
  return {
    ms: lastDraw - wheeledAt,
    pictureRequests: pictures.all,
    longestTaskMs: await longestTaskSince(page, wheeledAt),
  };
}

/** Map frames drawn while `act` runs and for a moment after. */
async function mapFramesDuring(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => window.benchMap?.draws ?? 0);
  await act();
  await page.waitForTimeout(500);
  return (await page.evaluate(() => window.benchMap?.draws ?? 0)) - before;
}

/** A sort change, from the menu item's click to the next frame and to the list shown again. */
async function sortChange(page: Page): Promise<{ frameMs: number; listedMs: number }> {
  await page.getByRole('button', { name: 'Sort by' }).click();
  await page.evaluate(() => {
    window.addEventListener(
      'click',
      () => {
        const root = document.documentElement;
        root.dataset.sortedAt = String(performance.now());
        requestAnimationFrame(() => {
          setTimeout(() => {
            root.dataset.sortFrameAt = String(performance.now());
          }, 0);
        });
      },
      { capture: true, once: true },
    );
  });
  const chosen = page.getByRole('menuitem', { name: 'Last Name' });
  const checked = await chosen.getByTestId('CheckIcon').count();
  await (checked > 0 ? page.getByRole('menuitem', { name: 'First Name' }) : chosen).click();
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[role="progressbar"][aria-label="Loading the directory"]') === null &&
      document.querySelector('[role="list"][aria-label="Members"] [role="listitem"]')
        ? performance.now()
        : false,
    undefined,
    { polling: 'raf', timeout: VISIT_TIMEOUT_MS },
  );
  const listed = Number(await handle.jsonValue());
  const sortedAt = await marked(page, 'sortedAt');
  await page.waitForFunction(() => document.documentElement.dataset.sortFrameAt !== undefined);
  return { frameMs: (await marked(page, 'sortFrameAt')) - sortedAt, listedMs: listed - sortedAt };
}

export async function runDirectoryScaleBench(): Promise<{ figures: Figure[] }> {
  const fixture = await scaledProgramme(MEMBERS);
  const server = await startServer(fixture.dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const runs = {
    first: [] as number[],
    cached: [] as number[],
    markers: [] as number[],
    firstRequests: [] as number[],
    cachedRequests: [] as number[],
    cachedRequestsFromCache: [] as number[],
    visitLongest: [] as number[],
    zoom: [] as number[],
    zoomRequests: [] as number[],
    zoomLongest: [] as number[],
    keystroke: [] as number[],
    keystrokeListed: [] as number[],
    bare: [] as number[],
    keyMapFrames: [] as number[],
    sortFrame: [] as number[],
    sortListed: [] as number[],
    sortMapFrames: [] as number[],
    slowed: [] as number[],
  };
  let sharing = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const session = await signedIn(browser, server.origin, fixture.member, 1);
      const { page } = session;
      try {
        // the own marker aside, every member who shares is on the map
        sharing = session.pictures.length - 1;
        await watchMapFrames(page);
        const first = await visit(page, sharing);
        runs.first.push(first.ms);
        runs.markers.push(first.markers);
        runs.firstRequests.push(first.pictureRequests);
        runs.visitLongest.push(first.longestTaskMs);
        const zoom = await zoomIn(page);
        runs.zoom.push(zoom.ms);
        runs.zoomRequests.push(zoom.pictureRequests);
        runs.zoomLongest.push(zoom.longestTaskMs);
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        const cached = await visit(page, sharing);
        runs.cached.push(cached.ms);
        runs.cachedRequests.push(cached.pictureRequests);
        runs.cachedRequestsFromCache.push(cached.cachedPictureRequests);
        runs.visitLongest.push(cached.longestTaskMs);
        // once more with the CPU slowed 4 times, as on a mid-range phone
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        const cpu = await page.context().newCDPSession(page);
        await cpu.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        try {
          runs.slowed.push((await visit(page, sharing)).ms);
        } finally {
          await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cpu.detach();
        }
        await page.getByRole('tab', { name: 'List' }).click();
        let keys = { nextFrameMs: 0, listedMs: 0 };
        runs.keyMapFrames.push(
          await mapFramesDuring(page, async () => {
            keys = await keystrokes(page, 'input[aria-label="Search users..."]');
          }),
        );
        runs.keystroke.push(keys.nextFrameMs);
        runs.keystrokeListed.push(keys.listedMs);
        await page.locator('input[aria-label="Search users..."]').fill('');
        let sort = { frameMs: 0, listedMs: 0 };
        runs.sortMapFrames.push(
          await mapFramesDuring(page, async () => {
            sort = await sortChange(page);
          }),
        );
        runs.sortFrame.push(sort.frameMs);
        runs.sortListed.push(sort.listedMs);
        runs.bare.push((await keystrokes(page, null)).nextFrameMs);
      } finally {
        await session.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const at = `at ${MEMBERS} members`;
  const bare = spread(runs.bare);
  return {
    figures: [
      withinLimit(
        'Tab tap to the map drawn, third visit, CPU slowed 4 times',
        'ms',
        spread(runs.slowed),
        null,
        TARGETS.slowedVisitMs,
      ),
      withinLimit(
        `Tab tap to the map with all ${sharing} sharing members drawn, first visit`,
        'ms',
        spread(runs.first),
        null,
        TARGETS.visitMs,
      ),
      withinLimit(
        'Tab tap to the map drawn, second visit',
        'ms',
        spread(runs.cached),
        null,
        TARGETS.visitMs,
      ),
      withinLimit(
        'Markers the map shows, first visit (floor: sharing members)',
        'count',
        spread(runs.markers),
        spread([sharing]),
        null,
      ),
      withinLimit(
        'Picture requests, first visit (floor: markers shown)',
        'count',
        spread(runs.firstRequests),
        spread(runs.markers),
        null,
      ),
      withinLimit(
        'Picture requests, second visit (floor: markers shown)',
        'count',
        spread(runs.cachedRequests),
        spread(runs.markers),
        null,
      ),
      withinLimit(
        "Picture requests of the second visit that the browser's HTTP cache answered",
        'count',
        spread(runs.cachedRequestsFromCache),
        spread(runs.cachedRequests),
        null,
      ),
      withinLimit(
        'Longest main-thread task, tap to map drawn',
        'ms',
        spread(runs.visitLongest),
        null,
        TARGETS.longTaskMs,
      ),
      withinLimit(
        'Zoom into the city in view to its pictures drawn (wheel to the last map frame)',
        'ms',
        spread(runs.zoom),
        null,
        TARGETS.zoomMs,
      ),
      withinLimit('Picture requests of that zoom', 'count', spread(runs.zoomRequests), null, null),
      withinLimit(
        'Longest main-thread task, zoom',
        'ms',
        spread(runs.zoomLongest),
        null,
        TARGETS.longTaskMs,
      ),
      withinLimit(
        `Search keystroke ${at}, input to next frame (floor: a bare input)`,
        'ms',
        spread(runs.keystroke),
        bare,
        TARGETS.keystrokeMs,
      ),
      withinLimit(
        `Search keystroke ${at}, input to the list showing its rows (floor: a bare input)`,
        'ms',
        spread(runs.keystrokeListed),
        bare,
        null,
      ),
      withinLimit(
        'Map frames drawn during the keystrokes',
        'count',
        spread(runs.keyMapFrames),
        null,
        0,
      ),
      withinLimit(
        `Sort change ${at}, click to next frame (floor: a bare input's keystroke)`,
        'ms',
        spread(runs.sortFrame),
        bare,
        TARGETS.keystrokeMs,
      ),
      withinLimit(
        `Sort change ${at}, click to the list shown again`,
        'ms',
        spread(runs.sortListed),
        null,
        null,
      ),
      withinLimit(
        'Map frames drawn during the sort change',
        'count',
        spread(runs.sortMapFrames),
        null,
        0,
      ),
    ],
  };
}
