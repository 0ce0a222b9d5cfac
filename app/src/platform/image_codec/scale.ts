import type { PixelRegion } from './types';

/** The part of `region` that lies on a `width` by `height` image; fails when nothing does. */
function regionWithin(region: PixelRegion, width: number, height: number): PixelRegion {
  const x = Math.max(0, Math.round(region.x));
  const y = Math.max(0, Math.round(region.y));
  const right = Math.min(width, Math.round(region.x + region.width));
  const bottom = Math.min(height, Math.round(region.y + region.height));
  if (right <= x || bottom <= y) throw new RangeError('The region lies outside the image');
  return { x, y, width: right - x, height: bottom - y };
}

/** The codec's work, on whichever thread calls it (the worker, as a rule). */
export async function scaleToPngHere(
  image: Blob,
  width: number,
  height: number,
  region?: PixelRegion,
): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const from = regionWithin(
      region ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height },
      bitmap.width,
      bitmap.height,
    );
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing available');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, from.x, from.y, from.width, from.height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
