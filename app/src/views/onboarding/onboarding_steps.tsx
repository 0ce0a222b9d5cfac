// The wizard's pages: their icons, titles and texts, the frame every page shares, and the row
// that slides them.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Map from '@mui/icons-material/Map';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { STEP_ORDER } from './step_machine';
import type { StepId } from './step_machine';

const STEPS = {
  welcome: { title: 'Welcome', icon: Home },
  aboutYou: { title: 'About You', icon: Person },
  location: { title: 'Location', icon: LocationOn },
  locationSettings: { title: 'Location Settings', icon: Map },
  notifications: { title: 'Notifications', icon: Notifications },
  directorySettings: { title: 'Directory Settings', icon: Settings },
  completed: { title: 'Completed', icon: CheckCircle },
} as const satisfies Record<StepId, { title: string; icon: unknown }>;

export const onboardingTexts = {
  appTitle: 'Kinloop',
  welcome:
    'Welcome to the Kinloop app! This onboarding will get you set up with everything you need to start using the app and connecting with other Kinmates.',
  pictureHint: 'Click to set your profile image.',
  mailingNote: 'This address is not shared with other users but is used for expense submissions.',
  location:
    'Location sharing allows you to share an anonymized location with other users. You are always asked before your location is updated, and updates only occur when you manually update your location.',
  permissionGranted: 'Permission Granted',
  requestLocation: 'Request Location Permission',
  locationSettings:
    'Your home location will be anonymized to a random location within the nearest city to you. This location will be displayed to other Kinmate members on the Directory Map, if you decide to share on the next step.',
  useCurrentLocation: 'Use Current Location',
  notifications:
    'Notifications are used for important updates and optional alerts when other kinmates travel to their set location.',
  permissionRequested: 'Permission Requested',
  requestNotifications: 'Request Notification Permission',
  completed: "You're ready to start using the app!",
  done: 'Done',
  saveFailed: 'Failed to save profile.',
} as const;

export const GREY = '#757575';
const PAGE_MOVE = '300ms ease-in-out';
/** A screen too short for the step's icon, as with the keyboard open on a small phone. */
const SHORT_SCREEN = '@media (max-height: 440px)';

/** The steps side by side, moved sideways so that the one at `at` fills the view. */
export function StepPages({
  at,
  contents,
}: {
  readonly at: number;
  readonly contents: Readonly<Record<StepId, ReactNode>>;
}): ReactNode {
  return (
    // Clipped, not hidden: a focused field must not scroll the pages sideways.
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          width: `${STEP_ORDER.length * 100}%`,
          transform: `translateX(-${(at * 100) / STEP_ORDER.length}%)`,
          transition: `transform ${PAGE_MOVE}`,
        }}
      >
        {STEP_ORDER.map((step, index) => (
          <StepPage key={step} step={step} current={index === at}>
            {contents[step]}
          </StepPage>
        ))}
      </Box>
    </Box>
  );
}

/** `_buildStep`: the step's icon and title above its scrolling content. */
function StepPage({
  step,
  current,
  children,
}: {
  readonly step: StepId;
  readonly current: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { title, icon: Icon } = STEPS[step];
  return (
    <Box
      role="group"
      aria-label={title}
      // Pages beside the current one take no focus and are hidden from assistive technology.
      inert={!current}
      // It scrolls, so it takes the focus: a step whose only control is disabled can still be
      // scrolled from the keyboard.
      tabIndex={0}
      sx={{
        width: `${100 / STEP_ORDER.length}%`,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minHeight: 0,
        // The whole step scrolls, its icon and title too: on a short screen (a keyboard open)
        // the fields get the room rather than a sliver under the title.
        overflowY: 'auto',
        [SHORT_SCREEN]: { py: 1 },
      }}
    >
      <Icon
        aria-hidden
        sx={{ fontSize: 60, color: 'primary.main', [SHORT_SCREEN]: { display: 'none' } }}
      />
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: '1.5rem', mb: 2, [SHORT_SCREEN]: { mb: 1 } }}
      >
        {title}
      </Typography>
      <Box
        sx={{
          flex: '1 0 auto',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** `_buildTextField`: an outlined one-line field, always enabled. */
export function WizardTextField({
  label,
  value,
  onChange,
  maxLines,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** A text of several lines (an address) keeps its line breaks, up to this many shown. */
  readonly maxLines?: number;
}): ReactNode {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      {...(maxLines === undefined ? {} : { multiline: true, maxRows: maxLines })}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
    />
  );
}

export function StepText({ children }: { readonly children: ReactNode }): ReactNode {
  return <Typography sx={{ fontSize: '1rem', textAlign: 'center' }}>{children}</Typography>;
}

export function SharingSwitch({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ width: '100%', justifyContent: 'space-between', ml: 0 }}
      control={
        <Switch
          checked={checked}
          onChange={(_event, value) => {
            onChange(value);
          }}
        />
      }
    />
  );
}
