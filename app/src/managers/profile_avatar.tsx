import Person from '@mui/icons-material/Person';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

export interface ProfileAvatarProps {
  /** The picture's address; "" when the member has none. */
  readonly url: string;
  /** The picture's bytes (it may download them, or read them from a cache). */
  readonly load: (url: string) => Promise<Blob>;
}

type Picture = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; src: string };

const SIZE = 30;

/** The member's picture in a circle, a spinner while it loads, the person icon without one. */
export function ProfileAvatar({ url, load }: ProfileAvatarProps): ReactNode {
  const [loaded, setLoaded] = useState<{ url: string; picture: Picture } | null>(null);
  const picture: Picture =
    url === '' ? { state: 'failed' } : loaded?.url === url ? loaded.picture : { state: 'pending' };

  useEffect(() => {
    if (url === '') return undefined;
    let current = true;
    let src: string | null = null;
    load(url).then(
      (image) => {
        if (!current) return;
        src = URL.createObjectURL(image);
        setLoaded({ url, picture: { state: 'ready', src } });
      },
      () => {
        if (current) setLoaded({ url, picture: { state: 'failed' } });
      },
    );
    return () => {
      current = false;
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [url, load]);

  return (
    <Box
      data-testid="profile-avatar"
      data-state={picture.state}
      sx={{
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {picture.state === 'pending' && (
        <CircularProgress aria-label="Loading picture" size={16} sx={{ color: 'inherit' }} />
      )}
      {picture.state === 'failed' && <Person />}
      {picture.state === 'ready' && (
        <Box
          component="img"
          src={picture.src}
          alt=""
          onError={() => {
            setLoaded({ url, picture: { state: 'failed' } });
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
