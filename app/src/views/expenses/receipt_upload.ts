// A receipt photo from the camera to a stored receipt: straightened on the background worker,
// uploaded, and its local copies removed whatever happens.
import type { AppFile } from '../../platform/files/types';
import type { MediaId } from '../../models/ids';
import { ports } from '../../platform/registry';
import { Backend } from '../../providers/backend';
import { PROCESSED_IMAGE_NAME } from './process_image';
import { receiptWorker } from './receipt_worker';

export const RECEIPT_FOLDER = 'expenses';

/**
 * Processes and uploads one photo; the stored receipt's id, or null when the photo could not be
 * processed. Fails when the upload fails. Each call works in a folder of its own, so photos picked
 * while another is still on its way never overwrite each other's files.
 */
export async function uploadReceipt(photo: AppFile): Promise<MediaId | null> {
  const { files } = ports();
  const tempDir = `${files.temporaryDirectory}/receipts/${crypto.randomUUID()}`;
  const copy = `${tempDir}/${photo.name || 'photo'}`;
  const processed = `${tempDir}/${PROCESSED_IMAGE_NAME}`;
  try {
    // The worker reads the photo from the app's own files, where the browser's picked file is not.
    await files.write(copy, await photo.bytes());
    const path = await receiptWorker.run({ filePath: copy, tempDir });
    if (path === null) {
      console.debug('Image processing failed.');
      return null;
    }
    return await new Backend().media.upload(await files.open(path), RECEIPT_FOLDER);
  } finally {
    await Promise.all([files.delete(processed), files.delete(copy)]).catch(() => undefined);
    await files.delete(tempDir).catch(() => undefined);
  }
}
