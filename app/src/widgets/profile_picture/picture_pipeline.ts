// The steps of a new profile picture that need no screen: scale the crop, keep it in one
// temporary file, and upload it as the member's picture.
import type { AppFile } from '../../platform/files/types';
import type { CropResult } from '../../platform/image_crop/square_crop_area';
import { ports } from '../../platform/registry';
import { Signal } from '../../platform/signal';
import { appState, type Period } from '../../providers/app_state';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';

/**
 * How far the new picture has gone out, from 0 to 1, while a save uploads it; null otherwise.
 * The picture control of either screen shows it.
 */
class PictureUpload {
  private fraction: number | null = null;
  private readonly changes = new Signal();

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): number | null => this.fraction;

  set(fraction: number | null): void {
    this.fraction = fraction;
    this.changes.notify();
  }
}

export const pictureUpload = new PictureUpload();

const PICTURE_SIZE = 500;
const CROPPED_IMAGE_NAME = 'cropped_image.png';
const PICTURE_FOLDER = 'pfp';

/** Where every crop is written, replacing the one before. */
export function croppedImagePath(): string {
  return `${ports().files.temporaryDirectory}/${CROPPED_IMAGE_NAME}`;
}

/** The crop stretched to exactly 500 by 500 pixels (smaller crops enlarged), as PNG. */
function resizeCrop(crop: CropResult): Promise<Blob> {
  return ports().imageCodec.scaleToPng(crop.image, PICTURE_SIZE, PICTURE_SIZE, crop.region);
}

/** Crops, scales and stores the picture; the file it yields is the one a save uploads. */
export async function cropToFile(crop: CropResult): Promise<AppFile> {
  return ports().files.write(croppedImagePath(), await resizeCrop(crop));
}

/** Whether `path` lies inside the temporary directory (a folder's name alone is not inside it). */
function inTemporaryDirectory(path: string): boolean {
  return path.startsWith(`${ports().files.temporaryDirectory}/`);
}

async function exists(path: string): Promise<boolean> {
  return ports()
    .files.open(path)
    .then(
      () => true,
      () => false,
    );
}

/**
 * Uploads the chosen picture as the member's new one, then removes it when it is the app's own
 * temporary file. Answers false when the upload failed (logged; the file stays for another try).
 * Nothing is sent or kept once the signed-in period that asked has ended.
 */
export async function saveProfileImage(
  imageFile: AppFile | null,
  period: Period = appState.period(),
): Promise<boolean> {
  if (!imageFile || !period.isCurrent) return true;
  try {
    pictureUpload.set(0);
    const id = await new Backend().media.upload(imageFile, PICTURE_FOLDER, 'image', {
      onProgress: ({ sent, total }) => {
        if (total > 0) pictureUpload.set(Math.min(1, sent / total));
      },
    });
    period.apply(() => {
      Constants.setUserData(Constants.userData.copyWith({ profilePicture: id }));
    });
    const { path } = imageFile;
    if (inTemporaryDirectory(path) && (await exists(path))) {
      await ports().files.delete(path);
      console.debug(`Temporary file deleted: ${path}`);
    }
  } catch (e: unknown) {
    console.debug('Error saving profile image: ', e);
    return false;
  } finally {
    pictureUpload.set(null);
  }
  return true;
}
