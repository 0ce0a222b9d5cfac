/*
 * Turns a member and a radius into a circle of fixed size, choosing its content from the picture
 * path. An empty path goes straight to an icon without involving the cache; any other path becomes
 * an address for CachedImage, which gets the placeholder and the fallback to show in place of the
 * image.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Person from '@mui/icons-material/Person';
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { User } from '../../models/user';
import { useAppState } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { PfpCacheManager } from '../../providers/pfp_cache_manager';
import { CachedImage } from '../../widgets/cached_image';

/**
 * A member's picture in a circle: a spinner while it loads, the person icon for a member without
 * one (as the shell and profile show), an error icon for one that cannot be had.
 */
export function MemberPicture({
  user,
  radius,
}: {
  readonly user: User;
  readonly radius: number;
}): ReactNode {
  // A radius of 50 gives a 100 pixel circle with icons capped at 40 and a spinner capped at 24; a
  // radius of 10 gives 20 pixel icons and a 10 pixel spinner.
  const size = radius * 2;
  // The base and the picture path are joined with nothing between them, so any separator must be
  // part of one of them.
  const pfpBaseUrl = useAppState(() => Constants.pfpBaseUrl);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'grey.300',
        '& img': { width: '100%', height: '100%', objectFit: 'cover' },
      }}
    >
      {user.profilePicture === '' ? (
        <Person titleAccess="No picture" sx={{ fontSize: Math.min(size, 40), color: 'grey.600' }} />
      ) : (
        <CachedImage
          url={pfpBaseUrl + user.profilePicture}
          cache={PfpCacheManager.instance}
          alt={`Picture of ${user.name}`}
          placeholder={
            <CircularProgress aria-label="Loading picture" size={Math.min(radius, 24)} />
          }
          fallback={
            <ErrorOutline
              titleAccess="Picture cannot be shown"
              sx={{ fontSize: Math.min(size, 40), color: 'grey.600' }}
            />
          }
        />
      )}
    </Box>
  );
}
