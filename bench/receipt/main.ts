// The receipt pipeline as the item editor runs it (the picked photo lent to the background worker,
// straightened and re-encoded there, written, uploaded), beside the bare work of the same photo.
import { pickedFile } from '../../app/src/platform/files/picked';
import { Constants } from '../../app/src/providers/constants';
import { processReceipt, sendReceipt } from '../../app/src/views/expenses/receipt_upload';
import receiptUrl from '../../server/src/demo/receipts/receipt-hotel.jpg?url';

let longestTaskMs = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
}).observe({ type: 'longtask' });

const bareWorker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });

/** A 12 MP camera photo: the receipt scaled to 4000 by 3000 with sensor noise, JPEG at 0.92. */
async function makePhoto(): Promise<void> {
  const receipt = await createImageBitmap(await (await fetch(receiptUrl)).blob());
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.drawImage(receipt, 0, 0, 4000, 3000);
  const pixels = context.getImageData(0, 0, 4000, 3000);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 17) - 8;
    pixels.data[i] = (pixels.data[i] ?? 0) + noise;
    pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + noise;
    pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + noise;
  }
  context.putImageData(pixels, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  photo = new File([jpeg], 'camera.jpg', { type: 'image/jpeg' });
}

let photo: File | null = null;

function thePhoto(): File {
  if (!photo) throw new Error('makePhoto first');
  return photo;
}

async function bare(): Promise<number> {
  const started = performance.now();
  await new Promise((resolve) => {
    bareWorker.onmessage = resolve;
    bareWorker.postMessage(thePhoto());
  });
  return performance.now() - started;
}

async function pipeline(): Promise<{ ms: number; longestTaskMs: number; id: string | null }> {
  longestTaskMs = 0;
  const started = performance.now();
  let id: string | null = null;
  let ms = 0;
  // Timed to the id, where the editor shows the receipt; the clean-up after it ends before the next run.
  const processed = await processReceipt(pickedFile(thePhoto()));
  if (processed) {
    id = await sendReceipt(processed.file, crypto.randomUUID(), () => undefined);
    ms = performance.now() - started;
    await processed.release();
  }
  // Long tasks are reported after they end; give the last one a moment to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { ms, longestTaskMs, id };
}

function useBackend(origin: string): void {
  Constants.setBaseUrl(origin);
}

Object.assign(window, {
  receiptBench: { makePhoto, bare, pipeline, useBackend, photoBytes: () => thePhoto().size },
});
