/*
 * Shows the member's details as a form and saves them together with a chosen picture. The draft
 * has two parts: the typed texts, and a copy of the record that supplies the coordinates. Typing
 * changes the texts alone, finding the current location changes both, and saving merges them with
 * editedProfile before saveProfile sends the result. The app-wide record is not touched while the
 * member edits.
 */
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useMessages } from '../../platform/messages/message_host';
import { usePage } from '../../platform/navigation/navigator';
import { useAppState, useUserData } from '../../providers/app_state_hooks';
import { filledButton } from '../../widgets/button_styles';
import { useCurrentLocation } from '../../widgets/home_location/current_location';
import { HomeLocationField } from '../../widgets/home_location/home_location_field';
import { ProfilePictureControl } from '../../widgets/profile_picture/profile_picture_control';
import { useProfilePicture } from '../../widgets/profile_picture/use_profile_picture';
import { TitledPage } from '../../widgets/titled_page';
import { editedProfile, ownPictureUrl, saveProfile } from './operations';

const editingTexts = {
  title: 'Edit Profile',
  pictureHint: 'Tap the image to update your profile picture',
  useCurrentLocation: 'Use Current Location',
  anonymized:
    'Your home location is anonymized to the nearest city. GPS coordinates are randomly selected within this city before being shown to other app users (if shared).',
  saved: 'Profile updated successfully!',
  saveFailed: 'Failed to save profile.',
} as const;

const SNACK_MS = 4000;

/**
 * All keys but home are also keys of the record, so the object can be spread into copyWith;
 * editedProfile takes home out and makes it the address text.
 */
interface Fields {
  readonly name: string;
  readonly contactPhone: string;
  readonly bio: string;
  readonly mailingAddress: string;
  readonly home: string;
}

/** The member edits their own details and picture; "Save" sends the whole record. */
export function ProfileEditingView(): ReactNode {
  const page = usePage();
  const messages = useMessages();
  const userData = useUserData();
  // The initialiser runs on the first render only, so a later change of the app-wide record does
  // not overwrite the draft.
  const [_editedUser, setEditedUser] = useState(() => userData.copyWith());
  const [fields, setFields] = useState<Fields>(() => ({
    name: _editedUser.name,
    contactPhone: _editedUser.contactPhone,
    bio: _editedUser.bio,
    mailingAddress: _editedUser.mailingAddress,
    home: _editedUser.address.address,
  }));
  const [_isSaving, setIsSaving] = useState(false);
  const picture = useProfilePicture(useAppState(ownPictureUrl));
  // Text and pin have to change together. With the text alone, "Paris, France" would be saved with
  // the old home's coordinates. Both updates start from the current state, so details typed during
  // the search are kept.
  const location = useCurrentLocation((place) => {
    setFields((current) => ({ ...current, home: place.address }));
    setEditedUser((user) => user.copyWith({ address: place }));
  });

  // Takes the field first and returns its change handler, so setField('home') can be passed on as
  // it is.
  const setField = (name: keyof Fields) => (text: string) => {
    setFields((current) => ({ ...current, [name]: text }));
  };

  async function _saveProfile(): Promise<void> {
    setIsSaving(true);
    try {
      // The four plain texts and the home text come from the fields; the coordinates and the
      // remaining details come from the draft record.
      const edited = editedProfile(_editedUser, fields);
      setEditedUser(edited);
      const saved = await saveProfile(edited, picture.imageFile);
      // Only the home text is read back, because the service may reword it: "paris" can return as
      // "Paris, Île-de-France, France".
      setFields((current) => ({ ...current, home: saved.address.address }));
      messages.show({ text: editingTexts.saved, durationMs: SNACK_MS });
    } catch (e: unknown) {
      console.debug('Error saving profile: ', e);
      messages.show({ text: editingTexts.saveFailed, durationMs: SNACK_MS });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the fields
      // disabled and the spinner in place of the button.
      setIsSaving(false);
    }
  }

  // A plain function, not a component: a component defined inside the render would be a new type
  // each time, remounting the input and losing focus at every keystroke. Without maxLines the test
  // is 1 > 1 and gives a single-line input; with 3 the field grows up to three rows.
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
        // Leaves without saving; the draft goes with the page.
        page.close();
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <ProfilePictureControl
            src={picture.shownSrc}
            onTap={() => {
              void picture.openImagePicker();
            }}
          />
          <Typography sx={{ color: '#757575' }}>{editingTexts.pictureHint}</Typography>
        </Box>
        {textField('Name', 'name')}
        {textField('Phone', 'contactPhone', { type: 'tel' })}
        {textField('Biography', 'bio', { maxLines: 3 })}
        {textField('Mailing Address', 'mailingAddress', { maxLines: 4 })}
        <HomeLocationField value={fields.home} onChange={setField('home')} enabled={!_isSaving} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {location.isLocating ? (
            <CircularProgress aria-label="Finding your location" />
          ) : (
            <Button
              variant="contained"
              startIcon={<MyLocation />}
              disabled={_isSaving}
              sx={filledButton}
              onClick={() => {
                // A spinner replaces this button during the search, so a second search cannot be
                // started from it.
                void location.locate();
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
                fontSize: '1rem',
                px: '35px',
                py: '15px',
                borderRadius: '12px',
              }}
              onClick={() => {
                // The promise can be dropped because _saveProfile catches failures itself. The
                // button is gone while saving, which prevents a second save from overlapping the
                // first.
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
