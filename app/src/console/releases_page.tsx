// The app's releases per channel and platform: what the version check answers (the latest version
// and build, whether an update is required, the download link) and changing it.
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Link,
  Paper,
  Snackbar,
  Stack,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { ChannelRelease } from '../models/channel_release';
import { useListLoad } from '../providers/list_load';
import { failureText } from './operations';
import {
  draftOf,
  loadReleases,
  NEW_RELEASE,
  releaseKey,
  releaseProblems,
  requirementText,
  saveRelease,
  type ReleaseDraft,
  type ReleaseField,
} from './releases_operations';
import { PageHeading, RetryAlert } from './page_heading';

/** The dialog's subject: a channel and platform without a release yet, or one that has one. */
type Editing =
  { readonly kind: 'new' } | { readonly kind: 'edit'; readonly release: ChannelRelease };

/**
 * The text inputs the dialog draws, in this order, between the version row and the switch. The
 * intersection in the type allows just these three names, each still a ReleaseField that field()
 * takes.
 */
const TEXT_FIELDS: readonly {
  field: ReleaseField & ('notes' | 'android' | 'ios');
  label: string;
  help?: string;
}[] = [
  { field: 'notes', label: 'Release notes' },
  { field: 'android', label: 'Android download link', help: 'https://, or a link on this server.' },
  { field: 'ios', label: 'iOS download link', help: 'Leave empty when there is none.' },
];

/**
 * Its state begins anew at each opening, because the page mounts it only while `editing` is set
 * and unmounts it on closing. The draft is read from `editing` once, at mounting; a later change
 * of that prop would not reach the form.
 */
function ReleaseDialog({
  editing,
  taken,
  onClose,
}: {
  editing: Editing;
  /** The channels and platforms that have a release. */
  taken: ReadonlySet<string>;
  /**
   * Gets null when the dialog is left without saving, else the release that the save answered
   * with.
   */
  onClose: (saved: ChannelRelease | null) => void;
}) {
  const isNew = editing.kind === 'new';
  const [draft, setDraft] = useState<ReleaseDraft>(() =>
    editing.kind === 'new' ? NEW_RELEASE : draftOf(editing.release),
  );
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // Worked out at every drawing from the draft as typed. The taken keys are handed over for a new
  // release alone: an edited one stands in that set itself, so its own key would look like a
  // duplicate.
  const problems = releaseProblems(draft, window.location.origin, isNew ? taken : undefined);
  // Nothing is marked before the first press of Save. After it the messages follow each keystroke,
  // since `problems` is recomputed and `tried` stays true.
  const shown = tried ? problems : {};
  const change = (part: Partial<ReleaseDraft>) => {
    // Merged into the latest draft rather than the one this drawing saw, so two changes made
    // before the next drawing both survive.
    setDraft((now) => ({ ...now, ...part }));
  };

  const save = () => {
    // Comes before the early return, as it is what makes the messages appear. The new state
    // arrives at the next drawing, but the check below needs just `problems`, which this drawing
    // already holds.
    setTried(true);
    if (Object.keys(problems).length > 0) return;
    setBusy(true);
    setFailure('');
    saveRelease(draft).then(
      (release) => {
        setBusy(false);
        onClose(release);
      },
      (e: unknown) => {
        // The dialog stays open with the draft untouched, so Save can be pressed again. Without
        // ending busy here, the inputs and both buttons would stay disabled.
        setBusy(false);
        setFailure(failureText(e));
      },
    );
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type at each drawing, and React would remount the input and lose the focus at each
  // keystroke. A problem's message takes the place of the help text, and `extra` is spread last,
  // so it can override the props before it.
  const field = (name: ReleaseField, label: string, help?: string, extra = {}) => {
    const value = draft[name];
    return (
      <TextField
        key={name}
        label={label}
        value={typeof value === 'string' ? value : ''}
        onChange={(event) => {
          change({ [name]: event.target.value });
        }}
        disabled={busy}
        error={shown[name] !== undefined}
        helperText={shown[name] ?? help}
        fullWidth
        {...extra}
      />
    );
  };

  return (
    <Dialog
      open
      onClose={
        busy
          ? undefined
          : () => {
              // Escape and a click beside the dialog count as Cancel. While a save runs there is
              // no handler, so the dialog cannot go before the answer comes.
              onClose(null);
            }
      }
      aria-labelledby="release-title"
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id="release-title">
        {isNew
          ? 'Add a release'
          : `Release of ${editing.release.channel} on ${editing.release.platform}`}
      </DialogTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the draft. The Save button and Enter in a one-line input both arrive here.
          event.preventDefault();
          save();
        }}
      >
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            Every app asks for this when it starts: an older app offers its member the update, and
            one that must update shows only the Update button.
          </DialogContentText>
          <Stack spacing={2}>
            {isNew && (
              <Stack direction="row" spacing={2}>
                {field('channel', 'Channel')}
                {field('platform', 'Platform')}
              </Stack>
            )}
            <Stack direction="row" spacing={2}>
              {field('version', 'Latest version', 'Such as 1.4.2.')}
              {field('build', 'Latest build', 'A whole number.')}
            </Stack>
            {TEXT_FIELDS.map(({ field: name, label, help }) =>
              field(name, label, help, name === 'notes' ? { multiline: true, minRows: 2 } : {}),
            )}
            <FormControlLabel
              control={
                <Switch
                  checked={draft.required}
                  disabled={busy}
                  onChange={(event) => {
                    // Turning this on takes the two minimum fields off the form but leaves their
                    // values in the draft, as just `required` is merged. Turning it off shows them
                    // again as they were.
                    change({ required: event.target.checked });
                  }}
                />
              }
              label="Update required: every older app must update"
            />
            {!draft.required && (
              <Stack direction="row" spacing={2}>
                {field('minimumVersion', 'Oldest supported version', 'Older apps must update.')}
                {field('minimumBuild', 'Oldest supported build')}
              </Stack>
            )}
            {failure !== '' && <Alert severity="error">{failure}</Alert>}
          </Stack>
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
            Save
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * One link stands for the release in the table: the platform's own, or the other one when that is
 * empty. For platform 'ios' with ios '' and android '/app.apk' the answer is '/app.apk'; with both
 * empty it is '', which the table writes as None.
 */
function downloadLink(release: ChannelRelease): string {
  const { android, ios } = release.latest.versionDownload;
  return release.platform === 'ios' ? ios || android : android || ios;
}

/**
 * Holds at most one dialog, open while `editing` is set. After a save it loads the list again
 * instead of patching the row, so the table shows what loadReleases answers.
 */
export function ReleasesPage() {
  const { state, load } = useListLoad(loadReleases);
  // While this is undefined, neither rows nor the empty-list row are drawn, and `taken` is an
  // empty set, as new Set(undefined) has no members.
  const releases = load.value;
  const [editing, setEditing] = useState<Editing | null>(null);
  const [notice, setNotice] = useState('');
  const reload = () => {
    // The promise is dropped, because how the load goes is read from `state`, which draws the
    // progress bar or the retry alert.
    void load.load();
  };

  // Every closing of the dialog ends here. Null closes it and does nothing more; a release also
  // sets the notice and starts the reload.
  const saved = (release: ChannelRelease | null) => {
    setEditing(null);
    if (!release) return;
    setNotice(`The release of ${release.channel} on ${release.platform} is saved.`);
    reload();
  };

  return (
    <>
      <PageHeading title="Releases" onRefresh={reload}>
        <Button
          variant="contained"
          onClick={() => {
            setEditing({ kind: 'new' });
          }}
        >
          Add release
        </Button>
      </PageHeading>
      {state.status === 'failed' && <RetryAlert text={failureText(state.error)} onRetry={reload} />}
      <Paper component="section" aria-labelledby="releases-heading">
        <Typography id="releases-heading" variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
          What the version check answers
        </Typography>
        {state.status === 'loading' && <LinearProgress aria-label="Loading releases" />}
        <TableContainer>
          <Table aria-labelledby="releases-heading">
            <TableHead>
              <TableRow>
                <TableCell>Channel</TableCell>
                <TableCell>Platform</TableCell>
                <TableCell>Latest version</TableCell>
                <TableCell>Update</TableCell>
                <TableCell>Download link</TableCell>
                <TableCell align="right">Actions</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {releases?.length === 0 && (
                <TableRow>
                  <TableCell colSpan={6}>
                    No release yet: every app is told it is current.
                  </TableCell>
                </TableRow>
              )}
              {releases?.map((release) => {
                const link = downloadLink(release);
                const { version, build } = release.latest.version;
                // Goes into the label of the row's Edit button, so that a screen reader can tell
                // these buttons apart.
                const name = `${release.channel} on ${release.platform}`;
                return (
                  <TableRow key={`${release.channel}/${release.platform}`}>
                    <TableCell sx={{ fontWeight: 600 }}>{release.channel}</TableCell>
                    <TableCell>{release.platform}</TableCell>
                    <TableCell>
                      {version} (build {build})
                    </TableCell>
                    <TableCell>{requirementText(release)}</TableCell>
                    <TableCell sx={{ wordBreak: 'break-all' }}>
                      {link === '' ? (
                        'None'
                      ) : (
                        <Link href={link} target="_blank" rel="noreferrer">
                          {link}
                        </Link>
                      )}
                    </TableCell>
                    <TableCell align="right">
                      <Button
                        size="small"
                        aria-label={`Edit the release of ${name}`}
                        onClick={() => {
                          setEditing({ kind: 'edit', release });
                        }}
                      >
                        Edit
                      </Button>
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </TableContainer>
      </Paper>
      {editing && (
        <ReleaseDialog
          editing={editing}
          taken={new Set(releases?.map((r) => releaseKey(r)))}
          onClose={saved}
        />
      )}
      <Snackbar
        open={notice !== ''}
        autoHideDuration={6000}
        onClose={() => {
          // The notice is its own open flag: emptying it hides the bar, after 6000 ms or when it
          // is dismissed, and lets a later save show one again.
          setNotice('');
        }}
        message={notice}
      />
    </>
  );
}
