/*
 * Holds the image codec to the same results on a worker and on the calling thread: the region
 * taken, the output size, the PNG encoding and the failure on undecodable bytes. Photos are
 * generated as JPEGs with a blue mark at a known place, and the PNG is decoded again to read its
 * size and colours. A last case covers what only the worker version has, matching answers to
 * overlapping requests.
 */
import { describe, expect, it } from 'vitest';
import { head, inspect, isBlue, jpegOf, PNG_SIGNATURE } from '../../testing/photos';
import { scaleToPngHere } from './scale';
import type { ImageCodecPort } from './types';
import { WorkerImageCodec } from './worker_codec';

/**
 * Factories rather than instances, so each call gets a fresh codec and no worker is shared between
 * tests.
 */
const codecs: { name: string; codec: () => ImageCodecPort }[] = [
  { name: 'worker', codec: () => new WorkerImageCodec() },
  { name: 'same-thread', codec: () => ({ scaleToPng: scaleToPngHere }) },
];

describe.each(codecs)('$name image codec', ({ codec: makeCodec }) => {
  // The two marks cover both directions of scaling: 1200 to 500 shrinks to about 0.42, and 96 to
  // 500 enlarges about 5.2 times.
  it.each([
    {
      name: 'a 1200 square of a 3000 by 2000 photo is scaled down',
      photo: { width: 3000, height: 2000, mark: { x: 896, y: 400, size: 1200 } },
    },
    {
      name: 'a 96 square is enlarged',
      photo: { width: 640, height: 480, mark: { x: 16, y: 288, size: 96 } },
    },
  ])('$name to exactly the marked region at 500 by 500', async ({ photo }) => {
    // The mark lies on the JPEG's 16-pixel blocks, so its edges stay sharp.
    const png = await makeCodec().scaleToPng(await jpegOf(photo), 500, 500, {
      x: photo.mark.x,
      y: photo.mark.y,
      width: photo.mark.size,
      height: photo.mark.size,
    });
    expect(png.type).toBe('image/png');
    expect(await head(png)).toEqual(PNG_SIGNATURE);
    // Near the corners, clear of the few pixels that JPEG blurs at a colour edge.
    const corners = [
      [6, 6],
      [493, 6],
      [6, 493],
      [493, 493],
      [250, 250],
    ] as const;
    const decoded = await inspect(png, corners);
    expect(decoded).toMatchObject({ width: 500, height: 500 });
    // Only the blue square was taken: a pixel of red background would show at a corner.
    expect(decoded.colours.map(isBlue)).toEqual(corners.map(() => true));
  });

  it('stretches a whole image to the size, not keeping its aspect ratio', async () => {
    // Width scales by 500/800 = 0.625 and height by 500/200 = 2.5, so the 200 square becomes 125
    // wide and 500 high.
    const photo = { width: 800, height: 200, mark: { x: 0, y: 0, size: 200 } };
    const png = await makeCodec().scaleToPng(await jpegOf(photo), 500, 500);
    const decoded = await inspect(png, [
      [60, 250], // the mark was the left quarter, so it now covers x below 125
      [200, 250],
    ]);
    expect(decoded).toMatchObject({ width: 500, height: 500 });
    expect(decoded.colours.map(isBlue)).toEqual([true, false]);
  });

  it.each([
    {
      name: 'text',
      // The type claims a JPEG, so the failure has to come from the bytes.
      bytes: () => Promise.resolve(new Blob(['not a photo'], { type: 'image/jpeg' })),
    },
    {
      name: 'a truncated JPEG',
      bytes: async () => {
        const photo = { width: 400, height: 300, mark: { x: 0, y: 0, size: 10 } };
        return (await jpegOf(photo)).slice(0, 200);
      },
    },
  ])('fails on $name', async ({ bytes }) => {
    await expect(makeCodec().scaleToPng(await bytes(), 500, 500)).rejects.toThrow();
  });
});

describe('worker image codec', () => {
  it('answers overlapping requests each with its own image', async () => {
    const codec = new WorkerImageCodec();
    const sizes = [100, 200, 300];
    const photo = await jpegOf({ width: 400, height: 400, mark: { x: 0, y: 0, size: 1 } });
    // All three requests are posted before the first answer arrives; the differing sizes show
    // whose answer each promise received.
    const pngs = await Promise.all(sizes.map((size) => codec.scaleToPng(photo, size, size)));
    expect(await Promise.all(pngs.map(async (png) => (await inspect(png)).width))).toEqual(sizes);
  });
});
