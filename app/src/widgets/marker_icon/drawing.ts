// The marker bitmap: a coloured disc with the member's picture in a circle inside it. Runs in the
// icon workers; nothing here touches the page.

export const ICON_SIZE = 150;
export const PICTURE_SIZE = 100;
const PICTURE_OFFSET = (ICON_SIZE - PICTURE_SIZE) / 2;

/** The brand purple of a member's marker and the grey of the own current-position marker. */
export const RING_COLOURS = { member: '#4A154B', current: '#9E9E9E' } as const;

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing here');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  return g;
}

/** The whole picture stretched to 100 by 100 (its aspect is not kept). */
export function _resizeImage(image: ImageBitmap): ImageBitmap {
  const canvas = new OffscreenCanvas(PICTURE_SIZE, PICTURE_SIZE);
  context(canvas).drawImage(image, 0, 0, PICTURE_SIZE, PICTURE_SIZE);
  return canvas.transferToImageBitmap();
}

export interface DrawnIcon {
  readonly png: Blob;
  readonly pixels: ImageData;
}

/** Decodes the picture and draws the 150 by 150 marker; fails when the picture cannot be decoded. */
export async function drawMarkerIcon(picture: Blob, isTemp: boolean): Promise<DrawnIcon> {
  const decoded = await createImageBitmap(picture);
  const resized = _resizeImage(decoded);
  decoded.close();
  const canvas = new OffscreenCanvas(ICON_SIZE, ICON_SIZE);
  const g = context(canvas);
  const half = ICON_SIZE / 2;
  g.fillStyle = isTemp ? RING_COLOURS.current : RING_COLOURS.member;
  g.beginPath();
  g.arc(half, half, half, 0, Math.PI * 2);
  g.fill();
  // The clip path is anti-aliased, so the picture's edge is smooth against the ring.
  g.beginPath();
  g.ellipse(half, half, PICTURE_SIZE / 2, PICTURE_SIZE / 2, 0, 0, Math.PI * 2);
  g.clip();
  g.drawImage(resized, PICTURE_OFFSET, PICTURE_OFFSET);
  resized.close();
  const pixels = g.getImageData(0, 0, ICON_SIZE, ICON_SIZE);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  return { png, pixels };
}
