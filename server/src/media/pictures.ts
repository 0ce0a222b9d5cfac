// Pictures are checked for their size before anything decodes them, then stored re-encoded: only the
// image itself survives, not the metadata a camera or editor adds (EXIF may hold where a home is), nor
// data hidden after the image's end, in private chunks or in comments.
import sharp, { type Sharp } from 'sharp';
import { HttpError, unsupportedMedia } from '../errors';

const tooManyPixels = (maxPixels: number) =>
  new HttpError(
    413,
    `The picture has too many pixels (at most ${Math.round(maxPixels / 1e6)} megapixels)`,
  );

const unreadablePicture = () =>
  unsupportedMedia('The file is not a JPEG, PNG, GIF or WebP picture');

/**
 * The canvas a PNG or extended WebP header declares. Their fields reach beyond what the decoder takes
 * (2³¹ and 2²⁴ a side), so it calls such a header broken rather than large; read here, it is large.
 */
function declaredPixels(head: Buffer): number | undefined {
  if (head.length >= 24 && head.toString('latin1', 12, 16) === 'IHDR') {
    return head.readUInt32BE(16) * head.readUInt32BE(20);
  }
  if (head.length >= 30 && head.toString('latin1', 12, 16) === 'VP8X') {
    return (head.readUIntLE(24, 3) + 1) * (head.readUIntLE(27, 3) + 1);
  }
  return undefined;
}

// Each upload is another picture: a cache of decoded images (and of open files) only holds memory.
sharp.cache(false);

/** Whether the format holds several frames that are all kept. */
const ANIMATED = new Set(['image/gif', 'image/webp']);

function encoder(picture: Sharp, contentType: string): Sharp {
  switch (contentType) {
    case 'image/jpeg':
      // receipts must stay legible: the best quality, colour at full resolution
      return picture.jpeg({ quality: 100, chromaSubsampling: '4:4:4' });
    case 'image/png':
      return picture.png();
    case 'image/gif':
      return picture.gif();
    case 'image/webp':
      // lossy WebP always halves the colour resolution; at its best quality it keeps the most
      return picture.webp({ quality: 100, smartSubsample: true });
    default:
      throw unreadablePicture();
  }
}

/**
 * The picture (a file's path, or its bytes) rewritten in its own format, at its own size, every frame
 * kept, and turned upright (the orientation tag goes with the rest of the metadata). Refused with 413
 * over `maxPixels` (all frames together) before it is decoded; with 415 when it does not decode.
 */
export async function rewrittenPicture(
  input: string | Buffer,
  head: Buffer,
  contentType: string,
  maxPixels: number,
): Promise<Buffer> {
  const declared = declaredPixels(head);
  if (declared !== undefined && declared > maxPixels) throw tooManyPixels(maxPixels);
  const pages = ANIMATED.has(contentType) ? -1 : 1;
  let pixels: number;
  try {
    // reads the headers only (the height is of all frames); the decoder's own bound would call a
    // large picture broken
    const { width, height } = await sharp(input, { pages, limitInputPixels: false }).metadata();
    pixels = width * height;
  } catch {
    throw unreadablePicture();
  }
  if (pixels > maxPixels) throw tooManyPixels(maxPixels);
  try {
    const picture = sharp(input, {
      pages,
      limitInputPixels: maxPixels,
      failOn: 'error',
      autoOrient: true,
    });
    return await encoder(picture, contentType).toBuffer();
  } catch (e: unknown) {
    if (e instanceof HttpError) throw e;
    throw unreadablePicture();
  }
}
