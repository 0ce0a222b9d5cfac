/*
 * Draws a static bar with a title above a one-line greeting, the title as the page's h1 and the
 * greeting as its main landmark; it takes no props and keeps no state.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The first-run wizard's page; its steps come with the profile editor. */
export function OnboardingView(): ReactNode {
  return (
    <>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ color: 'inherit' }}>
            Onboarding
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography component="main" sx={{ p: 3 }}>
        Welcome to Kinloop! Let&apos;s set up your profile.
      </Typography>
    </>
  );
}
