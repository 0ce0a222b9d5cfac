// Pictures made in the test itself, so each one shows exactly the fault it is for.

/** A PNG of `width` by `height` made of vertical stripes of the given colours, left to right. */
export async function stripedPicture(
  width: number,
  height: number,
  colours: readonly string[],
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing here');
  const stripe = width / colours.length;
  colours.forEach((colour, i) => {
    g.fillStyle = colour;
    g.fillRect(i * stripe, 0, stripe, height);
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The RGBA pixels of an encoded image. */
export async function pixelsOf(image: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(image);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing here');
  g.drawImage(bitmap, 0, 0);
  return g.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** [r, g, b, a] at (x, y). */
export function pixelAt(image: ImageData, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.slice(at, at + 4)];
}
