// Loaded with the first crop: the crop control's library rides no screen's first load.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { AppFile } from '../../platform/files/types';
import { CropController, SquareCropArea } from '../../platform/image_crop/square_crop_area';
import { PageDialog } from '../../platform/navigation/overlays';
import type { PageHandle } from '../../platform/navigation/types';
import { filledButton } from '../button_styles';
import { cropToFile } from './picture_pipeline';

const CROP_IMAGE = 'Crop Image';

export interface CropDialogProps {
  readonly page: PageHandle<AppFile>;
  readonly image: Blob;
  /** An address of `image` that outlives the dialog. */
  readonly src: string;
}

/** Crops the picked photo to a square; closes with the scaled file, stays open on a failure. */
export function CropDialog({ page, image, src }: CropDialogProps): ReactNode {
  const [controller] = useState(() => new CropController());
  const [cropping, setCropping] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  async function crop(): Promise<void> {
    if (cropping) return;
    setCropping(true);
    try {
      page.close(await cropToFile(await controller.crop()));
    } catch (e: unknown) {
      console.debug('Failed to crop image: ', e);
      setCropping(false);
      // The dialog stays open: the keyboard must still reach it.
      button.current?.focus();
    }
  }

  return (
    <PageDialog
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': CROP_IMAGE,
          sx: { m: 0, width: '100%', maxWidth: '100%', height: 'calc(100dvh - 32px)' },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <SquareCropArea image={image} src={src} controller={controller} label="Photo to crop" />
        <Box sx={{ p: 1 }}>
          {/* Held back by aria-disabled, not disabled: a disabled button drops the focus to the
              page's body, out of the dialog. */}
          <Button
            ref={button}
            fullWidth
            variant="contained"
            aria-disabled={cropping}
            sx={{ ...filledButton, ...(cropping ? { opacity: 0.6 } : {}) }}
            onClick={() => {
              void crop();
            }}
          >
            {CROP_IMAGE}
          </Button>
        </Box>
      </Box>
    </PageDialog>
  );
}
