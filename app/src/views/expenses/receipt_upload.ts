// A receipt photo from the camera to a stored receipt: straightened on the background worker,
// uploaded, and its local copies removed whatever happens.
import type { MediaId } from '../../models/ids';
import { lendFile } from '../../platform/files/lent';
import { fileName } from '../../platform/files/paths';
import type { AppFile } from '../../platform/files/types';
import { ports } from '../../platform/registry';
import { Backend } from '../../providers/backend';
import { PROCESSED_IMAGE_NAME } from './process_image';
import { receiptWorker } from './receipt_worker';

const RECEIPT_FOLDER = 'expenses';

/**
 * Processes and uploads one photo, handing the stored receipt's id to `stored` as soon as the server
 * gives it; resolves once the local files are gone. A photo that cannot be processed gives no id.
 * Fails when the upload fails. Each call works in a folder of its own, so photos picked while another
 * is still on its way never overwrite each other's files.
 */
export async function uploadReceipt(photo: AppFile, stored: (id: MediaId) => void): Promise<void> {
  const { files } = ports();
  const tempDir = `${files.temporaryDirectory}/receipts/${crypto.randomUUID()}`;
  const processed = `${tempDir}/${PROCESSED_IMAGE_NAME}`;
  // The worker reads the picked photo where it is, without a copy into the app's files first.
  const lent = lendFile(await photo.bytes());
  try {
    const image = await receiptWorker.run({ filePath: lent.path, tempDir });
    if (image === null) {
      console.debug('Image processing failed.');
      return;
    }
    // The bytes the worker handed over, sent while it still writes them to the processed file.
    const file = {
      path: image.path,
      name: fileName(image.path),
      bytes: () => Promise.resolve(image.bytes),
    };
    stored(await new Backend().media.upload(file, RECEIPT_FOLDER));
  } finally {
    lent.release();
    await files.delete(processed).catch(() => undefined);
    await files.delete(tempDir).catch(() => undefined);
  }
}
