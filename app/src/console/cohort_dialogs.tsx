// The Cohorts page's dialogs: a new cohort, its name and calendar link, its hosts, and the question
// before a deactivation with what is still open in it.
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  TextField,
} from '@mui/material';
import { useEffect, useState, type SyntheticEvent } from 'react';
import type { AdminCohort, NamedMember } from '../models/admin_cohort';
import type { CohortOpenItems } from '../models/cohort_report';
import {
  calendarLinkProblem,
  chooseHosts,
  createCohort,
  openItemLines,
  renameCohort,
  searchMembers,
  setCohortCalendar,
  type FoundMember,
} from './cohorts_operations';
import { failureText } from './operations';
import { useSettled } from './settled';

/** Runs the dialog's action with its busy flag and failure text. */
function useAction() {
  // Shared by the dialogs that run their own action. The work closes the dialog itself as its last
  // step, so a rejected promise leaves the dialog open with what was typed and the failure text
  // below it.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    // Clears the text of the previous attempt, so an old failure is not read as the outcome of the
    // new one.
    setProblem('');
    work()
      .catch((e: unknown) => {
        setProblem(failureText(e));
      })
      .finally(() => {
        // Runs after success and failure alike; without it a failed attempt would leave the
        // buttons disabled for good.
        setBusy(false);
      });
  };
  return { busy, problem, setProblem, run };
}

function Problem({ text }: { text: string }) {
  return text === '' ? null : (
    <Alert severity="error" sx={{ mt: 2 }}>
      {text}
    </Alert>
  );
}

/** A new cohort (`cohort` null) or the name and calendar link of one. */
export function CohortDialog({
  open,
  cohort,
  onClose,
}: {
  open: boolean;
  /**
   * Decides between the two uses: null creates a cohort, a value edits that one. Title, button
   * text and the requests sent all follow from it.
   */
  cohort: AdminCohort | null;
  /**
   * Gets a notice after a save and null when the dialog is dismissed, so the owner can tell
   * whether something changed.
   */
  onClose: (notice: string | null) => void;
}) {
  // The props only seed the fields, at the first drawing. Passing another cohort to a mounted
  // dialog does not refill them; that takes a new mount, for example through a different key.
  const [name, setName] = useState(cohort?.name ?? '');
  const [calendar, setCalendar] = useState(cohort?.calendar ?? '');
  const { busy, problem, run } = useAction();
  // Worked out again at each keystroke, for the text under the field. It does not disable the
  // submit button, so the operation called on submit has its own check.
  const linkProblem = calendarLinkProblem(calendar);

  const submit = (event: SyntheticEvent) => {
    // Keeps the browser from sending the form itself and loading the page anew. Handling submit
    // rather than a click lets Enter in a field save as well.
    event.preventDefault();
    run(async () => {
      if (!cohort) {
        await createCohort(name, calendar);
        onClose(`Cohort ${name.trim()} created.`);
        return;
      }
      // each change is its own entry in the audit log, so only what changed is sent
      if (name.trim() !== cohort.name) await renameCohort(cohort, name);
      if (calendar.trim() !== cohort.calendar) await setCohortCalendar(cohort, calendar);
      onClose(`Cohort ${name.trim()} saved.`);
    });
  };

  const title = cohort ? `Edit ${cohort.name}` : 'New cohort';
  return (
    <Dialog
      open={open}
      onClose={
        busy
          ? undefined
          : () => {
              // Escape and a click on the backdrop arrive here. While an action runs the handler
              // is undefined, so the dialog cannot vanish before its outcome is known.
              onClose(null);
            }
      }
      fullWidth
      maxWidth="sm"
      aria-labelledby="cohort-dialog-title"
    >
      <DialogTitle id="cohort-dialog-title">{title}</DialogTitle>
      <form onSubmit={submit} noValidate>
        <DialogContent>
          <TextField
            label="Name"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
            }}
            fullWidth
            margin="normal"
            autoFocus
            required
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          <TextField
            label="Calendar link"
            value={calendar}
            onChange={(e) => {
              setCalendar(e.target.value);
            }}
            fullWidth
            margin="normal"
            error={linkProblem !== undefined}
            helperText={linkProblem ?? 'An http, https or webcal link; leave empty for none.'}
            slotProps={{ htmlInput: { maxLength: 2048, inputMode: 'url' } }}
          />
          <Problem text={problem} />
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              onClose(null);
            }}
            disabled={busy}
          >
            Cancel
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {cohort ? 'Save' : 'Create'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** The members whose name or address holds the typed text, asked once typing pauses. */
function useMemberSearch(text: string) {
  // The effect below depends on the settled text and not on the typed one, so a request goes out
  // per pause rather than per keystroke.
  const settled = useSettled(text, 250);
  // Text and members are stored as one value, so it stays known which search the members answer.
  const [found, setFound] = useState<{ text: string; members: readonly FoundMember[] }>({
    text: '',
    members: [],
  });
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // Turned off by the cleanup once the settled text changes, so a late answer to an earlier
    // search cannot replace the newer members.
    let current = true;
    searchMembers(settled).then(
      (members) => {
        if (!current) return;
        setFound({ text: settled, members });
        setFailure('');
      },
      (e: unknown) => {
        // The members found before stay listed. The failure text goes away with the next search
        // that succeeds.
        if (current) setFailure(failureText(e));
      },
    );
    return () => {
      current = false;
    };
  }, [settled]);
  return { ...found, loading: found.text !== text.trim() && text.trim() !== '', failure };
}

export function HostsDialog({
  cohort,
  onClose,
}: {
  /**
   * Also the source of the first choice. The edits live in the dialog's own list, so cancelling
   * leaves the cohort as it was.
   */
  cohort: AdminCohort;
  onClose: (notice: string | null) => void;
}) {
  // one array while it is unchanged: a new one each drawing would empty the search field
  const [hosts, setHosts] = useState<NamedMember[]>(() => [...cohort.hosts]);
  const [text, setText] = useState('');
  // The server does the matching, and the field's `filterOptions` passes its members through
  // untouched. The component's default filter compares the typed text with the label, which is the
  // name, and would drop a member found by e-mail address.
  const search = useMemberSearch(text);
  // A failed save and a failed search share one alert; when both are there, the save's text is
  // shown.
  const { busy, problem, run } = useAction();
  // The field's options are typed as id and name only, so the address shown below a name is looked
  // up here by id.
  const emails = new Map(search.members.map((m) => [m.id, m.email]));

  const save = () => {
    run(async () => {
      // Sends the whole list as it stands in the field, not just the additions, so taking a chip
      // away removes that host.
      await chooseHosts(cohort, hosts);
      onClose(`Hosts of ${cohort.name} saved.`);
    });
  };

  return (
    <Dialog
      open
      onClose={
        busy
          ? undefined
          : () => {
              onClose(null);
            }
      }
      fullWidth
      maxWidth="sm"
      aria-labelledby="hosts-dialog-title"
    >
      <DialogTitle id="hosts-dialog-title">Hosts of {cohort.name}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>
          Hosts may edit the cohort’s calendar link in the app. Search the programme’s members by
          name or e-mail.
        </DialogContentText>
        <Autocomplete<NamedMember, true>
          multiple
          options={search.members}
          value={hosts}
          filterOptions={(options) => options}
          loading={search.loading}
          inputValue={text}
          onInputChange={(_e, value) => {
            setText(value);
          }}
          getOptionLabel={(member) => member.name || member.id}
          isOptionEqualToValue={(a, b) => a.id === b.id}
          noOptionsText={
            text.trim() === '' ? 'Type a name or an e-mail address' : 'No member matches'
          }
          renderOption={(props, member) => (
            <li {...props} key={member.id}>
              <ListItemText primary={member.name || member.id} secondary={emails.get(member.id)} />
            </li>
          )}
          onChange={(_e, value) => {
            // Gives the full new list on each addition or removal. Chosen members are matched to
            // options by id, because every search brings new objects for the same member.
            setHosts(value);
          }}
          loadingText="Searching…"
          renderInput={(params) => <TextField {...params} label="Hosts" margin="normal" />}
        />
        <Problem text={problem || search.failure} />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose(null);
          }}
          disabled={busy}
        >
          Cancel
        </Button>
        <Button variant="contained" onClick={save} disabled={busy}>
          Save hosts
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a deactivation, with everything still open in the cohort listed. */
export function DeactivateDialog({
  cohort,
  open,
  busy,
  problem,
  onCancel,
  onConfirm,
}: {
  cohort: AdminCohort;
  /**
   * The open items themselves, not a flag as in the cohort dialog: this dialog shows for as long
   * as it is rendered.
   */
  open: CohortOpenItems;
  /**
   * The owner runs the deactivation and passes its progress and failure in. This dialog only asks
   * and reports back.
   */
  busy: boolean;
  problem: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // One text per open item. The count in the question is the length of this list, so it agrees
  // with the lines shown. Two items may read the same, which is why the list keys carry the
  // position too.
  const lines = openItemLines(open);
  return (
    <Dialog
      open
      onClose={busy ? undefined : onCancel}
      fullWidth
      maxWidth="sm"
      aria-labelledby="deactivate-title"
      aria-describedby="deactivate-text"
    >
      <DialogTitle id="deactivate-title">Deactivate {cohort.name}?</DialogTitle>
      <DialogContent>
        <DialogContentText id="deactivate-text">
          {lines.length === 0
            ? 'Nothing is open in this cohort. Its members lose the budget, IDP and expense tiles in the app.'
            : `Still open in this cohort (${lines.length}). They stay open after the deactivation; its members lose the budget, IDP and expense tiles in the app.`}
        </DialogContentText>
        {lines.length > 0 && (
          <Box sx={{ maxHeight: 280, overflowY: 'auto' }}>
            <List dense aria-label="Still open">
              {lines.map((line, at) => (
                <ListItem key={`${at}-${line}`} disableGutters>
                  <ListItemText primary={line} />
                </ListItem>
              ))}
            </List>
          </Box>
        )}
        <Problem text={problem} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={onConfirm} disabled={busy}>
          Deactivate
        </Button>
      </DialogActions>
    </Dialog>
  );
}
