// The marker bitmap: a coloured disc with the member's picture in a circle inside it. Runs in the
// icon workers; nothing here touches the page.
import { BRAND } from '../../themes/colours';

const ICON_SIZE = 150;
const PICTURE_SIZE = 100;
const PICTURE_OFFSET = (ICON_SIZE - PICTURE_SIZE) / 2;

/** The brand purple of a member's marker and the grey of the own current-position marker. */
const RING_COLOURS = { member: BRAND, current: '#9E9E9E' } as const;

/**
 * The whole picture stretched to 100 by 100 (its aspect is not kept). Given the encoded picture,
 * it is decoded straight to that size, with no full-size copy in between.
 */
export function resizeMarkerPicture(image: ImageBitmapSource): Promise<ImageBitmap> {
  return createImageBitmap(image, {
    resizeWidth: PICTURE_SIZE,
    resizeHeight: PICTURE_SIZE,
    resizeQuality: 'high',
  });
}

let canvas: OffscreenCanvas | null = null;

/** One canvas per worker, drawn over for every icon: making a canvas costs more than clearing one. */
function iconCanvas(): OffscreenCanvasRenderingContext2D {
  canvas ??= new OffscreenCanvas(ICON_SIZE, ICON_SIZE);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('No 2D drawing here');
  g.clearRect(0, 0, ICON_SIZE, ICON_SIZE);
  return g;
}

/** Decodes the picture and draws the 150 by 150 marker; fails when the picture cannot be decoded. */
export async function drawMarkerIcon(picture: Blob, isTemp: boolean): Promise<ImageData> {
  const resized = await resizeMarkerPicture(picture);
  const g = iconCanvas();
  const half = ICON_SIZE / 2;
  g.save();
  g.fillStyle = isTemp ? RING_COLOURS.current : RING_COLOURS.member;
  g.beginPath();
  g.arc(half, half, half, 0, Math.PI * 2);
  g.fill();
  // The clip path is anti-aliased, so the picture's edge is smooth against the ring.
  g.beginPath();
  g.ellipse(half, half, PICTURE_SIZE / 2, PICTURE_SIZE / 2, 0, 0, Math.PI * 2);
  g.clip();
  g.drawImage(resized, PICTURE_OFFSET, PICTURE_OFFSET);
  g.restore();
  resized.close();
  return g.getImageData(0, 0, ICON_SIZE, ICON_SIZE);
}
