import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { ReactNode } from 'react';

const RADIUS = 60;

export interface ProfilePictureControlProps {
  readonly src: string | null;
  /** Shown in the grey circle while there is no picture. */
  readonly placeholder?: ReactNode;
  readonly onTap: () => void;
}

/** The picture in a grey circle; a tap asks for a new one. */
export function ProfilePictureControl({
  src,
  placeholder = null,
  onTap,
}: ProfilePictureControlProps): ReactNode {
  const [broken, setBroken] = useState<string | null>(null);
  const showing = src !== null && src !== broken;
  return (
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
  );
}
