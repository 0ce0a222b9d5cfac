// Straightens a receipt photo and writes it again as a full-quality JPEG. Runs on a background
// worker: decoding and encoding a camera photo takes far longer than a frame.
import { isLent, readLent } from '../../platform/files/lent';
import { opfsFiles } from '../../platform/files/opfs';
import type { FileStore } from '../../platform/files/types';
import { writeBehind } from '../../platform/files/write_behind';

export interface ProcessImageArgs {
  /** The photo to process: one of the app's files, or a picked photo lent to the worker. */
  readonly filePath: string;
  /** Where the processed file goes. */
  readonly tempDir: string;
}

export const PROCESSED_IMAGE_NAME = 'processed_image.jpg';

/** The processed file: its path, and its bytes to use while the file is still being written. */
export interface ProcessedImage {
  readonly path: string;
  readonly bytes: Blob;
}

/**
 * Upright pixels, same size, JPEG at full quality (4:4:4); the processed file, or null. The answer
 * comes as soon as the file's write has begun: opening or removing that path waits for the write.
 */
export async function processImage(
  args: ProcessImageArgs,
  files: FileStore = opfsFiles,
): Promise<ProcessedImage | null> {
  try {
    const photo = isLent(args.filePath)
      ? await readLent(args.filePath)
      : await (await files.open(args.filePath)).bytes();
    // The orientation recorded in the photo is applied while decoding.
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' }).catch(
      () => null,
    );
    if (!bitmap) return null;
    let jpeg: Blob;
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D drawing context');
      context.drawImage(bitmap, 0, 0);
      bitmap.close(); // a 48 MP photo holds 190 MB of pixels; let them go before encoding
      jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    } finally {
      bitmap.close();
    }
    if (jpeg.type !== 'image/jpeg') throw new Error(`The encoder wrote ${jpeg.type}, not JPEG`);
    const path = `${args.tempDir}/${PROCESSED_IMAGE_NAME}`;
    // Writing 14 MB takes about as long as uploading it; the upload need not wait for the disk.
    const { written } = await writeBehind(files, path, jpeg);
    written.catch((e: unknown) => {
      console.debug('Error processing image: ', e);
    });
    return { path, bytes: jpeg };
  } catch (e: unknown) {
    console.debug('Error processing image: ', e);
    return null;
  }
}
