/*
 * Shows a short notice with two ways on: restarting the app, or signing out and going to the login
 * screen. One body, made by buildBody, is placed in a stacked and in a side-by-side layout, and
 * Responsive receives both. The box around them scrolls and keeps its content out of the device's
 * safe-area insets.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/navigator';
import { Responsive } from '../../providers/responsive';
import { AuthScreenTopImage } from '../../widgets/auth_top_image';
import { LoginScreen } from './login_screen';
import { signOut } from '../profile/operations';

/**
 * The radius is half the height, 28 of 56, which makes the ends half circles. `textTransform` is
 * set because MUI's buttons write their labels in capitals by default.
 */
const roundButton = {
  height: 56,
  borderRadius: '28px',
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  fontSize: '1rem',
  textTransform: 'none',
  '&:hover': { bgcolor: 'primary.dark' },
} as const;

/** The page of an onboarded member who belongs to no cohort yet. */
export function NoCohort(): ReactNode {
  const navigator = useNavigator();

  // Clears nothing itself, so the member is still signed in when the app starts over.
  const reload = (): void => {
    navigator.restart();
  };

  const logOut = (): void => {
    // The login screen waits for signOut to finish, so it does not appear while the member is
    // still signed in.
    void signOut().then(() => {
      navigator.replace(() => <LoginScreen />);
    });
  };

  // Takes the full width of whatever holds it, so the layouts set the size: on a screen 400 wide
  // the narrow one gives 80%, and the buttons are 320 wide.
  const buildBody = (): ReactNode => (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        width: '100%',
      }}
    >
      <Typography
        component="h1"
        sx={{ fontSize: '1.5625rem', fontWeight: 600, textAlign: 'center', color: 'text.primary' }}
      >
        No Cohort
      </Typography>
      <Typography sx={{ fontSize: '1.25rem', fontWeight: 500, textAlign: 'center' }}>
        Please contact your cohort to be added.
      </Typography>
      <Button variant="contained" disableElevation sx={roundButton} onClick={reload}>
        Reload
      </Button>
      <Button variant="contained" disableElevation sx={roundButton} onClick={logOut}>
        Log Out
      </Button>
    </Box>
  );

  const buildMobile = (): ReactNode => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
      <AuthScreenTopImage title="" />
      <Box sx={{ width: '80%' }}>{buildBody()}</Box>
    </Box>
  );

  // Two equal halves. `minWidth: 0` lets the image's half shrink below its content's own width,
  // which a flex item otherwise refuses to do. The body is 450 wide, or less where its half is
  // narrower.
  const buildDesktop = (): ReactNode => (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AuthScreenTopImage title="Login" />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 450, maxWidth: '100%' }}>{buildBody()}</Box>
      </Box>
    </Box>
  );

  // With `border-box` the safe-area padding counts as part of the 100dvh; otherwise the insets
  // would make the page taller than the screen.
  return (
    <Box
      component="main"
      sx={{
        bgcolor: 'background.default',
        height: '100dvh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          // Centred while it fits; taller than the screen, it starts at the top and scrolls.
          justifyContent: 'safe center',
        }}
      >
        <Responsive mobile={buildMobile()} desktop={buildDesktop()} />
      </Box>
    </Box>
  );
}
