// A 12 MP receipt photo from the pick to its uploaded id, as the item editor handles it, against
// the bare decode-and-encode of the same photo in a worker, interleaved in one page, at normal speed
// and with the CPU slowed 4 times; and the longest main-thread task while the pipeline runs. The
// page is a production build, served as the app is.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { builtReceiptPage, servePages } from './pages';
import { againstFloor, interleaved, round, spread, withinLimit, type Figure } from './stats';

const RUNS = 7;
export const RECEIPT_TARGETS = { ratioToBare: 1.2, longestMainTaskMs: 50 } as const;

/**
 * The contract with the page's own script, which must put this object on window. Its methods can
 * be called only inside page.evaluate, and their results must survive the trip back to Node.
 */
interface PageBench {
  makePhoto(): Promise<void>;
  bare(): Promise<number>;
  pipeline(): Promise<{ ms: number; longestTaskMs: number; id: string | null }>;
  useBackend(origin: string): void;
  photoBytes(): number;
}

declare global {
  interface Window {
    receiptBench: PageBench;
  }
}

export interface ReceiptFigures {
  readonly photoMegabytes: number;
  readonly figures: Figure[];
}

/** Stands in for the media store: takes the whole upload and answers an id. */
async function uploadSink(): Promise<{ origin: string; close(): Promise<void> }> {
  let count = 0;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers':
        request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ id: `receipt-${++count}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * Runs both subjects at one CPU rate and turns the timings into two figures. The rate is set
 * before the warm-up and put back to 1 after the last run.
 */
async function measure(page: Page, cpu: number): Promise<Figure[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Filled only by the counted pipeline runs, as the warm-up result is dropped; with RUNS at 7 it
  // is meant to hold one value per pipeline run.
  const longest: number[] = [];
  // A first round of each warms the workers up and is not counted.
  await page.evaluate(() => window.receiptBench.bare());
  await page.evaluate(() => window.receiptBench.pipeline());
  const runs = await interleaved(RUNS, {
    bare: () => page.evaluate(() => window.receiptBench.bare()),
    pipeline: async () => {
      const result = await page.evaluate(() => window.receiptBench.pipeline());
      // A run without an id did not finish the upload, so its time must not enter the figures.
      if (result.id === null) throw new Error('The pipeline gave no receipt id');
      longest.push(result.longestTaskMs);
      return result.ms;
    },
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const speed = cpu === 1 ? '' : `, CPU ${cpu}x slower`;
  return [
    againstFloor(
      `pick to uploaded id (floor: decode and encode in a worker)${speed}`,
      'ms',
      spread(runs.pipeline),
      spread(runs.bare),
      { atMost: RECEIPT_TARGETS.ratioToBare },
    ),
    withinLimit(
      `longest main-thread task meanwhile${speed}`,
      'ms',
      spread(longest),
      null,
      RECEIPT_TARGETS.longestMainTaskMs,
    ),
  ];
}

export async function runReceiptBench(): Promise<ReceiptFigures> {
  const sink = await uploadSink();
  // the production build, as the app's own pipeline is shipped
  const folder = await builtReceiptPage();
  const site = await servePages(folder);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${site.origin}/index.html`);
    await page.waitForFunction(() => 'receiptBench' in window, undefined, { timeout: 60_000 });
    await page.evaluate((origin) => {
      window.receiptBench.useBackend(origin);
    }, sink.origin);
    await page.evaluate(() => window.receiptBench.makePhoto());
    const photoBytes = await page.evaluate(() => window.receiptBench.photoBytes());
    const figures = [...(await measure(page, 1)), ...(await measure(page, 4))];
    return { photoMegabytes: round(photoBytes / 1e6), figures };
  } finally {
    await browser.close();
    await site.close();
    await sink.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
