// Photos made in the test itself: a plain background with one marked square.

export interface MarkedPhoto {
  readonly width: number;
  readonly height: number;
  /** The square painted blue on a red background. */
  readonly mark: { x: number; y: number; size: number };
}

/** A JPEG of the photo, as a camera would deliver it. */
export async function jpegOf(photo: MarkedPhoto): Promise<Blob> {
  const canvas = new OffscreenCanvas(photo.width, photo.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing available');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, photo.width, photo.height);
  context.fillStyle = '#0000ff';
  const { x, y, size } = photo.mark;
  context.fillRect(x, y, size, size);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/** Width, height and the colour at a few points of a decoded image. */
export async function inspect(
  image: Blob,
  points: readonly (readonly [number, number])[] = [],
): Promise<{ width: number; height: number; colours: [number, number, number][] }> {
  const bitmap = await createImageBitmap(image);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing available');
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([x, y]) => {
    const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
    return [r, g, b] as [number, number, number];
  });
  const { width, height } = bitmap;
  bitmap.close();
  return { width, height, colours };
}

/** Whether a colour is clearly blue (JPEG shifts colours a little). */
export function isBlue([r, g, b]: readonly [number, number, number]): boolean {
  return b > 200 && r < 60 && g < 60;
}

/** The first bytes of a PNG file. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export async function head(blob: Blob, length = 8): Promise<number[]> {
  return [...new Uint8Array(await blob.slice(0, length).arrayBuffer())];
}
