// Loaded with the first crop: the crop control's library rides no screen's first load.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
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

  async function crop(): Promise<void> {
    setCropping(true);
    try {
      page.close(await cropToFile(await controller.crop()));
    } catch (e: unknown) {
      console.debug('Failed to crop image: ', e);
      setCropping(false);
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
          <Button
            fullWidth
            variant="contained"
            disabled={cropping}
            sx={filledButton}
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
