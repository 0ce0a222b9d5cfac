// What each step of the wizard shows below its icon and title.
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LocationPermission } from '../../platform/geolocation/types';
import { useUserData } from '../../providers/app_state_hooks';
import { filledButton } from '../../widgets/button_styles';
import { useCurrentLocation } from '../../widgets/home_location/current_location';
import { HomeLocationField } from '../../widgets/home_location/home_location_field';
import { ProfilePictureControl } from '../../widgets/profile_picture/profile_picture_control';
import {
  usePictureUploadProgress,
  type ProfilePicture,
} from '../../widgets/profile_picture/use_profile_picture';
import { UploadProgressIndicator } from '../../widgets/upload_progress';
import {
  GREY,
  onboardingTexts as texts,
  SharingSwitch,
  StepText,
  WizardTextField,
} from './onboarding_steps';
import { keepInRecord } from './operations';
import type { Answers } from './step_machine';

const column = { display: 'flex', flexDirection: 'column', gap: 2 } as const;
const wideColumn = { ...column, width: '100%' } as const;
const onBrand = { color: 'primary.contrastText' } as const;

export function WelcomeStep(): ReactNode {
  return <StepText>{texts.welcome}</StepText>;
}

/**
 * `onAnswer` takes just the changed field, and the new value comes back through `answers`.
 */
interface AboutYouStepProps {
  readonly answers: Answers;
  readonly onAnswer: (change: Partial<Answers>) => void;
  readonly picture: ProfilePicture;
}

/**
 * Keeps no state of its own: the text lives in the wizard's state and the chosen picture in the
 * hook called by the view, so both outlast this step and are there when "Done" saves. The camera
 * icon stands in only while no file has been chosen and the stored picture is found to be absent.
 */
export function AboutYouStep({ answers, onAnswer, picture }: AboutYouStepProps): ReactNode {
  return (
    <Box sx={wideColumn}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ProfilePictureControl
          src={picture.shownSrc}
          placeholder={
            picture.imageFile === null && picture.firstImageMissing ? (
              <PhotoCamera sx={{ fontSize: 30, color: GREY }} />
            ) : null
          }
          onTap={() => {
            void picture.openImagePicker();
          }}
        />
        <Typography>{texts.pictureHint}</Typography>
      </Box>
      <WizardTextField
        label="Name"
        value={answers.name}
        onChange={(name) => {
          onAnswer({ name });
        }}
      />
      <WizardTextField
        label="Phone"
        value={answers.contactPhone}
        onChange={(contactPhone) => {
          onAnswer({ contactPhone });
        }}
      />
      <WizardTextField
        label="Contact Email"
        value={answers.contactEmail}
        onChange={(contactEmail) => {
          onAnswer({ contactEmail });
        }}
      />
      <WizardTextField
        label="Mailing Address"
        maxLines={4}
        value={answers.mailingAddress}
        onChange={(mailingAddress) => {
          onAnswer({ mailingAddress });
        }}
      />
      <Typography sx={{ color: GREY, fontSize: '0.75rem' }}>{texts.mailingNote}</Typography>
    </Box>
  );
}

/**
 * The outcome of `onRequest` is not returned; it arrives as a new `permission`.
 */
interface LocationStepProps {
  readonly permission: LocationPermission;
  readonly onRequest: () => void;
}

/**
 * Only "whileInUse" turns the button into a disabled confirmation. With "always" or
 * "deniedForever" it stays active: a press brings up no prompt, but it still counts as asked and
 * opens "Next".
 */
export function LocationStep({ permission, onRequest }: LocationStepProps): ReactNode {
  return (
    <Box sx={column}>
      <StepText>{texts.location}</StepText>
      {permission === 'whileInUse' ? (
        <Button variant="contained" disabled sx={filledButton}>
          {texts.permissionGranted}
        </Button>
      ) : (
        <Button variant="contained" sx={filledButton} onClick={onRequest}>
          {texts.requestLocation}
        </Button>
      )}
    </Box>
  );
}

/**
 * `home` is the address text alone; coordinates travel through the member's record instead.
 */
interface LocationSettingsStepProps {
  readonly home: string;
  readonly onHome: (home: string) => void;
}

/**
 * The address can change in two ways. Typing alters just the answer, while locating alters the
 * answer and the record's address with its coordinates. "Done" combines the answer's text with the
 * record's coordinates, so a located address that is then reworded by hand keeps the located
 * point.
 */
export function LocationSettingsStep({ home, onHome }: LocationSettingsStepProps): ReactNode {
  // Both calls are needed. Without `onHome` the field would go on showing the old text, and "Done"
  // would write that text over the located one; without `keepInRecord` the coordinates found would
  // be lost.
  const location = useCurrentLocation((place) => {
    onHome(place.address);
    keepInRecord({ address: place });
  });
  // The field and the button are both held while locating: typing would be overwritten when the
  // place arrives, and a second press would start another search.
  return (
    <Box sx={wideColumn}>
      <StepText>{texts.locationSettings}</StepText>
      <HomeLocationField value={home} onChange={onHome} enabled={!location.isLocating} />
      <Button
        variant="contained"
        disabled={location.isLocating}
        sx={filledButton}
        onClick={() => {
          void location.locate();
        }}
      >
        {location.isLocating ? (
          <CircularProgress size={24} aria-label="Finding your location" sx={onBrand} />
        ) : (
          texts.useCurrentLocation
        )}
      </Button>
    </Box>
  );
}

/**
 * `asked` says that the request was made, not that it was granted.
 */
interface NotificationsStepProps {
  readonly asked: boolean;
  readonly onRequest: () => void;
}

/**
 * One press locks the button, whatever the member or the browser answered. The flag is part of the
 * progress kept for the tab, so the button is still locked after a reload.
 */
export function NotificationsStep({ asked, onRequest }: NotificationsStepProps): ReactNode {
  return (
    <Box sx={column}>
      <StepText>{texts.notifications}</StepText>
      <Button variant="contained" disabled={asked} sx={filledButton} onClick={onRequest}>
        {asked ? texts.permissionRequested : texts.requestNotifications}
      </Button>
    </Box>
  );
}

/** The switches write into the record at once; "Done" sends them with the rest. */
export function DirectorySettingsStep(): ReactNode {
  // Read through the hook and not from the wizard's state, because the switches write to the
  // app-wide record and have to redraw when it changes.
  const userData = useUserData();
  return (
    <Box sx={{ width: '100%' }}>
      <SharingSwitch
        label="Share Email"
        checked={userData.shareEmail}
        onChange={(shareEmail) => {
          // Passes one field; `copyWith` carries the others over, so the three switches do not
          // disturb each other.
          keepInRecord({ shareEmail });
        }}
      />
      <SharingSwitch
        label="Share Phone Number"
        checked={userData.sharePhone}
        onChange={(sharePhone) => {
          keepInRecord({ sharePhone });
        }}
      />
      <SharingSwitch
        label="Appear in User Directory Map"
        checked={userData.shareLocation}
        onChange={(shareLocation) => {
          keepInRecord({ shareLocation });
        }}
      />
    </Box>
  );
}

/**
 * `saving` covers the whole attempt, the picture's upload and the registration of the push token
 * included.
 */
interface CompletedStepProps {
  readonly saving: boolean;
  readonly onDone: () => void;
}

/**
 * The button has three faces: its label when idle, a plain spinner while saving with no upload
 * fraction to show, and the upload indicator once there is one. `saving` is checked first, so a
 * fraction present outside a save does not replace the label.
 */
export function CompletedStep({ saving, onDone }: CompletedStepProps): ReactNode {
  // Compared with null rather than tested for truth, because 0 is a valid fraction and should
  // already show the indicator.
  const pictureSent = usePictureUploadProgress();
  // Disabled while saving, so that a second press cannot send the record again during the first
  // attempt.
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <StepText>{texts.completed}</StepText>
      <Box sx={{ px: 4, py: 2 }}>
        <Button variant="contained" fullWidth disabled={saving} sx={filledButton} onClick={onDone}>
          {saving && pictureSent !== null ? (
            <UploadProgressIndicator
              fraction={pictureSent}
              label="Uploading profile picture"
              size={36}
              color="#FFFFFF"
            />
          ) : saving ? (
            <CircularProgress size={24} aria-label="Saving" sx={onBrand} />
          ) : (
            texts.done
          )}
        </Button>
      </Box>
    </Box>
  );
}
