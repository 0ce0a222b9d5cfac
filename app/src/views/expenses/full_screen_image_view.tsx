/*
 * Shows one image over the whole screen with a back button on top. The app bar is transparent and
 * placed absolutely, so it takes no height from the image, and "contain" keeps the proportions,
 * leaving black bars where the shapes differ.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { usePage } from '../../platform/navigation/navigator';

export interface FullScreenImageViewProps {
  /** An address the image element can show (already fetched with the member's token). */
  readonly src: string;
  /**
   * Becomes the image's alt text, the only description a screen reader gets here.
   */
  readonly label: string;
}

/** An image alone on black, scaled to fit the screen whole. */
export function FullScreenImageView({ src, label }: FullScreenImageViewProps): ReactNode {
  // Taken from the navigator and not from a prop, so this view has to be rendered inside a page.
  const page = usePage();
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000000',
        zIndex: 1200,
        touchAction: 'pinch-zoom',
      }}
    >
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => {
              page.close();
            }}
            sx={{ color: '#FFFFFF' }}
          >
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="img"
        src={src}
        alt={label}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </Box>
  );
}
