// The podcast's episodes: every one with its state, publishing a new one with its audio and cover,
// editing one, and taking one out of the members' list or putting it back.
import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Paper,
  Snackbar,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import type { AdminEpisode } from '../models/admin_episode';
import { useListLoad } from '../providers/list_load';
import { failureText } from './operations';
import {
  AUDIO_ACCEPT,
  COVER_ACCEPT,
  draftOf,
  draftProblems,
  editEpisode,
  lengthText,
  loadEpisodes,
  newDraft,
  publishEpisode,
  setPublished,
  uploadedPercent,
  type DraftProblems,
  type EpisodeDraft,
} from './podcasts_operations';
import { PageHeading, RetryAlert } from './page_heading';

/** The dialog's subject: a new episode, or the one being edited. */
type Editing = { readonly kind: 'new' } | { readonly kind: 'edit'; readonly episode: AdminEpisode };

/**
 * No time zone is given, so the browser's own applies, which matches the local time the dialog's
 * release field takes. The locale is fixed to keep the wording in English.
 */
const whenText = (date: Date) =>
  date.toLocaleString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });

/**
 * One file picker: a button that is really the label of a hidden file input, with the chosen
 * file's name and size beside it, or the current text while none is chosen. Sizes are rounded up,
 * so 1 byte reads 1 KB and 1025 bytes read 2 KB. The chosen file lives in the parent's draft, not
 * here.
 */
function FileField({
  label,
  accept,
  file,
  current,
  problem,
  disabled,
  onChange,
}: {
  label: string;
  accept: string;
  file: File | null;
  current: string;
  problem: string | undefined;
  disabled: boolean;
  onChange: (file: File | null) => void;
}) {
  // The dialog shows two of these at once, so each needs its own id for its label to open the
  // right input.
  const id = useId();
  return (
    <Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Button component="label" variant="outlined" htmlFor={id} disabled={disabled}>
          {label}
          <input
            id={id}
            type="file"
            accept={accept}
            hidden
            disabled={disabled}
            onChange={(event) => {
              // An empty selection is passed on as null, which takes the file out of the draft
              // again.
              onChange(event.target.files?.[0] ?? null);
              // Browsers fire no change event when the same path is picked twice; clearing the
              // value lets a file be chosen again after it was corrected on disk. It must come
              // after the read above, since clearing also empties the file list.
              event.target.value = '';
            }}
          />
        </Button>
        <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-all' }}>
          {file ? `${file.name} (${Math.ceil(file.size / 1024)} KB)` : current}
        </Typography>
      </Stack>
      {problem !== undefined && (
        <Typography variant="body2" role="alert" sx={{ color: 'error.main', mt: 0.5 }}>
          {problem}
        </Typography>
      )}
    </Box>
  );
}

/** How far the files have got; once sent, the server reads the audio's length. */
function UploadProgressBar({ percent }: { percent: number | null }) {
  // Null means the total is unknown, so the bar runs without a position and the text carries no
  // number. Because uploadedPercent rounds down, 399 of 400 bytes is still 99 and keeps the
  // uploading text; the reading text needs the full 100.
  return (
    <Box>
      <LinearProgress
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? 0}
        aria-label="Upload progress"
      />
      <Typography variant="body2" sx={{ mt: 0.5 }} aria-live="polite">
        {percent === null || percent < 100
          ? `Uploading${percent === null ? '' : ` ${String(percent)} %`}…`
          : 'Uploaded; reading the audio…'}
      </Typography>
    </Box>
  );
}

/** The audio and cover pickers; a chosen file's fault shows at once, a missing one once sent. */
function EpisodeFileFields({
  editing,
  draft,
  problems,
  tried,
  busy,
  onChange: change,
}: {
  editing: Editing;
  draft: EpisodeDraft;
  problems: DraftProblems;
  tried: boolean;
  busy: boolean;
  onChange: (part: Partial<EpisodeDraft>) => void;
}) {
  const isNew = editing.kind === 'new';
  // Before the first attempt this is empty and only a chosen file can show its fault. A new
  // episode without audio stays quiet until then, while talk.m4a is reported as soon as it is
  // picked.
  const shown = tried ? problems : {};
  return (
    <>
      <FileField
        label={isNew ? 'Choose audio' : 'Replace audio'}
        accept={AUDIO_ACCEPT}
        file={draft.audio}
        current={
          isNew
            ? 'WAV, MP3 or Ogg; its length is read from the file.'
            : `Current audio: ${lengthText(editing.episode.length)}`
        }
        problem={shown.audio ?? (draft.audio ? problems.audio : undefined)}
        disabled={busy}
        onChange={(audio) => {
          change({ audio });
        }}
      />
      <FileField
        label={isNew ? 'Choose cover' : 'Replace cover'}
        accept={COVER_ACCEPT}
        file={draft.cover}
        current={isNew ? 'PNG, JPEG or WebP.' : 'The current cover stays.'}
        problem={shown.cover ?? (draft.cover ? problems.cover : undefined)}
        disabled={busy}
        onChange={(cover) => {
          change({ cover });
        }}
      />
    </>
  );
}

/**
 * The form for a new or existing episode, owning the draft, the attempt and the upload's progress.
 * Input goes through change into the draft, the problems are worked out from it on each render,
 * and save sends it only when there are none. The page mounts it when a subject is set and
 * unmounts it on close, so every opening starts with fresh state.
 */
function EpisodeDialog({
  editing,
  onClose,
}: {
  editing: Editing;
  /**
   * Gets the server's episode after a successful save, or null when the dialog is dismissed
   * without one.
   */
  onClose: (saved: AdminEpisode | null) => void;
}) {
  const isNew = editing.kind === 'new';
  // The initializer runs on mount only; a different subject passed to a mounted dialog would not
  // refill the fields.
  const [draft, setDraft] = useState<EpisodeDraft>(() =>
    editing.kind === 'new' ? newDraft() : draftOf(editing.episode),
  );
  // Set by the first attempt to save and never reset, so from then on the messages follow the
  // draft as it is corrected.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  const [failure, setFailure] = useState('');
  // Derived rather than stored, so what save checks and what the fields show come from the same
  // draft.
  const problems = draftProblems(draft, isNew);
  const shown = tried ? problems : {};
  const change = (part: Partial<EpisodeDraft>) => {
    // Merges into the latest draft instead of the rendered one, so two changes made before a
    // render do not overwrite each other.
    setDraft((now) => ({ ...now, ...part }));
  };

  const save = () => {
    setTried(true);
    // The attempt is already marked by now, so stopping here still brings the messages up, such as
    // the one for a title of blanks.
    if (Object.keys(problems).length > 0) return;
    setBusy(true);
    setFailure('');
    // Starts a retry from zero instead of the figure where the failed attempt stopped.
    setPercent(0);
    const onProgress = (progress: { sent: number; total: number }) => {
      setPercent(uploadedPercent(progress));
    };
    const sent =
      editing.kind === 'new'
        ? publishEpisode(draft, onProgress)
        : editEpisode(editing.episode, draft, onProgress);
    // Both outcomes end the busy state. On failure the dialog stays open with its draft and chosen
    // files, so the same form can be sent again; on success the page closes it.
    sent.then(
      (episode) => {
        setBusy(false);
        onClose(episode);
      },
      (e: unknown) => {
        setBusy(false);
        setFailure(failureText(e));
      },
    );
  };

  // An edit of the texts alone sends no file, so it shows no progress bar, only disabled fields.
  const sending = draft.audio !== null || draft.cover !== null;
  return (
    <Dialog
      open
      onClose={
        busy
          ? undefined
          : () => {
              // Reached by Escape or a click on the backdrop. While busy no handler is given at
              // all, so the dialog cannot vanish in the middle of an upload.
              onClose(null);
            }
      }
      aria-labelledby="episode-title"
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id="episode-title">
        {isNew ? 'Publish an episode' : `Edit “${editing.episode.title}”`}
      </DialogTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Its
          // built-in checks are off through noValidate, so the messages come from draftProblems.
          event.preventDefault();
          save();
        }}
      >
        <DialogContent>
          <Stack spacing={2.5}>
            <TextField
              label="Title"
              value={draft.title}
              onChange={(event) => {
                change({ title: event.target.value });
              }}
              required
              autoFocus
              disabled={busy}
              error={shown.title !== undefined}
              helperText={shown.title}
              slotProps={{ htmlInput: { maxLength: 200 } }}
            />
            <TextField
              label="Description"
              value={draft.description}
              onChange={(event) => {
                change({ description: event.target.value });
              }}
              multiline
              minRows={3}
              disabled={busy}
              slotProps={{ htmlInput: { maxLength: 8000 } }}
            />
            <TextField
              label="Release date and time"
              type="datetime-local"
              value={draft.released}
              onChange={(event) => {
                // The browser gives an empty string while the date or time is incomplete;
                // draftProblems then finds no valid date and asks for one.
                change({ released: event.target.value });
              }}
              required
              disabled={busy}
              error={shown.released !== undefined}
              helperText={shown.released ?? 'In your own time zone.'}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <EpisodeFileFields
              editing={editing}
              draft={draft}
              problems={problems}
              tried={tried}
              busy={busy}
              onChange={change}
            />
            {busy && sending && <UploadProgressBar percent={percent} />}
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
            {isNew ? 'Publish' : 'Save'}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * One line of the table. It keeps no state and calls no endpoint itself: both buttons report to
 * the page, and busy holds back only the publish switch while its request runs.
 */
function EpisodeRow({
  episode,
  busy,
  onEdit,
  onPublished,
}: {
  episode: AdminEpisode;
  busy: boolean;
  onEdit: () => void;
  onPublished: (published: boolean) => void;
}) {
  return (
    <TableRow>
      <TableCell sx={{ fontWeight: 600 }}>{episode.title}</TableCell>
      <TableCell>{whenText(episode.releaseDate)}</TableCell>
      <TableCell>{lengthText(episode.length)}</TableCell>
      <TableCell>
        {episode.published ? (
          <Chip label="Published" color="success" size="small" />
        ) : (
          <Chip label="Not published" size="small" />
        )}
      </TableCell>
      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
        <Button size="small" sx={{ mr: 1 }} onClick={onEdit} aria-label={`Edit ${episode.title}`}>
          Edit
        </Button>
        <Button
          size="small"
          variant="outlined"
          color={episode.published ? 'error' : 'primary'}
          disabled={busy}
          aria-label={`${episode.published ? 'Unpublish' : 'Publish'} ${episode.title}`}
          onClick={() => {
            // Passes the state wanted, not the current one: a published episode asks for false.
            onPublished(!episode.published);
          }}
        >
          {episode.published ? 'Unpublish' : 'Publish'}
        </Button>
      </TableCell>
    </TableRow>
  );
}

/**
 * Shows the list and owns everything around it: which episode the dialog is for, which row is
 * being switched, and the notice or failure to show. After a successful save or switch it loads
 * the list again instead of patching it, so rows come from the server's list.
 */
export function PodcastsPage() {
  const { state, load } = useListLoad(loadEpisodes);
  // Without a value neither rows nor the empty-list text appear; that text needs a loaded list of
  // length zero.
  const episodes = load.value;
  const [editing, setEditing] = useState<Editing | null>(null);
  // The id of the episode whose publish request is running, empty when there is none; the row with
  // that id has its switch disabled.
  const [switching, setSwitching] = useState('');
  const [notice, setNotice] = useState('');
  const [failure, setFailure] = useState('');

  const reload = () => {
    void load.load();
  };

  const saved = (episode: AdminEpisode | null) => {
    const was = editing;
    // Removes the dialog and its draft, whether it was saved or dismissed; only a saved episode
    // goes on to a notice and a reload.
    setEditing(null);
    if (!episode) return;
    setNotice(
      was?.kind === 'new' ? `“${episode.title}” is published.` : `“${episode.title}” is saved.`,
    );
    // the release date orders the list, so the server's order is taken again
    reload();
  };

  const publish = (episode: AdminEpisode, published: boolean) => {
    setSwitching(episode.id);
    // Clears an earlier failure so that an old message does not stand beside the new attempt.
    setFailure('');
    setPublished(episode, published).then(
      (changed) => {
        setSwitching('');
        setNotice(
          published
            ? `“${changed.title}” is back in the members' list.`
            : `“${changed.title}” is no longer in the members' list.`,
        );
        reload();
      },
      (e: unknown) => {
        setSwitching('');
        // The list is not touched here, so the row keeps the state it had and its switch can be
        // pressed again.
        setFailure(failureText(e));
      },
    );
  };

  return (
    <>
      <PageHeading title="Podcasts" onRefresh={reload}>
        <Button
          variant="contained"
          onClick={() => {
            setEditing({ kind: 'new' });
          }}
        >
          Publish episode
        </Button>
      </PageHeading>
      {state.status === 'failed' && <RetryAlert text={failureText(state.error)} onRetry={reload} />}
      {failure !== '' && (
        <Alert
          severity="error"
          sx={{ mb: 2 }}
          onClose={() => {
            setFailure('');
          }}
        >
          {failure}
        </Alert>
      )}
      <Paper component="section" aria-labelledby="episodes-heading">
        <Typography id="episodes-heading" variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
          Episodes
        </Typography>
        {state.status === 'loading' && <LinearProgress aria-label="Loading episodes" />}
        <TableContainer>
          <Table aria-labelledby="episodes-heading">
            <TableHead>
              <TableRow>
                <TableCell>Title</TableCell>
                <TableCell>Released</TableCell>
                <TableCell>Length</TableCell>
                <TableCell>State</TableCell>
                <TableCell align="right">Actions</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {episodes?.length === 0 && (
                <TableRow>
                  <TableCell colSpan={5}>No episode has been published yet.</TableCell>
                </TableRow>
              )}
              {episodes?.map((episode) => (
                <EpisodeRow
                  key={episode.id}
                  episode={episode}
                  busy={switching === episode.id}
                  onEdit={() => {
                    setEditing({ kind: 'edit', episode });
                  }}
                  onPublished={(published) => {
                    publish(episode, published);
                  }}
                />
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </Paper>
      {editing && <EpisodeDialog editing={editing} onClose={saved} />}
      <Snackbar
        open={notice !== ''}
        autoHideDuration={6000}
        onClose={() => {
          // The text doubles as the open flag, so emptying it closes the message, after six
          // seconds at the latest if left alone.
          setNotice('');
        }}
        message={notice}
      />
    </>
  );
}
