// The wizard's pages: their icons, titles and texts, and the frame every page shares.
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
import { BRAND } from '../../themes/light_theme';

export const STEPS = [
  { title: 'Welcome', icon: Home },
  { title: 'About You', icon: Person },
  { title: 'Location', icon: LocationOn },
  { title: 'Location Settings', icon: Map },
  { title: 'Notifications', icon: Notifications },
  { title: 'Directory Settings', icon: Settings },
  { title: 'Completed', icon: CheckCircle },
] as const;

export const LAST_STEP = STEPS.length - 1;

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
export const filledButton = {
  bgcolor: BRAND,
  color: '#FFFFFF',
  '&:hover': { bgcolor: BRAND },
} as const;

/** `_buildStep`: the step's icon and title above its scrolling content. */
export function StepPage({
  index,
  current,
  children,
}: {
  readonly index: number;
  readonly current: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const step = STEPS[index] ?? STEPS[0];
  const Icon = step.icon;
  return (
    <Box
      role="group"
      aria-label={step.title}
      // Pages beside the current one take no focus and are hidden from assistive technology.
      inert={!current}
      sx={{
        width: `${100 / STEPS.length}%`,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minHeight: 0,
      }}
    >
      <Icon sx={{ fontSize: 60, color: BRAND }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24, mb: 2 }}>
        {step.title}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          overflowY: 'auto',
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
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}): ReactNode {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
    />
  );
}

export function StepText({ children }: { readonly children: ReactNode }): ReactNode {
  return <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{children}</Typography>;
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
