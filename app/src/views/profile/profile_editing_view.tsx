import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Address } from '../../models/address';
import { useMessages } from '../../platform/messages/message_host';
import { usePage } from '../../platform/navigation/navigator';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { BRAND } from '../../themes/light_theme';
import { anonymizedCurrentLocation } from '../../widgets/home_location/current_location';
import { HomeLocationField } from '../../widgets/home_location/home_location_field';
import { ProfilePictureControl } from '../../widgets/profile_picture/profile_picture_control';
import { useProfilePicture } from '../../widgets/profile_picture/use_profile_picture';
import { TitledPage } from '../../widgets/titled_page';

export const editingTexts = {
  title: 'Edit Profile',
  pictureHint: 'Tap the image to update your profile picture',
  useCurrentLocation: 'Use Current Location',
  anonymized:
    'Your home location is anonymized to the nearest city. GPS coordinates are randomly selected within this city before being shown to other app users (if shared).',
  saved: 'Profile updated successfully!',
  saveFailed: 'Failed to save profile.',
} as const;

const SNACK_MS = 4000;
const filledButton = { bgcolor: BRAND, color: '#FFFFFF', '&:hover': { bgcolor: BRAND } } as const;

interface Fields {
  readonly name: string;
  readonly phone: string;
  readonly bio: string;
  readonly mailingAddress: string;
  readonly home: string;
}

/** The member edits their own details and picture; "Save" sends the whole record. */
export function ProfileEditingView(): ReactNode {
  const page = usePage();
  const messages = useMessages();
  const [_editedUser, setEditedUser] = useState(() => Constants.userData.copyWith());
  const [fields, setFields] = useState<Fields>(() => ({
    name: _editedUser.name,
    phone: _editedUser.contactPhone,
    bio: _editedUser.bio,
    mailingAddress: _editedUser.mailingAddress,
    home: _editedUser.address.address,
  }));
  const [_isLocating, setIsLocating] = useState(false);
  const [_isSaving, setIsSaving] = useState(false);
  const picture = useProfilePicture(Constants.pfpBaseUrl + Constants.userData.profilePicture);

  const setField = (name: keyof Fields) => (text: string) => {
    setFields((current) => ({ ...current, [name]: text }));
  };

  async function _useCurrentLocation(): Promise<void> {
    setIsLocating(true);
    try {
      const answer = await anonymizedCurrentLocation();
      setFields((current) => ({ ...current, home: answer.address }));
      setEditedUser((user) => user.copyWith({ address: answer }));
    } catch (e: unknown) {
      console.debug('Error fetching location: ', e);
    } finally {
      setIsLocating(false);
    }
  }

  async function _saveProfile(): Promise<void> {
    setIsSaving(true);
    try {
      // The coordinates stay those of the record, or of "Use Current Location" in this visit.
      const { lat, long } = _editedUser.address;
      const edited = _editedUser.copyWith({
        name: fields.name,
        contactPhone: fields.phone,
        bio: fields.bio,
        mailingAddress: fields.mailingAddress,
        address: new Address({ address: fields.home, lat, long }),
      });
      setEditedUser(edited);
      Constants.setUserData(await new Backend().users.update(edited));
      await picture._saveProfileImage();
      setFields((current) => ({ ...current, home: Constants.userData.address.address }));
      messages.show({ text: editingTexts.saved, durationMs: SNACK_MS });
    } catch (e: unknown) {
      console.debug('Error saving profile: ', e);
      messages.show({ text: editingTexts.saveFailed, durationMs: SNACK_MS });
    } finally {
      setIsSaving(false);
    }
  }

  const textField = (
    label: string,
    name: keyof Fields,
    options: { type?: string; maxLines?: number } = {},
  ) => (
    <TextField
      label={label}
      value={fields[name]}
      onChange={(event) => {
        setField(name)(event.target.value);
      }}
      disabled={_isSaving}
      type={options.type ?? 'text'}
      multiline={(options.maxLines ?? 1) > 1}
      maxRows={options.maxLines}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
    />
  );

  return (
    <TitledPage
      title={editingTexts.title}
      onBack={() => {
        page.close();
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <ProfilePictureControl
            src={picture.shownSrc}
            onTap={() => {
              void picture._openImagePicker();
            }}
          />
          <Typography sx={{ color: '#757575' }}>{editingTexts.pictureHint}</Typography>
        </Box>
        {textField('Name', 'name')}
        {textField('Phone', 'phone', { type: 'tel' })}
        {textField('Biography', 'bio', { maxLines: 3 })}
        {textField('Mailing Address', 'mailingAddress')}
        <HomeLocationField value={fields.home} onChange={setField('home')} enabled={!_isSaving} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {_isLocating ? (
            <CircularProgress aria-label="Finding your location" />
          ) : (
            <Button
              variant="contained"
              startIcon={<MyLocation />}
              disabled={_isSaving}
              sx={filledButton}
              onClick={() => {
                void _useCurrentLocation();
              }}
            >
              {editingTexts.useCurrentLocation}
            </Button>
          )}
        </Box>
        <Typography>{editingTexts.anonymized}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {_isSaving ? (
            <CircularProgress aria-label="Saving" />
          ) : (
            <Button
              variant="contained"
              sx={{
                ...filledButton,
                fontWeight: 700,
                fontSize: 16,
                px: '35px',
                py: '15px',
                borderRadius: '12px',
              }}
              onClick={() => {
                void _saveProfile();
              }}
            >
              Save
            </Button>
          )}
        </Box>
      </Box>
    </TitledPage>
  );
}
