// The app's own code in Chromium, on the benchmark programme's member list: decoding it
// (decodeJson + records against JSON.parse + a plain copy of each member), normal and with the CPU slowed
// 4 times; and 1,000 pictures through the disk cache against raw Cache Storage, first and cached.
import { chromium, type Browser, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { idToken, sharedProgramme, startServer } from './fixture';
import { builtPages, servePages } from './pages';
import type { Subject } from './pages/client';
import { againstFloor, interleaved, spread, withinLimit, type Figure } from './stats';

const DECODE_ROUNDS = 15;
const CACHE_ROUNDS = 4;
const PICTURES = 1000;
const PICTURE_BYTES = 8 * 1024;
const SUBJECTS: readonly Subject[] = ['now', 'floor'];

/** The member list as the app receives it (decoded from the wire, as fetch hands it over). */
async function memberListText(): Promise<Buffer> {
  const fixture = await sharedProgramme();
  const server = await startServer(fixture.dataDir);
  // The server is stopped even when signing in or fetching fails, and before any timing starts, so
  // it does not compete for the CPU.
  try {
    const token = await idToken(server.origin, fixture.member);
    const answer = await fetch(`${server.origin}/users/all`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return Buffer.from(await answer.arrayBuffer());
  } finally {
    await server.stop();
  }
}

async function benchPage(browser: Browser, origin: string, cpuSlowdown: number): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  if (cpuSlowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    // Set before the page is opened, so loading it is slowed as well. At a slowdown of 1 no
    // inspector session is made.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(`${origin}/client.html`);
  // The page's script puts `bench` on window, and later calls fail without it.
  await page.waitForFunction(() => 'bench' in window);
  return page;
}

async function decoding(page: Page, cpuSlowdown: number): Promise<Figure> {
  // Loaded once, outside the timed rounds, so both subjects decode without the load in their
  // figures.
  await page.evaluate(() => window.bench.loadText());
  const times = await interleaved(DECODE_ROUNDS, {
    now: () => page.evaluate(() => window.bench.decode('now')),
    floor: () => page.evaluate(() => window.bench.decode('floor')),
  });
  const slowed = cpuSlowdown > 1 ? `, CPU slowed ${cpuSlowdown}x` : '';
  return againstFloor(
    `decoding the member list, decodeJson + records (floor: JSON.parse + plain copies)${slowed}`,
    'ms',
    spread(times.now),
    spread(times.floor),
    { atMost: 1.5 },
  );
}

async function pictures(page: Page): Promise<Figure[]> {
  // The values go in as an argument because the function runs in the page, where this file's
  // constants do not exist.
  await page.evaluate(([count, bytes]) => window.bench.makePictures(count, bytes), [
    PICTURES,
    PICTURE_BYTES,
  ] as const);
  const first: Record<Subject, number[]> = { now: [], floor: [] };
  const cached: Record<Subject, number[]> = { now: [], floor: [] };
  for (let round = 0; round < CACHE_ROUNDS; round++) {
    // Swaps who goes first: `now` in rounds 0 and 2, `floor` in rounds 1 and 3. Over 4 rounds each
    // leads twice, so an advantage from going first or second does not favour one side. The copy
    // keeps SUBJECTS itself in order.
    const order = round % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse();
    // Each round and subject has its own key, so the first pass never meets an earlier round's
    // pictures, while the second pass reuses the same key to find them cached.
    const keys = { now: `bench_now_${round}`, floor: `bench_floor_${round}` };
    for (const subject of order) {
      first[subject].push(
        await page.evaluate(([s, key]) => window.bench.throughCache(s, key), [
          subject,
          keys[subject],
        ] as const),
      );
    }
    // lets the index writes gathered by the cache settle before it is opened again
    await page.waitForTimeout(300);
    for (const subject of order) {
      cached[subject].push(
        await page.evaluate(([s, key]) => window.bench.throughCache(s, key), [
          subject,
          keys[subject],
        ] as const),
      );
    }
    // Dropped only after both passes, since the cached pass needs what the first one stored. This
    // also keeps stored pictures from piling up over the rounds.
    for (const key of Object.values(keys)) await page.evaluate((k) => window.bench.forget(k), key);
  }
  // Two separate figures, because the limits differ: the first pass may take up to 2 times the
  // floor, the cached one 1.5 times.
  return [
    againstFloor(
      `${PICTURES} pictures through the disk cache, first time (floor: raw Cache Storage)`,
      'ms',
      spread(first.now),
      spread(first.floor),
      { atMost: 2 },
    ),
    againstFloor(
      `${PICTURES} pictures through the disk cache, already cached (floor: raw Cache Storage)`,
      'ms',
      spread(cached.now),
      spread(cached.floor),
      { atMost: 1.5 },
    ),
  ];
}

export async function runClientBench(): Promise<{ figures: Figure[] }> {
  const text = await memberListText();
  const site = await servePages(await builtPages(), { '/users.json': text });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // A size, not a timing: one sample of the body's bytes divided by 1024, with no floor and no
    // limit.
    const figures: Figure[] = [
      withinLimit('member list as decoded', 'KB', spread([text.length / 1024]), null, null),
    ];
    for (const cpuSlowdown of [1, 4]) {
      const page = await benchPage(browser, site.origin, cpuSlowdown);
      figures.push(await decoding(page, cpuSlowdown));
      // The pictures are measured at normal speed only, so the run gives five figures: the size,
      // two decoding figures and two for the pictures.
      if (cpuSlowdown === 1) figures.push(...(await pictures(page)));
      // Each speed gets a new context, so the slowed run starts without the first one's storage.
      // If a step throws before this, closing the browser below ends the context too.
      await page.context().close();
    }
    return { figures };
  } finally {
    await browser.close();
    await site.close();
  }
}
