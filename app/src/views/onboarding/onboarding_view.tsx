/*
 * Runs the first-run wizard as one screen. A reducer holds the position, the answers and the
 * permission state; the step contents, the two buttons and the browser's Back all drive it by
 * dispatching events. Its first state comes from the member's record, overlaid with the progress
 * kept for this tab, and the position, answers and notification flag are written back as they
 * change. Permission prompts and the final save run outside the reducer and report their outcome
 * as events. A successful save ends by restarting the navigator, a failed one leaves the wizard
 * standing for another try.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { useAppState, useUserData } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { filledButton } from '../../widgets/button_styles';
import { useProfilePicture } from '../../widgets/profile_picture/use_profile_picture';
import { onboardingTexts as texts, StepPages } from './onboarding_steps';
import { forgetProgress, keepProgress, loadProgress, resumed } from './saved_progress';
import { useBackGoesOneStep } from './step_history';
import {
  accountEmail,
  askLocationPermission,
  askNotificationPermission,
  finishOnboarding,
  readLocationPermission,
} from './operations';
import {
  AboutYouStep,
  CompletedStep,
  DirectorySettingsStep,
  LocationSettingsStep,
  LocationStep,
  NotificationsStep,
  WelcomeStep,
} from './step_contents';
import {
  canPressBack,
  canPressNext,
  isLastStep,
  progress,
  startWizard,
  wizardStep,
} from './step_machine';
import type { Answers, StepId, WizardEvent, WizardState } from './step_machine';

/** The first-run wizard: seven steps, then one save that marks the member onboarded. */
export function OnboardingView(): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const userData = useUserData();
  // The record as it was on the first render. Steps write choices into the app-wide record while
  // the wizard is open, so `userData` can change; the picture address and the id under which
  // progress is kept stay with this one.
  const [start] = useState(userData);
  // The initializer serves the first state only: a fresh wizard from the record, then the kept
  // progress on top. With a kept `at` of 3 the wizard opens on its fourth step; with nothing
  // usable kept it opens as `startWizard` made it.
  const [state, dispatch] = useReducer(wizardStep, start, (user) =>
    resumed(startWizard(user, accountEmail()), loadProgress(user.id)),
  );
  const pfpBaseUrl = useAppState(() => Constants.pfpBaseUrl);
  const picture = useProfilePicture(`${pfpBaseUrl}${start.profilePicture}1`);
  // A ref outlives a repeated run of the mount effect, as React's Strict Mode does in development,
  // so the opening read happens once while the listeners are attached anew each time.
  const permissionRead = useRef(false);

  useEffect(() => {
    // Read without asking the member: once, and again whenever the member comes back to the app,
    // who may have granted it in the browser's or the phone's settings meanwhile.
    const read = (): void => {
      // A failed read resolves to null instead of rejecting, so no catch is needed here. Null is
      // not dispatched, which leaves the last known permission in place.
      void readLocationPermission().then((permission) => {
        if (permission !== null) dispatch({ type: 'permissionRead', permission });
      });
    };
    const onReturn = (): void => {
      // `visibilitychange` also fires when the page gets hidden, and that is no moment to read.
      if (document.visibilityState === 'visible') read();
    };
    if (!permissionRead.current) {
      permissionRead.current = true;
      read();
    }
    document.addEventListener('visibilitychange', onReturn);
    window.addEventListener('focus', onReturn);
    return () => {
      document.removeEventListener('visibilitychange', onReturn);
      window.removeEventListener('focus', onReturn);
    };
  }, []);

  const { at, answers, notificationsAsked } = state;
  // Runs after the first render too, so the progress is kept even before the member touches
  // anything.
  useEffect(() => {
    // The permissions and the picture are not kept: they are read or chosen afresh.
    keepProgress({ at, answers, notificationsAsked }, start.id);
  }, [at, answers, notificationsAsked, start.id]);

  const saving = state.saving;
  // On the first step (`at` 0) Back is not held and leaves as usual. A Back during a save is
  // dropped here, because the answers are already on their way.
  useBackGoesOneStep(at > 0, () => {
    if (!saving) dispatch({ type: 'back' });
  });

  const answer = (change: Partial<Answers>) => {
    dispatch({ type: 'answer', change });
  };

  // The event is dispatched whatever the outcome, since `askLocationPermission` answers the old
  // permission when nothing was asked or the asking failed. The press itself opens "Next", not the
  // grant.
  async function _requestLocationPermission(): Promise<void> {
    const permission = await askLocationPermission(state.locationPermission);
    dispatch({ type: 'locationAsked', permission });
  }

  // The request settles even when it fails, so the flag is set either way and the member cannot
  // get stuck on this step.
  async function _requestNotificationPermission(): Promise<void> {
    await askNotificationPermission();
    dispatch({ type: 'notificationsAsked' });
  }

  // The `saving` flag spans the whole attempt and holds "Back" and "Done" meanwhile. On failure
  // the catch shows a message and the wizard stays on its last step with the answers intact, ready
  // for another press.
  async function _saveToBackend(): Promise<void> {
    dispatch({ type: 'saving', saving: true });
    try {
      const saved = await finishOnboarding(state.answers, picture.imageFile);
      answer({ home: saved.address.address });
      forgetProgress();
      navigator.restart();
    } catch (e: unknown) {
      console.debug('Error saving profile: ', e);
      messages.show({ text: texts.saveFailed, durationMs: 4000 });
    } finally {
      // In `finally`, so that a refused save frees the buttons as well.
      dispatch({ type: 'saving', saving: false });
    }
  }

  // Typed by `StepId`, so a step added to the machine does not compile until it has contents here.
  const contents: Record<StepId, ReactNode> = {
    welcome: <WelcomeStep />,
    aboutYou: <AboutYouStep answers={state.answers} onAnswer={answer} picture={picture} />,
    location: (
      <LocationStep
        permission={state.locationPermission}
        onRequest={() => {
          void _requestLocationPermission();
        }}
      />
    ),
    locationSettings: (
      <LocationSettingsStep
        home={state.answers.home}
        onHome={(home) => {
          answer({ home });
        }}
      />
    ),
    notifications: (
      <NotificationsStep
        asked={state.notificationsAsked}
        onRequest={() => {
          void _requestNotificationPermission();
        }}
      />
    ),
    directorySettings: <DirectorySettingsStep />,
    completed: (
      <CompletedStep
        saving={state.saving}
        onDone={() => {
          void _saveToBackend();
        }}
      />
    ),
  };

  // The bar expects 0 to 100 while `progress` gives a fraction: the first of seven steps, 1/7,
  // shows as about 14.3.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'primary.main' }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ color: 'inherit' }}>
            {texts.appTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={progress(state) * 100}
        aria-label="Onboarding progress"
        sx={{ bgcolor: '#E0E0E0', '& .MuiLinearProgress-bar': { bgcolor: 'primary.main' } }}
      />
      <StepPages at={state.at} contents={contents} />
      <StepNavigation state={state} dispatch={dispatch} />
    </Box>
  );
}

interface StepNavigationProps {
  readonly state: WizardState;
  readonly dispatch: (event: WizardEvent) => void;
}

/**
 * "Back" and "Next" below the pages. The last step has no "Next": its own "Done" is what leaves
 * the wizard, and a second, disabled "Done" beside it only puzzles.
 */
function StepNavigation({ state, dispatch }: StepNavigationProps): ReactNode {
  return (
    <Box
      component="nav"
      aria-label="Onboarding steps"
      sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}
    >
      <Button
        variant="contained"
        sx={filledButton}
        disabled={!canPressBack(state)}
        onClick={() => {
          dispatch({ type: 'back' });
        }}
      >
        Back
      </Button>
      {!isLastStep(state) && (
        <Button
          variant="contained"
          sx={filledButton}
          disabled={!canPressNext(state)}
          onClick={() => {
            dispatch({ type: 'next' });
          }}
        >
          Next
        </Button>
      )}
    </Box>
  );
}
