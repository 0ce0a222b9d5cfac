import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { config } from './config';
import { Exception } from './models/exceptions';
import { Quote } from './models/quote';
import type { User } from './models/user';
import { useNavigator } from './platform/navigation/navigator';
import type { PageNavigator } from './platform/navigation/types';
import { Auth } from './providers/auth';
import { Backend } from './providers/backend';
import { Constants } from './providers/constants';
import { SizeConfig } from './providers/size_config';
import { TempCache } from './providers/temp_cache';
import { LoginScreen } from './views/login_screen';
import { LogoImage } from './widgets/logo_image';

/** Shown as the quote of the day while the programme has no quotes of its own. */
export const FALLBACK_QUOTE = {
  content: 'Come as you are. Take what you need. Give what you can.',
  author: 'Rowan Ellery',
} as const;

export const LOGIN_FAILED = 'Unable to log you in';
const CHECK_FAILED = 'Unable to check for updates.';

// The pages after start-up load on demand, so signing in needs none of their code.
const pages = {
  manager: () => import('./managers/manager').then((m) => m.Manager),
  noCohort: () => import('./views/no_cohort').then((m) => m.NoCohort),
  onboarding: () => import('./views/onboarding_view').then((m) => m.OnboardingView),
};
const updateDialog = () => import('./views/update_dialog').then((m) => m.showUpdateDialog);

type Destination = keyof typeof pages;

function destinationOf(user: User): Destination {
  if (!user.userOnboarded) return 'onboarding';
  if (user.admin || user.cohorts.length > 0 || user.adminCohorts.length > 0) return 'manager';
  return 'noCohort';
}

async function getAndSaveUserData(): Promise<User> {
  const user = await new Backend().users.getUser();
  Constants.setUserData(user);
  return user;
}

/** Loads what the main screens need and opens the first of them; false when it failed. */
async function performRequests(navigator: PageNavigator): Promise<boolean> {
  try {
    const results = await Promise.allSettled([
      new Backend().cohorts.getCohorts(),
      new Backend().users.getAllUsers(),
      getAndSaveUserData(),
      new Backend().quotes.getAllQuotes(),
    ]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;

    Constants.setMyActiveCohorts(
      TempCache.cohorts.filter((cohort) => cohort.active).map((cohort) => cohort.id),
    );
    if (TempCache.quotes.length === 0) TempCache.setQuotes([new Quote({ ...FALLBACK_QUOTE })]);
    TempCache.setQuoteOfTheDay(
      TempCache.quotes[Math.floor(Math.random() * TempCache.quotes.length)] ?? null,
    );

    const Page = await pages[destinationOf(Constants.userData)]();
    navigator.replace(() => <Page />);
    return true;
  } catch (e: unknown) {
    console.debug('Error loading start-up data: ', e);
    return false;
  }
}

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
    if (!(await performRequests(navigator)))
      setFailure({ text: LOGIN_FAILED, detail: '', retry: preload });
  }

  async function logOut(): Promise<void> {
    setLeaving(true);
    try {
      await Auth.signOut();
    } catch (e: unknown) {
      console.debug('Error signing out: ', e);
    }
    navigator.replace(() => <LoginScreen />);
  }

  async function fetchData(): Promise<void> {
    setFailure(null);
    new Constants().init();
    TempCache.init();
    SizeConfig.init();
    Constants.setPackageInfo({ version: config.versionName, buildNumber: config.buildNumber });

    // The page is drawn before the sign-in service has restored the last launch's sign-in.
    await Auth.ready();
    if (Auth.getUser() === null) {
      navigator.replace(() => <LoginScreen />);
      return;
    }
    // Fetched while the version check and the preload run: most members go on to the shell.
    void pages.manager().catch(() => undefined);

    let answer;
    let showUpdate;
    try {
      answer = await new Backend().version.getVersion();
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
      <LogoImage sx={{ height: 175, width: 'auto', maxWidth: '100%', objectFit: 'contain' }} />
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
        <CircularProgress color="primary" aria-label="Loading" />
      )}
    </Box>
  );
}
