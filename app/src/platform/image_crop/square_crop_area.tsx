// The crop control: a square frame the member moves and resizes over a fixed image.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ReactCrop, centerCrop, makeAspectCrop } from 'react-image-crop';
import type { PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { PixelRegion } from '../image_codec/types';

/** What a crop yields: the whole image and the square chosen on it, in its upright pixels. */
export interface CropResult {
  readonly image: Blob;
  readonly region: PixelRegion;
}

type Reader = () => CropResult;

/** Lets a button outside the crop area ask for the crop. */
export class CropController {
  private reader: Reader | null = null;

  /** The crop as the frame stands now; fails while no decodable image is shown. */
  crop(): Promise<CropResult> {
    return new Promise((resolve) => {
      if (!this.reader) throw new Error('No image is shown to crop');
      resolve(this.reader());
    });
  }

  attach(reader: Reader): () => void {
    this.reader = reader;
    return () => {
      if (this.reader === reader) this.reader = null;
    };
  }
}

/** The starting frame: a centred square over most of the shorter side. */
function startingFrame(width: number, height: number): PercentCrop {
  const side =
    width >= height ? { unit: '%' as const, height: 90 } : { unit: '%' as const, width: 90 };
  return centerCrop(makeAspectCrop(side, 1, width, height), width, height);
}

type Shown =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly width: number; readonly height: number };

export interface SquareCropAreaProps {
  readonly image: Blob;
  /** An address of `image` that lives as long as the area. */
  readonly src: string;
  readonly controller: CropController;
  /** The image's text alternative. */
  readonly label: string;
}

export function SquareCropArea({ image, src, controller, label }: SquareCropAreaProps): ReactNode {
  const [shown, setShown] = useState<Shown>({ status: 'loading' });
  const [frame, setFrame] = useState<PercentCrop | null>(null);

  useEffect(
    () =>
      controller.attach(() => {
        if (shown.status === 'loading') throw new Error('The image has not loaded yet');
        if (shown.status === 'failed') throw new Error('The image could not be decoded');
        const at = frame ?? startingFrame(shown.width, shown.height);
        return {
          image,
          region: {
            x: (at.x / 100) * shown.width,
            y: (at.y / 100) * shown.height,
            width: (at.width / 100) * shown.width,
            height: (at.height / 100) * shown.height,
          },
        };
      }),
    [controller, image, shown, frame],
  );

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#FFFFFF',
        // The library's own mask outside the frame is black at 50 percent.
        '& .ReactCrop__crop-selection': { borderRadius: 0 },
        '& .ReactCrop__drag-handle': {
          '--rc-drag-handle-size': '16px',
          '--rc-drag-handle-mobile-size': '24px',
          '--rc-drag-handle-bg-colour': '#FFFFFF',
          borderColor: '#FFFFFF',
        },
        '& .ReactCrop__drag-handle.ord-nw': { top: 8, left: 8 },
        '& .ReactCrop__drag-handle.ord-ne': { top: 8, right: 8 },
        '& .ReactCrop__drag-handle.ord-sw': { bottom: 8, left: 8 },
        '& .ReactCrop__drag-handle.ord-se': { bottom: 8, right: 8 },
      }}
    >
      <ReactCrop
        // A still dashed frame: the library's marching border would redraw the screen for ever.
        className="ReactCrop--no-animate"
        crop={frame ?? undefined}
        aspect={1}
        keepSelection
        onChange={(_pixels, percent) => {
          setFrame(percent);
        }}
      >
        <img
          src={src}
          alt={label}
          decoding="async"
          draggable={false}
          style={{ display: 'block', maxWidth: '100%', maxHeight: 'calc(100dvh - 120px)' }}
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            setShown({ status: 'ready', width, height });
            setFrame(startingFrame(width, height));
          }}
          onError={() => {
            setShown({ status: 'failed' });
          }}
        />
      </ReactCrop>
    </Box>
  );
}
