/*
 * Shows one stored receipt as a tile. The media id and the app's base URL make the image's
 * address, useCachedImage loads it through the receipt cache, and the state it returns picks the
 * spinner, the error icon or the image. A second failure can come later, when the browser cannot
 * draw what was loaded; the tile remembers that address and falls back to the same error icon.
 * Whatever the state, the children are drawn over the content.
 */
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import type { MediaId } from '../../models/ids';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/navigator';
import { useAppState } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { Endpoints } from '../../providers/endpoints';
import { ExpenseCacheManager } from '../../providers/expense_cache_manager';
import { useCachedImage } from '../../widgets/cached_image';
import { FullScreenImageView } from './full_screen_image_view';

/**
 * Fills the tile, so the spinner and the error icon sit in its middle.
 */
const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface ReceiptTileProps {
  readonly id: MediaId;
  /** Names the image for assistive technology ("Receipt 2"). */
  readonly label: string;
  /** Drawn over the image's corner (the remove button). */
  readonly children?: ReactNode;
}

/**
 * A receipt from the receipt cache filling its tile with rounded corners: a spinner while it loads,
 * a red error icon when it cannot be had, else the image, which a tap shows on the whole screen.
 */
export function ReceiptTile({ id, label, children }: ReceiptTileProps): ReactNode {
  const navigator = useNavigator();
  const baseUrl = useAppState(() => Constants.baseUrl);
  const state = useCachedImage(
    baseUrl + Endpoints.media.expenseImage(id),
    ExpenseCacheManager.instance,
  );
  // Holds the address that failed, not a plain flag: when the tile gets another image, the
  // addresses differ and the new one is tried without any reset.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  let content: ReactNode;
  // Pending and failed are ruled out first, because only a loaded state is sure to have an image
  // address to compare and show.
  if (state.status === 'pending') {
    content = (
      <Box sx={centred}>
        <CircularProgress size={28} aria-label={`Loading ${label}`} />
      </Box>
    );
  } else if (state.status === 'failed' || brokenSrc === state.src) {
    content = (
      <Box sx={centred}>
        <ErrorOutlined sx={{ color: 'error.main' }} titleAccess={`${label} cannot be shown`} />
      </Box>
    );
  } else {
    const src = state.src;
    content = (
      <ButtonBase
        aria-label={`Open ${label}`}
        sx={{ width: '100%', height: '100%', display: 'block' }}
        onClick={() => {
          // The full-screen view gets the address already loaded for the tile. The result of push
          // is not needed, hence the void.
          void navigator.push(() => <FullScreenImageView src={src} label={label} />);
        }}
      >
        <img
          src={src}
          alt={label}
          onError={() => {
            // Setting the state renders the tile again, now with the error icon in place of the
            // image and its button, so a broken image cannot be opened.
            setBrokenSrc(src);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </ButtonBase>
    );
  }
  // The relative position lets a child such as the remove button be placed against the tile's
  // corner, and the hidden overflow cuts the image to the rounded corners.
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: '12px',
        overflow: 'hidden',
        height: '100%',
        bgcolor: 'grey.100',
      }}
    >
      {content}
      {children}
    </Box>
  );
}
