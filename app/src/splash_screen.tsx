import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { config } from './config';
import { Exception } from './models/exceptions';
import { useNavigator } from './platform/navigation/navigator';
import { Auth } from './providers/auth';
import { Constants } from './providers/constants';
import { SizeConfig } from './providers/size_config';
import { TempCache } from './providers/temp_cache';
import { loadStartUp } from './start_up_loader';
import { LoginScreen } from './views/start/login_screen';
import { LogoImage } from './widgets/logo_image';
import { signOut } from './views/profile/operations';

const LOGIN_FAILED = 'Unable to log you in';
const CHECK_FAILED = 'Unable to check for updates.';

const startUp = loadStartUp;
const updateDialog = () => import('./views/start/update_dialog').then((m) => m.showUpdateDialog);

/** What the member sees when a step of the start-up failed, in place of the progress indicator. */
interface StartFailure {
  readonly text: string;
  readonly detail: string;
  /** Runs the failed step again. */
  readonly retry: () => Promise<void>;
}

/** The first page, and the one every change of the signed-in state returns to. */
export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const [failure, setFailure] = useState<StartFailure | null>(null);
  const [leaving, setLeaving] = useState(false);
  const started = useRef(false);

  // A failed preload leaves the member a way on: again, or out to the login screen.
  async function preload(): Promise<void> {
    setFailure(null);
    let opened = false;
    try {
      opened = await (await startUp()).performRequests(navigator);
    } catch (e: unknown) {
      console.debug('Error loading start-up data: ', e);
    }
    if (!opened) setFailure({ text: LOGIN_FAILED, detail: '', retry: preload });
  }

  async function logOut(): Promise<void> {
    setLeaving(true);
    await signOut();
    navigator.replace(() => <LoginScreen />);
  }

  async function fetchData(): Promise<void> {
    setFailure(null);
    new Constants().init();
    TempCache.init();
    // On a phone, reading the window's size makes the browser lay out the new page there and then:
    // recorded in the next task, once the first request of this run is on its way.
    setTimeout(() => {
      SizeConfig.init();
    }, 0);
    Constants.setPackageInfo({ version: config.versionName, buildNumber: config.buildNumber });

    // The page is drawn before the sign-in service has restored the last launch's sign-in.
    await Auth.ready();
    if (Auth.getUser() === null) {
      navigator.replace(() => <LoginScreen />);
      // wanted once "Log In" is pressed, not to draw the login screen
      setTimeout(() => {
        void startUp().catch(() => undefined);
      }, 0);
      return;
    }

    let answer;
    let showUpdate;
    try {
      const steps = await startUp();
      // Fetched while the version check and the preload run: most members go on to the shell.
      void steps.pages.manager().catch(() => undefined);
      answer = await steps.getVersion();
      if (answer.updateAvailable) showUpdate = await updateDialog();
    } catch (e: unknown) {
      console.debug('Error checking the version: ', e);
      setFailure({
        text: CHECK_FAILED,
        detail: e instanceof Exception ? e.message : '',
        retry: fetchData,
      });
      return;
    }
    if (showUpdate && !(await showUpdate(navigator, answer))) return;
    await preload();
  }

  useEffect(() => {
    // Once per splash page, after its first frame, even when effects run twice in development.
    if (started.current) return;
    started.current = true;
    void fetchData();
  });

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '50px',
        px: 3,
        textAlign: 'center',
      }}
    >
      <LogoImage
        sx={{ height: 175, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
        drawnWidth="175px"
        prominent
      />
      {failure ? (
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}
        >
          <Typography>{failure.text}</Typography>
          {failure.detail !== '' && (
            <Typography color="text.secondary">{failure.detail}</Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center' }}>
            <Button
              variant="contained"
              disabled={leaving}
              onClick={() => {
                void failure.retry();
              }}
            >
              Try Again
            </Button>
            <Button
              variant="outlined"
              disabled={leaving}
              onClick={() => {
                void logOut();
              }}
            >
              Log Out
            </Button>
          </Box>
        </Box>
      ) : (
        // only turning: the ring's growing and shrinking would be drawn on the busy main thread
        <CircularProgress color="primary" disableShrink aria-label="Loading" />
      )}
    </Box>
  );
}
