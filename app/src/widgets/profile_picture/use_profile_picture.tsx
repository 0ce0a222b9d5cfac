// The picture pipeline as both the editing screen and the wizard carry it: the first image, the
// source sheet, the picker and the crop dialog. The screen's save uploads `imageFile`.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppFile } from '../../platform/files/types';
import type { ImageSource } from '../../platform/image_picker/types';
import { useNavigator } from '../../platform/navigation/navigator';
import { showDialog } from '../../platform/navigation/overlays';
import { ports } from '../../platform/registry';
import { PfpCacheManager } from '../../providers/pfp_cache_manager';
import { useCachedImage } from '../cached_image';
import { showImageSourceSheet } from './image_source_sheet';
import { pictureUpload } from './picture_pipeline';

interface Chosen {
  readonly file: AppFile;
  /** An address of the file's bytes for the picture control. */
  readonly src: string;
}

export interface ProfilePicture {
  /** The picture chosen in this visit: the picked file, then the cropped one. */
  readonly imageFile: AppFile | null;
  /** What the picture control shows: the chosen file, else the first image once it arrived. */
  readonly shownSrc: string | null;
  /** Whether the first image is still loading or could not be had. */
  readonly firstImageMissing: boolean;
  readonly openImagePicker: () => Promise<void>;
}

export function useProfilePicture(firstImageUrl: string): ProfilePicture {
  const navigator = useNavigator();
  const firstImage = useCachedImage(firstImageUrl, PfpCacheManager.instance);
  const [chosen, setChosen] = useState<Chosen | null>(null);

  useEffect(() => {
    if (!chosen) return undefined;
    const { src } = chosen;
    return () => {
      URL.revokeObjectURL(src);
    };
  }, [chosen]);

  async function choose(file: AppFile): Promise<void> {
    const bytes = await file.bytes();
    setChosen({ file, src: URL.createObjectURL(bytes) });
  }

  async function _showCropView(imageFile: AppFile): Promise<void> {
    try {
      const bytes = await imageFile.bytes();
      const { CropDialog } = await import('./crop_dialog');
      const src = URL.createObjectURL(bytes);
      try {
        const cropped = await showDialog<AppFile>(navigator, (page) => (
          <CropDialog page={page} image={bytes} src={src} />
        ));
        // Closed without cropping: the picked file stays the choice.
        if (cropped) await choose(cropped);
      } finally {
        URL.revokeObjectURL(src);
      }
    } catch (e: unknown) {
      console.debug('Failed to crop image: ', e);
    }
  }

  async function _pickImage(source: ImageSource): Promise<void> {
    let picked: AppFile | null;
    try {
      picked = await ports().imagePicker.pickImage(source);
      if (!picked) return;
      await choose(picked);
    } catch (e: unknown) {
      console.debug('Error picking image: ', e);
      return;
    }
    // The screen stays usable behind the dialog.
    void _showCropView(picked);
  }

  async function openImagePicker(): Promise<void> {
    const source = await showImageSourceSheet(navigator);
    if (source) await _pickImage(source);
  }

  return {
    imageFile: chosen?.file ?? null,
    shownSrc: chosen?.src ?? (firstImage.status === 'ready' ? firstImage.src : null),
    firstImageMissing: firstImage.status !== 'ready',
    openImagePicker,
  };
}

/** How far a new picture has gone out (0 to 1) while a save uploads it; null otherwise. */
export function usePictureUploadProgress(): number | null {
  return useSyncExternalStore(pictureUpload.subscribe, pictureUpload.snapshot);
}
