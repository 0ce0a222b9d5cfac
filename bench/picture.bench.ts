// A new profile picture from a 12 MP photo, on the production build served by the reference server:
// from the pick (the input's change event) to the crop dialog showing the photo, and from the press
// of "Crop Image" (its click event) on to the cropped 500 by 500 file, with
// the longest main-thread task meanwhile. The floor does the same decode, cut, scale and PNG encode
// the plainest way: on the main thread of a blank page of the same origin.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright';
import { parseSignIns } from '../e2e/support/programme';
import { freshDataDir, startServer } from '../e2e/support/server';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { againstFloor, interleaved, spread, withinLimit, type Figure } from './stats';

const ROUNDS = 5;
const PHOTO = { width: 4000, height: 3000 };
export const PICTURE_TARGETS = { photoShownMs: 1000, longestTaskMs: 100 } as const;

/** A 12 MP JPEG with a camera photo's kind of detail, made by the browser itself. */
async function makePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#3a6');
    gradient.addColorStop(1, '#a36');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // No named functions in here: the page gets this function's text as it was compiled.
    let seed = 7;
    const next: number[] = [];
    for (let i = 0; i < 20000 * 5; i++) {
      seed = (seed * 16807) % 2147483647;
      next.push(seed / 2147483647);
    }
    for (let i = 0; i < 20000; i++) {
      const [hue = 0, light = 0, x = 0, y = 0, size = 0] = next.slice(i * 5, i * 5 + 5);
      context.fillStyle = `hsl(${hue * 360} 60% ${30 + light * 40}%)`;
      context.fillRect(x * width, y * height, 4 + size * 60, 4 + size * 60);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, PHOTO);
  return Buffer.from(base64, 'base64');
}

/** Records the main thread's long tasks from the first script on. */
const WATCH_LONG_TASKS = () => {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
};

async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] })
      .longTasks;
    // Tasks under 50 ms are not reported; none at all means the longest was below that.
    return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
  }, since);
}

interface Run {
  photoShownMs: number;
  pickToFileMs: number;
  longestTaskMs: number;
}

async function newPage(
  browser: Browser,
  slowdown: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(WATCH_LONG_TASKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

/** The app: the editing screen's picture control, the library, the crop dialog, "Crop Image". */
interface SignedIn {
  readonly origin: string;
  readonly email: string;
  readonly password: string;
}

async function appRun(
  browser: Browser,
  member: SignedIn,
  /** The photo's path on disk. */
  photo: string,
  slowdown: number,
): Promise<Run> {
  const { page } = await newPage(browser, 1);
  await page.goto(`${member.origin}/`);
  await page.getByLabel('Email').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // The shell may still be settling after the sign-in; a tap then can go unseen.
  const update = page.getByRole('button', { name: 'Update', exact: true });
  for (let tries = 0; !(await update.isVisible()) && tries < 10; tries++) {
    await page.getByTestId('profile-avatar').click();
    await update.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await update.click();
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  const picked = await chooser;
  // Only the measured part runs slowed down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The clocks start at the page's own input events (the picked file's "change", the button's
  // "click"), not when the harness sends them.
  await page.evaluate(() => {
    const root = document.documentElement;
    delete root.dataset.pickedAt;
    delete root.dataset.cropPressedAt;
    window.addEventListener(
      'change',
      () => {
        root.dataset.pickedAt = String(performance.now());
      },
      { capture: true, once: true },
    );
  });
  // A file on disk reaches the input through the browser itself; a buffer would be rebuilt by
  // script in the page, a long task of the harness's own.
  await picked.setFiles(photo);
  const shown = await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('img[alt="Photo to crop"]');
      return img?.complete && img.naturalWidth > 0 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = Number(await shown.jsonValue());
  const start = Number(await page.evaluate(() => document.documentElement.dataset.pickedAt));
  await page.evaluate(() => {
    window.addEventListener(
      'click',
      () => {
        document.documentElement.dataset.cropPressedAt = String(performance.now());
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Crop Image' }).click();
  const stored = await page.waitForFunction(
    () =>
      document.querySelector('img[alt="Photo to crop"]') === null &&
      document.querySelector('[aria-label="Change profile picture"] img') !== null
        ? performance.now()
        : false,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const storedAt = Number(await stored.jsonValue());
  const cropStart = Number(
    await page.evaluate(() => document.documentElement.dataset.cropPressedAt),
  );
  if (!Number.isFinite(start) || !Number.isFinite(cropStart)) {
    throw new Error('The page saw no pick or no press of "Crop Image"');
  }
  const longestTaskMs = await longestTaskSince(page, start);
  await page.context().close();
  // The member's time: picking, and pressing "Crop Image" once the photo is there.
  return {
    photoShownMs: shownAt - start,
    pickToFileMs: shownAt - start + (storedAt - cropStart),
    longestTaskMs,
  };
}

/** The floor: decode, cut the same square, scale to 500 by 500 and encode PNG, on the main thread. */
async function floorRun(
  browser: Browser,
  origin: string,
  photo: Buffer,
  slowdown: number,
): Promise<Run> {
  const { page } = await newPage(browser, slowdown);
  await page.goto(`${origin}/assets/images/logo.jpg`);
  const base64 = photo.toString('base64');
  const start = await page.evaluate(() => performance.now());
  const times = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const began = performance.now();
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const shownAt = performance.now();
    const side = Math.min(bitmap.width, bitmap.height) * 0.9;
    const canvas = document.createElement('canvas');
    canvas.width = 500;
    canvas.height = 500;
    canvas
      .getContext('2d')
      ?.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        500,
        500,
      );
    await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/png');
    });
    return { shown: shownAt - began, total: performance.now() - began };
  }, base64);
  const longestTaskMs = await longestTaskSince(page, start);
  await page.context().close();
  return { photoShownMs: times.shown, pickToFileMs: times.total, longestTaskMs };
}

export async function runPictureBench(): Promise<{ figures: Figure[] }> {
  const dataDir = freshDataDir();
  const server = await startServer(dataDir, { demo: true });
  const member = parseSignIns(server.banner).find((s) => s.role.toLowerCase() === 'member');
  if (!member) throw new Error('The demo printed no plain member sign-in');
  const signedIn = { origin: server.origin, email: member.email, password: member.password };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { page } = await newPage(browser, 1);
    await page.goto(`${server.origin}/assets/images/logo.jpg`);
    const photo = await makePhoto(page);
    await page.context().close();
    const photoFile = join(
      mkdtempSync(join(tmpdir(), 'kinloop-bench-photo-')),
      'IMG_4000x3000.jpg',
    );
    writeFileSync(photoFile, photo);
    const figures: Figure[] = [];
    for (const slowdown of [1, 4]) {
      const runs: Record<'app' | 'floor', Run[]> = { app: [], floor: [] };
      await interleaved(ROUNDS, {
        app: async () => {
          runs.app.push(await appRun(browser, signedIn, photoFile, slowdown));
          return 0;
        },
        floor: async () => {
          runs.floor.push(await floorRun(browser, server.origin, photo, slowdown));
          return 0;
        },
      });
      const of = (who: 'app' | 'floor', key: keyof Run) => spread(runs[who].map((r) => r[key]));
      const cpu = slowdown === 1 ? '' : `, CPU slowed ${slowdown}x`;
      figures.push(
        withinLimit(
          `12 MP photo shown in the crop dialog${cpu}`,
          'ms',
          of('app', 'photoShownMs'),
          of('floor', 'photoShownMs'),
          slowdown === 1 ? PICTURE_TARGETS.photoShownMs : null,
        ),
        againstFloor(
          `pick to the cropped 500x500 PNG${cpu}`,
          'ms',
          of('app', 'pickToFileMs'),
          of('floor', 'pickToFileMs'),
          {},
        ),
        withinLimit(
          `longest main-thread task meanwhile${cpu}`,
          'ms',
          of('app', 'longestTaskMs'),
          of('floor', 'longestTaskMs'),
          slowdown === 1 ? PICTURE_TARGETS.longestTaskMs : null,
        ),
      );
    }
    return { figures };
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
