import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface TitledPageProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Shows a back arrow that runs this (for pages pushed over another). */
  readonly onBack?: () => void;
  /** Buttons at the app bar's end. */
  readonly actions?: ReactNode;
}

/** A page with an app bar in the primary colour and its title. */
export function TitledPage({ title, children, onBack, actions }: TitledPageProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="primary" elevation={0}>
        <Toolbar>
          {onBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={onBack}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography
            component="h1"
            variant="h6"
            sx={{ color: 'inherit', fontWeight: 500, flex: 1 }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
