// The cohorts table: each cohort's state, members, hosts and calendar link, its changes, and the
// progress of its members' budgets and IDPs.
import {
  Box,
  Button,
  Chip,
  LinearProgress,
  Link,
  Paper,
  Snackbar,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AdminCohort } from '../models/admin_cohort';
import type { CohortOpenItems } from '../models/cohort_report';
import type { CohortId } from '../models/ids';
import { CohortDialog, DeactivateDialog, HostsDialog } from './cohort_dialogs';
import { CohortProgressPanel } from './cohort_progress';
import { loadCohortTable, loadOpenItems, setCohortActive } from './cohorts_operations';
import { failureText } from './operations';
import { PageHeading, RetryAlert } from './page_heading';

/**
 * The one dialog the page has open, held as a single value so that two can never be open together.
 * The edit, hosts and deactivate kinds carry the cohort as its row stood when the button was
 * pressed. The deactivate kind also demands the open items, so its dialog cannot appear before
 * they are loaded. The table sets this through onEditing, CohortsPage picks the dialog by kind,
 * and closing sets it back to none.
 */
type Editing =
  | { readonly kind: 'none' }
  | { readonly kind: 'create' }
  | { readonly kind: 'edit'; readonly cohort: AdminCohort }
  | { readonly kind: 'hosts'; readonly cohort: AdminCohort }
  | { readonly kind: 'deactivate'; readonly cohort: AdminCohort; readonly open: CohortOpenItems };

/**
 * Keeps no state of its own and reports every click through the callbacks, so CohortsPage alone
 * decides what follows. While busy is set, only the Activate or Deactivate button is disabled;
 * Edit, Hosts and Progress stay usable.
 */
function CohortRow({
  cohort,
  busy,
  onEdit,
  onHosts,
  onProgress,
  onActive,
}: {
  cohort: AdminCohort;
  busy: boolean;
  onEdit: () => void;
  onHosts: () => void;
  onProgress: () => void;
  onActive: () => void;
}) {
  return (
    <TableRow hover>
      <TableCell component="th" scope="row" sx={{ fontWeight: 600 }}>
        {cohort.name}
      </TableCell>
      <TableCell>
        <Chip
          size="small"
          color={cohort.active ? 'success' : 'default'}
          label={cohort.active ? 'Active' : 'Inactive'}
        />
      </TableCell>
      <TableCell align="right">{cohort.members}</TableCell>
      <TableCell>
        {cohort.hosts.length === 0
          ? 'None'
          : cohort.hosts.map((host) => (
              <Chip key={host.id} size="small" label={host.name} sx={{ mr: 0.5, mb: 0.5 }} />
            ))}
      </TableCell>
      <TableCell sx={{ minWidth: 160, maxWidth: 260, overflowWrap: 'anywhere' }}>
        {cohort.calendar === '' ? (
          'None'
        ) : (
          <Link href={cohort.calendar} target="_blank" rel="noopener noreferrer">
            {cohort.calendar}
          </Link>
        )}
      </TableCell>
      <TableCell align="right">
        {/* two rows of two on a narrow window rather than out of sight */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', minWidth: 150 }}>
          <Button size="small" onClick={onEdit} aria-label={`Edit ${cohort.name}`}>
            Edit
          </Button>
          <Button size="small" onClick={onHosts} aria-label={`Hosts of ${cohort.name}`}>
            Hosts
          </Button>
          <Button size="small" onClick={onProgress} aria-label={`Progress of ${cohort.name}`}>
            Progress
          </Button>
          <Button
            size="small"
            color={cohort.active ? 'error' : 'primary'}
            onClick={onActive}
            disabled={busy}
            aria-label={`${cohort.active ? 'Deactivate' : 'Activate'} ${cohort.name}`}
          >
            {cohort.active ? 'Deactivate' : 'Activate'}
          </Button>
        </Box>
      </TableCell>
    </TableRow>
  );
}

/**
 * A null list means that no load has succeeded yet and shows the progress bar, while an empty list
 * shows the sentence about no cohorts. During a later reload the old rows stay, because the list
 * does not go back to null. The box around the bar keeps its height of 4 pixels either way, so the
 * table does not jump when the bar goes.
 */
function CohortTable({
  cohorts,
  busy,
  onEditing,
  onProgress,
  onActive,
}: {
  cohorts: readonly AdminCohort[] | null;
  busy: boolean;
  onEditing: (editing: Editing) => void;
  onProgress: (id: CohortId) => void;
  onActive: (cohort: AdminCohort) => void;
}) {
  return (
    <Paper>
      <Box sx={{ height: 4 }}>
        {cohorts === null && <LinearProgress aria-label="Loading cohorts" />}
      </Box>
      {/* scrolls sideways on a narrow window, so keyboards must reach it too */}
      <TableContainer tabIndex={0} role="region" aria-label="Cohorts table">
        <Table size="small" aria-label="Cohorts" sx={{ '& th, & td': { px: { xs: 1, md: 2 } } }}>
          <TableHead>
            <TableRow>
              <TableCell>Name</TableCell>
              <TableCell>State</TableCell>
              <TableCell align="right">Members</TableCell>
              <TableCell>Hosts</TableCell>
              <TableCell>Calendar</TableCell>
              <TableCell align="right">Actions</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {cohorts?.length === 0 && (
              <TableRow>
                <TableCell colSpan={6}>There are no cohorts yet.</TableCell>
              </TableRow>
            )}
            {cohorts?.map((cohort) => (
              <CohortRow
                key={cohort.id}
                cohort={cohort}
                busy={busy}
                onEdit={() => {
                  onEditing({ kind: 'edit', cohort });
                }}
                onHosts={() => {
                  onEditing({ kind: 'hosts', cohort });
                }}
                onProgress={() => {
                  onProgress(cohort.id);
                }}
                onActive={() => {
                  onActive(cohort);
                }}
              />
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Paper>
  );
}

/**
 * Holds the table, the open dialog and the cohort whose progress is shown. After a change the
 * table is read again from the server instead of being patched here, so the rows show what was
 * stored.
 */
export function CohortsPage() {
  const [cohorts, setCohorts] = useState<readonly AdminCohort[] | null>(null);
  const [problem, setProblem] = useState('');
  const [editing, setEditing] = useState<Editing>({ kind: 'none' });
  // Holds the id and not the cohort, so that the panel is given the newest row after each load of
  // the table.
  const [progressOf, setProgressOf] = useState<CohortId | null>(null);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [activeProblem, setActiveProblem] = useState('');

  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs it on mount and not after every render. It is also the retry of the alert. A failed load
  // leaves the rows already shown in place.
  const fetchTable = useCallback(() => {
    loadCohortTable().then(
      (table) => {
        setCohorts(table);
        // A successful load also removes a failure that askToDeactivate left here, since both
        // write to the same text.
        setProblem('');
      },
      (e: unknown) => {
        setProblem(failureText(e));
      },
    );
  }, []);
  useEffect(fetchTable, [fetchTable]);

  // Ends CohortDialog and HostsDialog. A null text means there is nothing to announce; any other
  // text becomes the notice.
  const closed = (text: string | null) => {
    setEditing({ kind: 'none' });
    if (text !== null) setNotice(text);
    // read again even after a cancel: a rename may have been stored before the link was refused
    fetchTable();
  };

  // Serves both directions: the table calls it directly to activate, and the deactivate dialog
  // calls it once confirmed. The dialog is closed only on success, so a refused deactivation
  // leaves it open with the reason in it.
  const changeActive = (cohort: AdminCohort, active: boolean) => {
    setBusy(true);
    setActiveProblem('');
    setCohortActive(cohort, active)
      .then(
        () => {
          setEditing({ kind: 'none' });
          setNotice(`${cohort.name} is ${active ? 'active' : 'inactive'} now.`);
          fetchTable();
        },
        (e: unknown) => {
          setActiveProblem(failureText(e));
        },
      )
      .finally(() => {
        // Runs after either handler, so the buttons come back whether the change was stored or
        // refused.
        setBusy(false);
      });
  };

  // what is open is asked first, so the question can list it
  const askToDeactivate = (cohort: AdminCohort) => {
    // Disables the state button in every row while the open items are loading, so a second click
    // cannot start another request whose answer would replace the first dialog.
    setBusy(true);
    setActiveProblem('');
    loadOpenItems(cohort)
      .then(
        (open) => {
          setEditing({ kind: 'deactivate', cohort, open });
        },
        (e: unknown) => {
          // The dialog does not exist yet at this point, so the failure goes to the alert above
          // the table.
          setProblem(failureText(e));
        },
      )
      .finally(() => {
        setBusy(false);
      });
  };

  // Null when no progress was asked for, when the table is not loaded, or when the id is no longer
  // in it; the panel is then left out. The panel is keyed by the id, so choosing another cohort
  // starts a new one instead of reusing the state of the last.
  const shown = cohorts?.find((cohort) => cohort.id === progressOf) ?? null;
  return (
    <>
      <PageHeading title="Cohorts">
        <Button
          variant="contained"
          onClick={() => {
            setEditing({ kind: 'create' });
          }}
        >
          New cohort
        </Button>
      </PageHeading>
      {problem !== '' && <RetryAlert text={problem} onRetry={fetchTable} />}
      <CohortTable
        cohorts={cohorts}
        busy={busy}
        onEditing={setEditing}
        onProgress={setProgressOf}
        onActive={(cohort) => {
          // Only a deactivation is confirmed first; an inactive cohort is activated at once.
          if (cohort.active) askToDeactivate(cohort);
          else changeActive(cohort, true);
        }}
      />
      {shown && <CohortProgressPanel key={shown.id} cohort={shown} onNotice={setNotice} />}
      {(editing.kind === 'create' || editing.kind === 'edit') && (
        <CohortDialog
          open
          cohort={editing.kind === 'edit' ? editing.cohort : null}
          onClose={closed}
        />
      )}
      {editing.kind === 'hosts' && <HostsDialog cohort={editing.cohort} onClose={closed} />}
      {editing.kind === 'deactivate' && (
        <DeactivateDialog
          cohort={editing.cohort}
          open={editing.open}
          busy={busy}
          problem={activeProblem}
          onCancel={() => {
            // Nothing has been sent by a cancel here, so the table is not read again as it is in
            // closed.
            setEditing({ kind: 'none' });
          }}
          onConfirm={() => {
            changeActive(editing.cohort, false);
          }}
        />
      )}
      <Snackbar
        open={notice !== ''}
        autoHideDuration={6000}
        onClose={() => {
          // The snackbar is open exactly while the notice has text, so emptying the text is what
          // closes it.
          setNotice('');
        }}
        message={notice}
      />
    </>
  );
}
