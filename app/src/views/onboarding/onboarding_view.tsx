import PhotoCamera from '@mui/icons-material/PhotoCamera';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Address } from '../../models/address';
import type { RecordFields } from '../../models/json_reader';
import type { User } from '../../models/user';
import type { LocationPermission } from '../../platform/geolocation/types';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { ports } from '../../platform/registry';
import { useUserData } from '../../providers/app_state_hooks';
import { Auth } from '../../providers/auth';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { NotificationProvider } from '../../providers/notification_provider';
import { BRAND } from '../../themes/light_theme';
import { anonymizedCurrentLocation } from '../../widgets/home_location/current_location';
import { HomeLocationField } from '../../widgets/home_location/home_location_field';
import { ProfilePictureControl } from '../../widgets/profile_picture/profile_picture_control';
import { useProfilePicture } from '../../widgets/profile_picture/use_profile_picture';
import {
  filledButton,
  GREY,
  LAST_STEP,
  onboardingTexts as texts,
  SharingSwitch,
  StepPage,
  STEPS,
  StepText,
  WizardTextField,
} from './onboarding_steps';

const PAGE_MOVE = '300ms ease-in-out';

/** The coordinates of the member's home as the record holds them. */
function homeCoordinates(): { lat: number; long: number } {
  const { lat, long } = Constants.userData.address;
  return { lat, long };
}

function changeUserData(change: Partial<RecordFields<User>>): void {
  Constants.setUserData(Constants.userData.copyWith(change));
}

/** The first-run wizard: seven steps, then one save that marks the member onboarded. */
export function OnboardingView(): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const userData = useUserData();
  const [start] = useState(() => Constants.userData);
  const [_currentStep, setCurrentStep] = useState(0);
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.contactPhone);
  const [mailingAddress, setMailingAddress] = useState(start.mailingAddress);
  const [home, setHome] = useState('');
  const [contactEmail, setContactEmail] = useState(() =>
    start.contactEmail !== '' ? start.contactEmail : (Auth.getUser()?.email ?? ''),
  );
  const [_locationStepDone, setLocationStepDone] = useState(false);
  const [_notificationsRequested, setNotificationsRequested] = useState(false);
  const [_isLocating, setIsLocating] = useState(false);
  const [_locationPermission, setLocationPermission] =
    useState<LocationPermission>('unableToDetermine');
  const [_isSaving, setIsSaving] = useState(false);
  const picture = useProfilePicture(`${Constants.pfpBaseUrl}${start.profilePicture}1`);
  const permissionRead = useRef(false);

  useEffect(() => {
    // Read once, without asking the member.
    if (permissionRead.current) return;
    permissionRead.current = true;
    ports()
      .geolocation.checkPermission()
      .then((permission) => {
        setLocationPermission(permission);
        if (permission === 'whileInUse') setLocationStepDone(true);
      })
      .catch((e: unknown) => {
        console.debug('Error reading location permission: ', e);
      });
  }, []);

  function _canMoveForward(): boolean {
    switch (_currentStep) {
      case 1:
        return name !== '';
      case 2:
        return _locationStepDone;
      case 4:
        return _notificationsRequested;
      default:
        return true;
    }
  }

  function _nextStep(): void {
    if (_canMoveForward()) setCurrentStep((step) => Math.min(step + 1, LAST_STEP));
  }

  function _previousStep(): void {
    setCurrentStep((step) => Math.max(step - 1, 0));
  }

  async function _requestLocationPermission(): Promise<void> {
    try {
      if (_locationPermission === 'denied' || _locationPermission === 'unableToDetermine') {
        const answer = await ports().geolocation.requestPermission();
        setLocationPermission(answer);
        if (answer === 'denied') console.debug('Location permissions are denied.');
      }
    } catch (e: unknown) {
      console.debug('Error requesting location permission: ', e);
    }
    // One press is enough, whatever the answer: a refusal never keeps the member here.
    setLocationStepDone(true);
  }

  async function _requestNotificationPermission(): Promise<void> {
    try {
      await new Constants().messaging.requestPermission();
    } catch (e: unknown) {
      console.debug('Error requesting notification permission: ', e);
    }
    setNotificationsRequested(true);
  }

  async function _useCurrentLocation(): Promise<void> {
    setIsLocating(true);
    try {
      const answer = await anonymizedCurrentLocation();
      setHome(answer.address);
      changeUserData({ address: answer });
    } catch (e: unknown) {
      console.debug('Error fetching location: ', e);
    } finally {
      setIsLocating(false);
    }
  }

  async function _saveToBackend(): Promise<void> {
    setIsSaving(true);
    try {
      changeUserData({
        name,
        contactPhone: phone,
        contactEmail,
        mailingAddress,
        address: new Address({ ...homeCoordinates(), address: home }),
        userOnboarded: true,
      });
      Constants.setUserData(await new Backend().users.update(Constants.userData));
      await picture._saveProfileImage();
      await NotificationProvider.configureToken(new Constants().messaging);
      setHome(Constants.userData.address.address);
      navigator.restart();
    } catch (e: unknown) {
      console.debug('Error saving profile: ', e);
      messages.show({ text: texts.saveFailed, durationMs: 4000 });
    } finally {
      setIsSaving(false);
    }
  }

  const pages: ReactNode[] = [
    <StepText key="welcome">{texts.welcome}</StepText>,
    <Box key="about" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ProfilePictureControl
          src={picture.shownSrc}
          placeholder={
            picture.imageFile === null && picture.firstImageMissing ? (
              <PhotoCamera sx={{ fontSize: 30, color: GREY }} />
            ) : null
          }
          onTap={() => {
            void picture._openImagePicker();
          }}
        />
        <Typography>{texts.pictureHint}</Typography>
      </Box>
      <WizardTextField label="Name" value={name} onChange={setName} />
      <WizardTextField label="Phone" value={phone} onChange={setPhone} />
      <WizardTextField label="Contact Email" value={contactEmail} onChange={setContactEmail} />
      <WizardTextField
        label="Mailing Address"
        value={mailingAddress}
        onChange={setMailingAddress}
      />
      <Typography sx={{ color: GREY, fontSize: 12 }}>{texts.mailingNote}</Typography>
    </Box>,
    <Box key="location" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <StepText>{texts.location}</StepText>
      {_locationPermission === 'whileInUse' ? (
        <Button variant="contained" disabled sx={filledButton}>
          {texts.permissionGranted}
        </Button>
      ) : (
        <Button
          variant="contained"
          sx={filledButton}
          onClick={() => {
            void _requestLocationPermission();
          }}
        >
          {texts.requestLocation}
        </Button>
      )}
    </Box>,
    <Box key="settings" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <StepText>{texts.locationSettings}</StepText>
      <HomeLocationField value={home} onChange={setHome} enabled={!_isLocating} />
      <Button
        variant="contained"
        disabled={_isLocating}
        sx={filledButton}
        onClick={() => {
          void _useCurrentLocation();
        }}
      >
        {_isLocating ? (
          <CircularProgress
            size={24}
            aria-label="Finding your location"
            sx={{ color: '#FFFFFF' }}
          />
        ) : (
          texts.useCurrentLocation
        )}
      </Button>
    </Box>,
    <Box key="notifications" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <StepText>{texts.notifications}</StepText>
      <Button
        variant="contained"
        disabled={_notificationsRequested}
        sx={filledButton}
        onClick={() => {
          void _requestNotificationPermission();
        }}
      >
        {_notificationsRequested ? texts.permissionRequested : texts.requestNotifications}
      </Button>
    </Box>,
    <Box key="directory" sx={{ width: '100%' }}>
      <SharingSwitch
        label="Share Email"
        checked={userData.shareEmail}
        onChange={(shareEmail) => {
          changeUserData({ shareEmail });
        }}
      />
      <SharingSwitch
        label="Share Phone Number"
        checked={userData.sharePhone}
        onChange={(sharePhone) => {
          changeUserData({ sharePhone });
        }}
      />
      <SharingSwitch
        label="Appear in User Directory Map"
        checked={userData.shareLocation}
        onChange={(shareLocation) => {
          changeUserData({ shareLocation });
        }}
      />
    </Box>,
    <Box key="completed" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <StepText>{texts.completed}</StepText>
      <Box sx={{ px: 4, py: 2 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={_isSaving}
          sx={filledButton}
          onClick={() => {
            void _saveToBackend();
          }}
        >
          {_isSaving ? (
            <CircularProgress size={24} aria-label="Saving" sx={{ color: '#FFFFFF' }} />
          ) : (
            texts.done
          )}
        </Button>
      </Box>
    </Box>,
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: BRAND }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ color: 'inherit' }}>
            {texts.appTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={((_currentStep + 1) / STEPS.length) * 100}
        aria-label="Onboarding progress"
        sx={{ bgcolor: '#E0E0E0', '& .MuiLinearProgress-bar': { bgcolor: BRAND } }}
      />
      {/* Clipped, not hidden: a focused field must not scroll the pages sideways. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            width: `${STEPS.length * 100}%`,
            transform: `translateX(-${(_currentStep * 100) / STEPS.length}%)`,
            transition: `transform ${PAGE_MOVE}`,
          }}
        >
          {pages.map((content, index) => (
            <StepPage key={STEPS[index]?.title} index={index} current={index === _currentStep}>
              {content}
            </StepPage>
          ))}
        </Box>
      </Box>
      <Box
        component="nav"
        aria-label="Onboarding steps"
        sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}
      >
        <Button
          variant="contained"
          sx={filledButton}
          disabled={_currentStep < 1 || _isSaving}
          onClick={_previousStep}
        >
          Back
        </Button>
        <Button
          variant="contained"
          sx={filledButton}
          disabled={!_canMoveForward() || _isSaving || _currentStep === LAST_STEP}
          onClick={_nextStep}
        >
          {_currentStep === LAST_STEP ? texts.done : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}
