/*
 * Draws the member's profile tab and runs its actions: flipping a sharing preference, opening the
 * editor, signing out and deleting the account. The switches show the member record from the app
 * state, and a flip goes through `changeSharing`, so the view keeps no copy of the values. Its own
 * state is only which preference is being saved, which locks the switches meanwhile, and a counter
 * that makes the picture load again. Saving, signing out and deleting answer true or false, and
 * false becomes a message. A deletion ends in the same sign-out as the "Logout" button, which
 * restarts the navigation.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import type { User } from '../../models/user';
import { messageBackgrounds } from '../../platform/messages/colours';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import type { PageHandle } from '../../platform/navigation/types';
import { useAppState, useUserData } from '../../providers/app_state_hooks';
import { PfpCacheManager } from '../../providers/pfp_cache_manager';
import { UserProvider } from '../../providers/user_provider';
import { useCachedImage } from '../../widgets/cached_image';
import { showPrivacyPolicyDialog } from '../../widgets/privacy_policy_dialog';
import { showDeleteAccountDialog } from './delete_account_dialog';
import { changeSharing, deleteAccount, ownPictureUrl, signOut } from './operations';
import type { SharingField } from './operations';

/**
 * One entry per switch, in the order shown. `key` names the row within this view and `field` is
 * the property of the member record it flips. `as const` keeps the keys as literal types for
 * `PreferenceKey`, while `satisfies` still rejects a `field` that is no `SharingField`.
 */
export const preferences = [
  {
    key: 'location',
    title: 'Location',
    subtitle:
      'Allow other kinmates to view your set location on the map? Only your preferred, anonymized location will be shown.',
    field: 'shareLocation',
  },
  {
    key: 'phoneNumber',
    title: 'Phone Number',
    subtitle: 'Allow other kinmates to view your phone number?',
    field: 'sharePhone',
  },
  {
    key: 'email',
    title: 'Email',
    subtitle: 'Allow other kinmates to view your email?',
    field: 'shareEmail',
  },
  {
    key: 'kinmatesNearby',
    title: 'Kinmates Nearby',
    subtitle: 'Receive notifications when kinmates travel to a location near you?',
    field: 'kinmatesNearbyNotification',
  },
] as const satisfies readonly {
  key: string;
  title: string;
  subtitle: string;
  field: SharingField;
}[];

/**
 * The union of the keys in the table, from 'location' to 'kinmatesNearby'. A new entry there
 * widens it, and with it `Switches`, without a change here.
 */
type PreferenceKey = (typeof preferences)[number]['key'];
type Switches = Readonly<Record<PreferenceKey, boolean>>;

export const profileTexts = {
  gladToHaveYou: 'We’re glad to have you here!',
  preferencesFailed: 'Failed to update preferences. Please try again.',
  signOutFailed: 'Failed to sign out',
  deleteFailed: 'Failed to delete account. Please try again.',
} as const;

/**
 * Turns the record into on/off values by row: a member with `sharePhone` false gets `phoneNumber:
 * false`. The cast of the empty object holds because the loop runs over the same table that
 * `PreferenceKey` is drawn from, so no key is left unset.
 */
function switchesOf(user: User): Switches {
  const values = {} as Record<PreferenceKey, boolean>;
  for (const { key, field } of preferences) values[key] = user[field];
  return values;
}

/**
 * The editor's code is loaded at the first call, not together with the profile tab. The module
 * system keeps it, so opening the editor again does not load it twice.
 */
const loadEditor = () => import('./profile_editing_view').then((m) => m.ProfileEditingView);

/** The profile tab: greeting, sharing switches, editing, sign-out and account deletion. */
export function ProfileView(): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  // Worked out from the record at each render, not kept as state. A switch therefore moves only
  // when the record does, and a failed save needs no undo.
  const switches = switchesOf(useUserData());
  // The preference being saved, or null when none is. One value is enough because all the switches
  // are locked during a save, so two saves cannot overlap.
  const [_updatingPreference, setUpdatingPreference] = useState<PreferenceKey | null>(null);
  // Advanced when the editor closes: the picture may be new even at the same address.
  const [pictureGeneration, setPictureGeneration] = useState(0);

  // Saves one flipped switch. The lock is set before the save starts and released after either
  // outcome, which relies on `changeSharing` answering false for a failure instead of rejecting.
  async function _handleSwitchChange(key: PreferenceKey, value: boolean): Promise<void> {
    // `find` may give undefined as far as its type goes. The keys passed in come from this same
    // table, so the fallback to the first entry only satisfies the compiler.
    const { field } = preferences.find((p) => p.key === key) ?? preferences[0];
    setUpdatingPreference(key);
    if (!(await changeSharing(field, value))) {
      messages.show({ text: profileTexts.preferencesFailed, durationMs: 2000 });
    }
    setUpdatingPreference(null);
  }

  // Serves the "Logout" button and the end of a deletion. The navigation restarts only after a
  // successful sign-out; a failed one leaves the member on this page with the message.
  async function logout(): Promise<void> {
    if (!(await signOut())) {
      messages.show({
        text: profileTexts.signOutFailed,
        durationMs: 3000,
        action: { label: 'Ok', onPress: () => undefined },
      });
      return;
    }
    navigator.restart();
  }

  // Called by the dialog with its own page handle once the member has confirmed. The result tells
  // the dialog whether the account is gone: after false it stays open and asks again. It is true
  // even if the sign-out afterwards fails, since the deletion itself has succeeded by then.
  async function _deleteAccount(dialog: PageHandle): Promise<boolean> {
    if (!(await deleteAccount())) {
      messages.show({
        text: profileTexts.deleteFailed,
        durationMs: 4000,
        background: messageBackgrounds.red,
      });
      return false;
    }
    // The dialog goes first, so that a sign-out that fails shows its message on the profile page
    // with no dialog left open. It may have been closed by the member already.
    dialog.close();
    await logout();
    return true;
  }

  async function openEditor(): Promise<void> {
    const ProfileEditingView = await loadEditor();
    // Settles when the editor is left, so the line after it marks the return and not the opening.
    await navigator.push(() => <ProfileEditingView />);
    // Back from the editor, however it was left.
    setPictureGeneration((generation) => generation + 1);
  }

  // Disables the switches during a save. The row being saved is disabled too, but draws its circle
  // instead of a switch.
  const busy = _updatingPreference !== null;
  return (
    <Box component="main" sx={{ pt: '60px', pb: 2 }}>
      <Greeting pictureGeneration={pictureGeneration} />
      <List disablePadding sx={{ mt: '20px', mx: 2 }}>
        {preferences.map(({ key, title, subtitle }) => (
          <SwitchRow
            key={key}
            title={title}
            subtitle={subtitle}
            saving={_updatingPreference === key}
            disabled={busy}
            value={switches[key]}
            onChange={(value) => {
              // The handler returns nothing to wait for, and `void` marks the promise as left
              // running on purpose. The outcome reaches the page through state and messages.
              void _handleSwitchChange(key, value);
            }}
          />
        ))}
        <ButtonRow
          title="Update Details"
          subtitle="Update your information"
          label="Update"
          onPress={() => {
            void openEditor();
          }}
        />
        <ButtonRow
          title="Logout"
          subtitle="Logout of your Kinloop account"
          label="Logout"
          onPress={() => {
            void logout();
          }}
        />
        <Box component="li" aria-hidden sx={{ height: 75, listStyle: 'none' }} />
        <ButtonRow
          title="Privacy Policy"
          subtitle="Review the app privacy policy"
          label="View"
          onPress={() => {
            void showPrivacyPolicyDialog(navigator);
          }}
        />
        <ButtonRow
          title="Delete Account"
          subtitle="Permanently delete your Kinloop account and all associated data"
          label="Delete"
          colour="error"
          onPress={() => {
            // The function is handed over, not called: nothing is deleted until the dialog runs
            // it.
            void showDeleteAccountDialog(navigator, _deleteAccount);
          }}
        />
      </List>
    </Box>
  );
}

/** The member's picture and a welcome by first name. */
function Greeting({ pictureGeneration }: { readonly pictureGeneration: number }): ReactNode {
  const firstName = useAppState(() => UserProvider.getFirstName());
  // The generation is passed along with the address, so raising it loads the picture again even
  // when the address is the same. The status picks what the circle holds: progress while pending,
  // the image when ready, the person icon on grey when failed. A member without a picture ends up
  // at the icon too.
  const _profileImage = useCachedImage(
    useAppState(ownPictureUrl),
    PfpCacheManager.instance,
    pictureGeneration,
  );
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: _profileImage.status === 'failed' ? '#EEEEEE' : 'transparent',
          }}
        >
          {_profileImage.status === 'pending' && <CircularProgress aria-label="Loading picture" />}
          {_profileImage.status === 'ready' && (
            <img
              src={_profileImage.src}
              alt="Your profile picture"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          {_profileImage.status === 'failed' && (
            <Person aria-label="No profile picture" sx={{ fontSize: 50, color: '#E53935' }} />
          )}
        </Box>
      </Box>
      <Typography
        component="h1"
        sx={{
          mt: '20px',
          textAlign: 'center',
          color: 'primary.main',
          fontSize: '1.5rem',
          fontWeight: 700,
        }}
      >
        {`Welcome, ${firstName}!`}
      </Typography>
      <Typography sx={{ mt: '10px', textAlign: 'center', color: '#616161', fontSize: '1rem' }}>
        {profileTexts.gladToHaveYou}
      </Typography>
    </>
  );
}

const rowSx = { py: '10px', px: 0, gap: 2 } as const;

/** The row's bold title (which names its control) and its subtitle (which describes it). */
function RowText({ id, title, subtitle }: { id: string; title: string; subtitle: string }) {
  // The ids built here are the ones the rows point to in their aria attributes. With the id "r1"
  // they are "r1-title" and "r1-subtitle"; changing a suffix here alone would leave the controls
  // without name or description.
  return (
    <ListItemText
      primary={title}
      secondary={subtitle}
      slotProps={{
        primary: { id: `${id}-title`, sx: { fontWeight: 700 } },
        secondary: { id: `${id}-subtitle`, sx: { color: 'text.secondary' } },
      }}
    />
  );
}

/**
 * During a save `saving` and `disabled` are both true for the row concerned, and `saving` wins.
 * `value` is what the record says, and `onChange` only asks for a change.
 */
interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly saving: boolean;
  readonly disabled: boolean;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

/** `_buildSwitchListTile`: a preference, with its switch or, while it is saved, a progress circle. */
function SwitchRow({ title, subtitle, saving, disabled, value, onChange }: SwitchRowProps) {
  // Unique for each row on the page, so the ids of the title and subtitle do not clash between
  // rows.
  const id = useId();
  // The circle takes up 24 + 2 × 17 = 58 px, the width of a medium Material UI switch, so the text
  // beside it does not shift when one replaces the other.
  return (
    <ListItem sx={rowSx}>
      <RowText id={id} title={title} subtitle={subtitle} />
      {saving ? (
        <CircularProgress size={24} aria-label={`Saving ${title}`} sx={{ mx: '17px' }} />
      ) : (
        <Switch
          checked={value}
          disabled={disabled}
          color="primary"
          onChange={(_event, checked) => {
            onChange(checked);
          }}
          slotProps={{
            // The title names the switch; its own label too, for checkers that read only the
            // text on screen and so miss a title scrolled out of view.
            input: {
              'aria-label': title,
              'aria-labelledby': `${id}-title`,
              'aria-describedby': `${id}-subtitle`,
            },
          }}
        />
      )}
    </ListItem>
  );
}

/**
 * `label` is the button's text and accessible name. As it can be as short as "View", the button is
 * also described by the row's title. Without a `colour` the button is drawn in the primary one.
 */
interface ButtonRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly colour?: 'primary' | 'error';
}

/** `_buildButtonListTile`: an action, with an outlined button in the row's colour. */
function ButtonRow({ title, subtitle, label, onPress, colour = 'primary' }: ButtonRowProps) {
  const id = useId();
  return (
    <ListItem sx={rowSx}>
      <RowText id={id} title={title} subtitle={subtitle} />
      <Button
        variant="outlined"
        color={colour}
        onClick={onPress}
        aria-describedby={`${id}-title`}
        sx={{ flexShrink: 0 }}
      >
        {label}
      </Button>
    </ListItem>
  );
}
