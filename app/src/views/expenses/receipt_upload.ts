// A receipt photo from the camera to a stored receipt: straightened on the background worker,
// then uploaded from the bytes kept in memory, so that a failed upload can be sent again.
import type { MediaId } from '../../models/ids';
import { lendFile } from '../../platform/files/lent';
import { fileName } from '../../platform/files/paths';
import type { AppFile } from '../../platform/files/types';
import { ports } from '../../platform/registry';
import { Backend } from '../../providers/backend';
import type { UploadProgress } from '../../providers/http/http_types';
import { PROCESSED_IMAGE_NAME } from './process_image';
import { receiptWorker } from './receipt_worker';

const RECEIPT_FOLDER = 'expenses';

export interface ProcessedReceipt {
  /** The upright JPEG, read from memory. */
  readonly file: AppFile;
  /** Removes the local files; the bytes in memory stay usable. */
  readonly release: () => Promise<void>;
}

/**
 * Straightens one photo on the worker; null (and no files left) when it cannot be processed.
 * Each call works in a folder of its own, so photos picked while another is still on its way
 * never overwrite each other's files.
 */
export async function processReceipt(photo: AppFile): Promise<ProcessedReceipt | null> {
  const { files } = ports();
  const tempDir = `${files.temporaryDirectory}/receipts/${crypto.randomUUID()}`;
  const processed = `${tempDir}/${PROCESSED_IMAGE_NAME}`;
  // The worker reads the picked photo where it is, without a copy into the app's files first.
  const lent = lendFile(await photo.bytes());
  const release = async (): Promise<void> => {
    lent.release();
    await files.delete(processed).catch(() => undefined);
    await files.delete(tempDir).catch(() => undefined);
  };
  try {
    const image = await receiptWorker.run({ filePath: lent.path, tempDir });
    if (image === null) {
      await release();
      return null;
    }
    // The bytes the worker handed over, usable while it still writes them to the processed file.
    const file = {
      path: image.path,
      name: fileName(image.path),
      bytes: () => Promise.resolve(image.bytes),
    };
    return { file, release };
  } catch (e: unknown) {
    await release();
    throw e;
  }
}

/**
 * Uploads a processed receipt; its id. `key` is the photo's own, the same for a retry, so a
 * receipt whose answer was lost is not stored twice.
 */
export function sendReceipt(
  file: AppFile,
  key: string,
  onProgress: (progress: UploadProgress) => void,
): Promise<MediaId> {
  return new Backend().media.upload(file, RECEIPT_FOLDER, 'image', {
    idempotencyKey: key,
    onProgress,
  });
}
