/*
 * Runs the receipt worker in a real browser and checks both its answer and what it leaves in
 * storage. A typical case puts a photo among the app's files or lends it by path, gives the worker
 * that path with a temp folder, then expects either an upright JPEG under `PROCESSED_IMAGE_NAME`
 * or null. The helpers record the folders and loans they create in two shared lists, which the
 * afterEach hook empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lendFile, type LentFile } from '../../platform/files/lent';
import { opfsFiles } from '../../platform/files/opfs';
import sideways4000x3000 from '../../testing/fixtures/big-orientation-6.jpg?url';
import { jpegFrame } from '../../testing/jpeg_probe';
import { PROCESSED_IMAGE_NAME } from './process_image';
import { receiptWorker } from './receipt_worker';

const folders: string[] = [];
const loans: LentFile[] = [];

/**
 * Only names and records a folder. It comes into being when something is written there, so the
 * cleanup has to accept that it may not exist.
 */
function newTempDir(): string {
  const tempDir = `/tmp/process-test-${crypto.randomUUID()}`;
  folders.push(tempDir);
  return tempDir;
}

async function photoAt(name: string, data: Blob): Promise<{ filePath: string; tempDir: string }> {
  const tempDir = newTempDir();
  const file = await opfsFiles.write(`${tempDir}/${name}`, data);
  return { filePath: file.path, tempDir };
}

/** A picked photo, read by the worker where it is. */
function lentPhoto(data: Blob): { filePath: string; tempDir: string } {
  const lent = lendFile(data);
  loans.push(lent);
  return { filePath: lent.path, tempDir: newTempDir() };
}

async function fixture(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/**
 * Copies one source pixel onto a 1x1 canvas and returns its red, green and blue, dropping alpha.
 */
async function pixel(bitmap: ImageBitmap, x: number, y: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
  return Promise.resolve([...context.getImageData(0, 0, 1, 1).data.slice(0, 3)]);
}

/**
 * JPEG is lossy, so each channel may be off by up to 24: [240, 10, 24] counts as [255, 0, 0],
 * while [230, 0, 0] does not, being 25 away.
 */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 24);
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const lent of loans.splice(0)) lent.release();
  const root = await navigator.storage.getDirectory();
  for (const folder of folders.splice(0)) {
    await root
      .getDirectoryHandle('tmp')
      .then((tmp) => tmp.removeEntry(folder.slice('/tmp/'.length), { recursive: true }))
      .catch(() => undefined);
  }
});

describe('receipt processing on the background worker', () => {
  it.each([
    { name: 'one of the app files', photo: (data: Blob) => photoAt('photo.jpg', data) },
    { name: 'a picked photo lent to it', photo: lentPhoto },
  ])('turns a sideways 4000x3000 photo upright, same size, as a 4:4:4 JPEG: $name', async (t) => {
    const original = await fixture(sideways4000x3000);
    // Guards the fixture: it must be stored sideways with its EXIF block, or the worker would have
    // no rotation to apply.
    expect(await jpegFrame(original)).toMatchObject({ width: 4000, height: 3000, exif: true });
    const args = await t.photo(original);

    const image = await receiptWorker.run(args);

    expect(image?.path).toBe(`${args.tempDir}/${PROCESSED_IMAGE_NAME}`);
    // Opened at once, the file is whole: opening waits for the write the answer did not wait for.
    const processed = await (await opfsFiles.open(image?.path ?? '')).bytes();
    expect(new Uint8Array(await processed.arrayBuffer())).toEqual(
      new Uint8Array((await image?.bytes.arrayBuffer()) ?? new ArrayBuffer(0)),
    );
    // 1x1 sampling for all three components is 4:4:4, colour kept at full resolution. The EXIF
    // block must be gone, because a leftover orientation tag would turn the already upright pixels
    // again.
    const frame = await jpegFrame(processed);
    expect(frame).toEqual({
      width: 3000,
      height: 4000,
      sampling: ['1x1', '1x1', '1x1'],
      exif: false,
    });
    // Upright, the red block is at the top left and the green one at the bottom right.
    const bitmap = await createImageBitmap(processed);
    expect([bitmap.width, bitmap.height]).toEqual([3000, 4000]);
    expect(near(await pixel(bitmap, 100, 100), [255, 0, 0])).toBe(true);
    expect(near(await pixel(bitmap, 2900, 3900), [0, 255, 0])).toBe(true);
    // The top right corner lies outside both blocks; a result mirrored left to right would show
    // the red one here.
    expect(near(await pixel(bitmap, 2900, 100), [48, 96, 192])).toBe(true);
    bitmap.close();
  });

  it.each([
    { name: 'a text file named .jpg', data: () => new Blob(['Thank you for shopping!']) },
    { name: 'an empty file', data: () => new Blob([]) },
    {
      name: 'the first bytes of a JPEG only',
      data: async () => (await fixture(sideways4000x3000)).slice(0, 200),
    },
  ])('gives no path for $name and writes nothing', async ({ data }) => {
    const args = await photoAt('photo.jpg', await data());
    expect(await receiptWorker.run(args)).toBeNull();
    await expect(opfsFiles.open(`${args.tempDir}/${PROCESSED_IMAGE_NAME}`)).rejects.toThrow();
  });

  it('processes a 48 MP photo whole', { timeout: 60_000 }, async () => {
    // 8000 x 6000 is 48,000,000 pixels, and the result must keep that size rather than be scaled
    // down.
    const canvas = new OffscreenCanvas(8000, 6000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context');
    context.fillStyle = '#808080';
    context.fillRect(0, 0, 8000, 6000);
    const args = await photoAt(
      'photo.jpg',
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 }),
    );
    const image = await receiptWorker.run(args);
    const frame = await jpegFrame(await (await opfsFiles.open(image?.path ?? '')).bytes());
    expect([frame.width, frame.height]).toEqual([8000, 6000]);
  });

  it('gives no path for a file that is not there', async () => {
    expect(
      await receiptWorker.run({ filePath: '/tmp/nothing-here.jpg', tempDir: '/tmp' }),
    ).toBeNull();
  });

  it('gives no path for a picked photo whose loan has ended', async () => {
    // Released by the test itself, so it is not added to `loans`.
    const lent = lendFile(await fixture(sideways4000x3000));
    lent.release();
    // The worker sees the loan end a moment after the page does; each try writes to a folder of its own.
    let tempDir = '';
    await expect
      .poll(
        () => {
          tempDir = newTempDir();
          return receiptWorker.run({ filePath: lent.path, tempDir });
        },
        { timeout: 10_000 },
      )
      .toBeNull();
    // After polling, `tempDir` names the folder of the try that gave null, so an earlier try that
    // still produced an image cannot affect this check.
    await expect(opfsFiles.open(`${tempDir}/${PROCESSED_IMAGE_NAME}`)).rejects.toThrow();
  });
});
