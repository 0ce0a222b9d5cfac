import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

// The app's logo, served with the app's other static files: WebP at two sizes (made from
// logo.jpg by scripts/make_icons.mjs), the browser taking the one its drawn size needs.
const LOGOS = `${import.meta.env.BASE_URL}assets/images/`;
const LOGO_SIDE = 600;
const SOURCES = `${LOGOS}logo-300.webp 300w, ${LOGOS}logo-600.webp 600w`;

export interface LogoImageProps {
  readonly sx?: SxProps<Theme>;
  /** How wide the logo is drawn, for choosing the file (the `sizes` of an image). */
  readonly drawnWidth: string;
  /** The largest thing on its page: fetched ahead of the rest. */
  readonly prominent?: boolean;
}

export function LogoImage({ sx, drawnWidth, prominent = false }: LogoImageProps): ReactNode {
  return (
    <Box
      component="img"
      src={`${LOGOS}logo-600.webp`}
      srcSet={SOURCES}
      sizes={drawnWidth}
      // its own proportions, so the page keeps the logo's place while it loads
      width={LOGO_SIDE}
      height={LOGO_SIDE}
      fetchPriority={prominent ? 'high' : 'auto'}
      alt="Kinloop"
      style={{ display: 'block' }}
      sx={sx}
    />
  );
}
