import Person from '@mui/icons-material/Person';
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { PfpCacheManager } from '../providers/pfp_cache_manager';
import { CachedImage } from '../widgets/cached_image';

const SIZE = 30;

/** The member's picture in a circle, a spinner while it loads, the person icon without one. */
export function ProfileAvatar({ url }: { readonly url: string | null }): ReactNode {
  return (
    <Box
      data-testid="profile-avatar"
      sx={{
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        // A faint disc marks the avatar's place while its picture loads.
        bgcolor: 'rgba(255, 255, 255, 0.2)',
        '& img': { width: '100%', height: '100%', objectFit: 'cover' },
      }}
    >
      <CachedImage
        url={url}
        cache={PfpCacheManager.instance}
        placeholder={
          <CircularProgress
            aria-label="Loading picture"
            size={20}
            thickness={5}
            sx={{ color: 'common.white' }}
          />
        }
        fallback={<Person />}
      />
    </Box>
  );
}
