import Person from '@mui/icons-material/Person';
import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { PfpCacheManager } from '../providers/pfp_cache_manager';
import { CachedImage } from '../widgets/cached_image';
import css from './shell.module.css';

/** The member's picture in a circle, a spinner while it loads, the person icon without one. */
export function ProfileAvatar({ url }: { readonly url: string | null }): ReactNode {
  return (
    <div data-testid="profile-avatar" className={css.avatar}>
      <CachedImage
        url={url}
        cache={PfpCacheManager.instance}
        placeholder={
          <CircularProgress
            aria-label="Loading picture"
            size={20}
            thickness={5}
            className={css.spinner}
          />
        }
        fallback={<Person />}
      />
    </div>
  );
}
