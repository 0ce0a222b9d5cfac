import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LogoImage } from './logo_image';

/** The logo header of the sign-in pages: an upper-case title over the logo. */
export function AuthScreenTopImage({ title }: { readonly title: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {title !== '' && (
        <Typography
          component="p"
          sx={(theme) => ({ fontSize: theme.typography.pxToRem(19.2), fontWeight: 700 })}
        >
          {title.toUpperCase()}
        </Typography>
      )}
      {/* Capped in height so that on short or landscape screens the page below it shows too. */}
      <LogoImage
        sx={{ width: '80%', height: 'auto', maxHeight: '35dvh', objectFit: 'contain', mx: 'auto' }}
        drawnWidth="min(80vw, 35dvh)"
      />
    </Box>
  );
}
