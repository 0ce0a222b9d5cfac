// The CALENDAR tile: hosts open and edit their cohorts' calendar links; others are told to ask.
import EditCalendar from '@mui/icons-material/EditCalendar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import type { Cohort } from '../../models/cohort';
import type { User } from '../../models/user';
import { messageBackgrounds } from '../../platform/messages/colours';
import { useMessages } from '../../platform/messages/message_host';
import { usePage } from '../../platform/navigation/navigator';
import {
  PageDialog,
  PageSheet,
  showBottomSheet,
  showDialog,
} from '../../platform/navigation/overlays';
import type { PageNavigator } from '../../platform/navigation/types';
import { ports } from '../../platform/registry';
import { useAppState, useUserData } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { validCalendarLink } from './calendar_link';
import { saveCalendar } from './operations';

/**
 * Milliseconds each message of the edit dialog stays up, for success and failure alike.
 */
const MESSAGE_MS = 4000;

/** The alert for a member who hosts no cohort, or the sheet of the hosted cohorts. */
/** Settles when the dialog or sheet it shows is closed. */
export async function openCalendar(navigator: PageNavigator): Promise<void> {
  // Runs outside any component, so it reads the member directly and not through a hook. The choice
  // between alert and sheet is made once, at the call.
  if (Constants.userData.adminCohorts.length === 0) {
    await showDialog(navigator, () => <CalendarAlert />);
    return;
  }
  // The sheet gets the navigator as a prop because it opens the edit dialog after closing itself.
  await showBottomSheet(navigator, () => <CohortCalendarSheet navigator={navigator} />);
}

/**
 * Closing it, by OK or otherwise, settles the promise openCalendar is waiting for.
 */
function CalendarAlert(): ReactNode {
  const page = usePage();
  const titleId = useId();
  return (
    <PageDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Calendar</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>
          Please ask your cohort host to link their events calendar.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            page.close();
          }}
        >
          OK
        </Button>
      </DialogActions>
    </PageDialog>
  );
}

/** The hosted cohorts in the held order, active or not. */
function hostedCohorts(member: User, held: readonly Cohort[]): Cohort[] {
  // Filtering the held list keeps its order and drops hosted ids that have no held cohort: held C,
  // A, B with hosted A, C, D gives C, A. The set avoids searching the id list again for each
  // cohort.
  const hosted = new Set(member.adminCohorts);
  return held.filter((cohort) => hosted.has(cohort.id));
}

async function openLink(link: string): Promise<void> {
  // The parse check comes first, so text that is no absolute URL never reaches the launcher.
  // Either failure ends in the same debug line, with no message to the member.
  const launched = URL.canParse(link) && (await ports().launcher.launch(link));
  if (!launched) console.debug('Failed to open URL.');
}

function CohortCalendarSheet({ navigator }: { readonly navigator: PageNavigator }): ReactNode {
  const page = usePage();
  const member = useUserData();
  const held = useAppState(() => TempCache.cohorts);
  const cohorts = hostedCohorts(member, held);
  // Builds a row for both lists. It is called as a function, not rendered as a component, so the
  // key is set here; only the view list passes `disabled`.
  const tile = (cohort: Cohort, title: string, onClick: () => void, disabled = false) => (
    <ListItem key={`${title}-${cohort.id}`} disablePadding>
      <ListItemButton disabled={disabled} onClick={onClick}>
        <ListItemIcon>
          <EditCalendar aria-hidden />
        </ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
  // A cohort without a link has its view row disabled but its edit row active, since editing is
  // how a first link gets entered.
  return (
    <PageSheet topRadius={16} label="Cohort calendars">
      <List aria-label="View calendars">
        {cohorts.map((cohort) =>
          tile(
            cohort,
            `View Cohort ${cohort.name} Calendar`,
            () => {
              void openLink(cohort.calendar);
            },
            cohort.calendar === '',
          ),
        )}
      </List>
      <Divider />
      <List aria-label="Edit calendars">
        {cohorts.map((cohort) =>
          tile(cohort, `Edit Cohort ${cohort.name} Calendar`, () => {
            // The sheet closes before the dialog opens, so the dialog does not lie on top of it
            // and closing the dialog does not lead back to it.
            page.close();
            showEditCalendarDialog(navigator, cohort);
          }),
        )}
      </List>
    </PageSheet>
  );
}

/** Opens the dialog that edits one cohort's calendar link. */
export function showEditCalendarDialog(navigator: PageNavigator, cohort: Cohort): void {
  // Returns at once; the promise that tells when the dialog closes is dropped on purpose.
  void showDialog(navigator, () => <EditCalendarDialog cohort={cohort} />);
}

function EditCalendarDialog({ cohort }: { readonly cohort: Cohort }): ReactNode {
  const page = usePage();
  const messages = useMessages();
  const titleId = useId();
  // Starts from the stored link. Typing changes only this copy, so Cancel discards the edits
  // simply by closing.
  const [text, setText] = useState(cohort.calendar);
  // True while a save is running; it disables both buttons and swaps the word "Update" for the
  // progress ring.
  const [updating, setUpdating] = useState(false);

  // Checks the text, saves it, then either closes the dialog or leaves it open for another try.
  const update = (): void => {
    const link = validCalendarLink(text);
    if (link === null) {
      messages.show({
        text: 'Please enter a valid ICS link.',
        durationMs: MESSAGE_MS,
        background: messageBackgrounds.red,
      });
      return;
    }
    // Set only after the check has passed, so a refused link leaves the buttons usable. Disabling
    // them prevents a second save while the first is under way.
    setUpdating(true);
    // Both handlers go to a single `then`, so the failure branch answers only for saveCalendar: an
    // error thrown while closing or showing the success message would not be reported as a failed
    // update.
    saveCalendar(cohort, link).then(
      () => {
        // `updating` is not reset on this path, because the dialog goes away with it.
        page.close();
        messages.show({
          text: 'Calendar updated successfully!',
          durationMs: MESSAGE_MS,
          background: messageBackgrounds.green,
        });
      },
      (e: unknown) => {
        console.debug('Error updating calendar: ', String(e));
        // Enables the buttons again. The dialog stays open with the typed text, so the member can
        // retry without entering it anew.
        setUpdating(false);
        messages.show({
          text: 'Failed to update calendar. Please try again.',
          durationMs: MESSAGE_MS,
          background: messageBackgrounds.red,
        });
      },
    );
  };

  // While saving, the button holds only the ring and no words, so `aria-label` gives it the name
  // "Updating"; otherwise its text names it.
  return (
    <PageDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Edit Calendar Link</DialogTitle>
      <DialogContent>
        <TextField
          label="ICS Link"
          fullWidth
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          disabled={updating}
          onClick={() => {
            page.close();
          }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={updating}
          onClick={update}
          aria-label={updating ? 'Updating' : undefined}
        >
          {updating ? (
            // 2 of 20 points: MUI draws the ring in a 44-unit box.
            <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
          ) : (
            'Update'
          )}
        </Button>
      </DialogActions>
    </PageDialog>
  );
}
