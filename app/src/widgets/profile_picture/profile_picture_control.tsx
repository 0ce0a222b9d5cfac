/*
 * Draws the profile picture as a round button and lays the progress of a running upload over it.
 * The picture's address comes from the parent, while the progress is read from the pipeline's
 * shared upload state, so a save needs no link to this control.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { UploadProgressIndicator } from '../upload_progress';
import { usePictureUploadProgress } from './use_profile_picture';

const RADIUS = 60;

export interface ProfilePictureControlProps {
  readonly src: string | null;
  /** Shown in the grey circle while there is no picture. */
  readonly placeholder?: ReactNode;
  /**
   * Also runs during an upload: the overlay lets pointer events through and the button is not
   * disabled.
   */
  readonly onTap: () => void;
}

/** The picture in a grey circle; a tap asks for a new one. */
export function ProfilePictureControl({
  src,
  placeholder = null,
  onTap,
}: ProfilePictureControlProps): ReactNode {
  // Holds the address that failed, not a flag, so a new `src` is tried without any reset: after
  // 'a' fails the placeholder shows, and 'b' is drawn as soon as it arrives.
  const [broken, setBroken] = useState<string | null>(null);
  // Zero is a started upload and must show the overlay, hence the comparison with null below.
  const uploading = usePictureUploadProgress();
  const showing = src !== null && src !== broken;
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <ButtonBase
        aria-label="Change profile picture"
        onClick={onTap}
        sx={{
          width: RADIUS * 2,
          height: RADIUS * 2,
          borderRadius: '50%',
          bgcolor: '#E0E0E0',
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        {showing ? (
          <img
            src={src}
            alt=""
            decoding="async"
            onError={() => {
              setBroken(src);
            }}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          placeholder
        )}
      </ButtonBase>
      {uploading !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            bgcolor: 'rgba(0, 0, 0, 0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <UploadProgressIndicator
            fraction={uploading}
            label="Uploading profile picture"
            color="#FFFFFF"
          />
        </Box>
      )}
    </Box>
  );
}
