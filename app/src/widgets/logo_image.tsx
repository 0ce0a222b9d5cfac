import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The app's logo, served with the app's other static files. */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.jpg`;

export function LogoImage({ sx }: { readonly sx?: SxProps<Theme> }): ReactNode {
  return <Box component="img" src={LOGO_URL} alt="Kinloop" style={{ display: 'block' }} sx={sx} />;
}
