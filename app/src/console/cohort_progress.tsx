// One cohort's progress: who has no approved budget or IDP yet, and one reminder mail to those who
// still have one to hand in.
import {
  Alert,
  Box,
  Button,
  Chip,
  LinearProgress,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AdminCohort } from '../models/admin_cohort';
import { useListLoad } from '../providers/list_load';
import type { DocumentStanding } from '../models/cohort_report';
import { loadProgress, remind, reminderNotice, STANDING_LABELS } from './cohorts_operations';
import { failureText } from './operations';

// colours whose text keeps its contrast: the theme's warning orange does not
const LOOKS: Record<
  DocumentStanding,
  { color: 'default' | 'primary' | 'error' | 'success'; variant: 'filled' | 'outlined' }
> = {
  missing: { color: 'default', variant: 'outlined' },
  pending: { color: 'primary', variant: 'outlined' },
  rejected: { color: 'error', variant: 'filled' },
  approved: { color: 'success', variant: 'filled' },
};

/**
 * Shows one document's standing as a chip. The label says in words what the colour says, so the
 * table can be read without telling colours apart.
 */
function Standing({ standing }: { standing: DocumentStanding }) {
  return <Chip size="small" {...LOOKS[standing]} label={STANDING_LABELS[standing]} />;
}

export function CohortProgressPanel({
  cohort,
  onNotice,
}: {
  cohort: AdminCohort;
  onNotice: (text: string) => void;
}) {
  // a panel per cohort (keyed by its id), so the cohort of the first draw is the one to load
  const { state, load } = useListLoad(() => loadProgress(cohort));
  // Kept apart from the load's own state: sending leaves the rows in place, and a failed reminder
  // does not look like a failed load. Both have their own alert.
  const [sending, setSending] = useState(false);
  const [sendFailure, setSendFailure] = useState('');

  const fetchProgress = () => {
    // The promise is dropped on purpose, since the outcome is read from `state` and `load.value`
    // in the drawing. This is what the Retry button calls.
    void load.load();
  };

  const send = () => {
    // Disables the button until the answer is in, so a double click does not mail the members
    // twice.
    setSending(true);
    setSendFailure('');
    remind(cohort)
      .then(
        (result) => {
          // Success goes up to the owner, with the counts put into words; a failure stays in this
          // panel, next to the button that caused it.
          onNotice(reminderNotice(result));
        },
        (e: unknown) => {
          setSendFailure(failureText(e));
        },
      )
      .finally(() => {
        // Comes after either outcome, so the button can be used again after a failure too.
        setSending(false);
      });
  };

  // Null as long as nothing has loaded. Until then the summary line and the table rows are left
  // out and the reminder button is disabled.
  const progress = load.value;
  // opened from a row far above: brought into view once it has its rows
  const panel = useRef<HTMLElement>(null);
  // Reduced to a yes or no so the effect below depends on that alone. A later load brings a new
  // object but leaves this true, and the page does not jump again while someone is reading.
  const shownOnce = progress !== null;
  useEffect(() => {
    // Waits for the rows because the panel is still short before them, and the scroll might then
    // not be able to bring its top up. The margin set on the panel leaves room above it.
    if (shownOnce) panel.current?.scrollIntoView({ block: 'start' });
  }, [shownOnce]);
  // The answer lists only the members with something outstanding, so the finished ones are the
  // difference: 12 members with 5 outstanding give "7 of 12". Zero before the load is never shown,
  // as the line needs `progress`.
  const done = progress ? progress.members - progress.outstanding.length : 0;
  return (
    <Paper
      ref={panel}
      component="section"
      aria-labelledby="progress-title"
      // clear of the console's bar, which stays on top
      sx={{ mt: 3, scrollMarginTop: 80 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, px: 2, pt: 2 }}>
        <Box sx={{ flexGrow: 1 }}>
          <Typography id="progress-title" variant="h6" component="h2">
            Progress of {cohort.name}
          </Typography>
          {progress && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {done} of {progress.members} members have an approved budget and IDP.
            </Typography>
          )}
        </Box>
        <Button
          variant="contained"
          onClick={send}
          disabled={sending || !progress || progress.outstanding.length === 0}
        >
          Send reminder
        </Button>
      </Box>
      {sendFailure !== '' && (
        <Alert severity="error" sx={{ mx: 2, mt: 2 }}>
          {sendFailure}
        </Alert>
      )}
      {state.status === 'failed' && (
        <Alert
          severity="error"
          sx={{ mx: 2, mt: 2 }}
          action={<Button onClick={fetchProgress}>Retry</Button>}
        >
          {failureText(state.error)}
        </Alert>
      )}
      <Box sx={{ height: 4, mt: 1 }}>
        {(state.status === 'loading' || sending) && (
          <LinearProgress aria-label="Loading progress" />
        )}
      </Box>
      <TableContainer tabIndex={0} role="region" aria-label="Progress table">
        <Table size="small" aria-labelledby="progress-title">
          <TableHead>
            <TableRow>
              <TableCell>Member</TableCell>
              <TableCell>E-mail</TableCell>
              <TableCell>Budget</TableCell>
              <TableCell>IDP</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {progress?.outstanding.length === 0 && (
              <TableRow>
                <TableCell colSpan={4}>
                  {progress.members === 0
                    ? 'This cohort has no members yet.'
                    : 'Every member has an approved budget and IDP.'}
                </TableCell>
              </TableRow>
            )}
            {progress?.outstanding.map((row) => (
              <TableRow key={row.id}>
                <TableCell component="th" scope="row">
                  {row.name || 'A member without a name'}
                </TableCell>
                <TableCell>{row.email}</TableCell>
                <TableCell>
                  <Standing standing={row.budget} />
                </TableCell>
                <TableCell>
                  <Standing standing={row.idp} />
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Paper>
  );
}
