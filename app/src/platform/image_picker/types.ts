// The device's image picker: a photo from the camera or one from the photo library.
import type { AppFile } from '../files/types';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerPort {
  /**
   * One image from `source`, at full size with its metadata (the rear camera where there is a
   * choice); null when the member cancels.
   */
  pickImage(source: ImageSource): Promise<AppFile | null>;
}
