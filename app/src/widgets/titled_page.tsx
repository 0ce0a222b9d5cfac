import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface TitledPageProps {
  readonly title: string;
  readonly children?: ReactNode;
}

/** A page with an app bar in the primary colour and its title. */
export function TitledPage({ title, children }: TitledPageProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="primary" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ color: 'inherit', fontWeight: 500 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
