// Inviting many members from a CSV file: the file chosen, each row shown with what stands in its
// way before anything is sent, then the good rows invited and what became of every row.
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { ImportRow } from '../models/member_import';
import {
  importFileText,
  importMembers,
  invitable,
  previewImport,
  rowOutcome,
} from './members_operations';
import { failureText } from './operations';

type Step =
  | { readonly kind: 'choose' }
  | {
      readonly kind: 'preview';
      readonly file: string;
      readonly csv: string;
      readonly rows: ImportRow[];
    }
  | { readonly kind: 'report'; readonly rows: ImportRow[] };

function Rows({
  rows,
  names,
  last,
}: {
  rows: readonly ImportRow[];
  names: ReadonlyMap<string, string>;
  last: { label: string; text: (row: ImportRow) => string; bad: (row: ImportRow) => boolean };
}) {
  return (
    <TableContainer
      tabIndex={0}
      role="region"
      aria-label="Rows of the file"
      sx={{ maxHeight: 360 }}
    >
      <Table size="small" stickyHeader aria-label="Rows of the file">
        <TableHead>
          <TableRow>
            {['Line', 'Name', 'E-mail', 'Cohorts', last.label].map((h) => (
              <TableCell key={h}>{h}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.line}>
              <TableCell>{row.line}</TableCell>
              <TableCell component="th" scope="row">
                {row.name}
              </TableCell>
              <TableCell>{row.email}</TableCell>
              <TableCell>{row.cohorts.map((id) => names.get(id) ?? id).join(', ')}</TableCell>
              <TableCell
                sx={{ color: last.bad(row) ? 'error.main' : 'success.dark', fontWeight: 500 }}
              >
                {last.text(row)}
                {row.invited && !row.mailed && row.link !== '' && (
                  <TextField
                    label={`Set-password link for ${row.name}`}
                    value={row.link}
                    size="small"
                    fullWidth
                    sx={{ mt: 1 }}
                    slotProps={{ input: { readOnly: true } }}
                  />
                )}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

function StepBody({ step, names }: { step: Step; names: ReadonlyMap<string, string> }) {
  const good = step.kind === 'preview' ? invitable(step.rows) : 0;
  const invited = step.kind === 'report' ? step.rows.filter((row) => row.invited).length : 0;
  return (
    <>
      {step.kind === 'choose' && (
        <Typography sx={{ mb: 2 }}>
          Choose a CSV file whose first line names the columns name, email and cohort. A cohort is
          given by its name or id; several are separated by semicolons. Nothing is sent until you
          have seen every row.
        </Typography>
      )}
      {step.kind === 'preview' && (
        <>
          <Alert severity={good === step.rows.length ? 'info' : 'warning'} sx={{ mb: 2 }}>
            {`${step.file}: ${good} of ${step.rows.length} rows can be invited.`}
            {good < step.rows.length && ' The rows with a problem are left out.'}
          </Alert>
          <Rows
            rows={step.rows}
            names={names}
            last={{
              label: 'Problem',
              text: (row) => row.problem || 'Ready',
              bad: (row) => row.problem !== '',
            }}
          />
        </>
      )}
      {step.kind === 'report' && (
        <>
          <Alert severity={invited === step.rows.length ? 'success' : 'warning'} sx={{ mb: 2 }}>
            {`${invited} of ${step.rows.length} rows were invited.`}
          </Alert>
          <Rows
            rows={step.rows}
            names={names}
            last={{
              label: 'Outcome',
              text: rowOutcome,
              bad: (row) => !row.invited || !row.mailed,
            }}
          />
        </>
      )}
    </>
  );
}

export function BulkInviteDialog({
  open,
  names,
  onClose,
}: {
  open: boolean;
  /** Cohort names by id. */
  names: ReadonlyMap<string, string>;
  onClose: (invited: boolean) => void;
}) {
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const close = () => {
    const invited = step.kind === 'report' && step.rows.some((row) => row.invited);
    setStep({ kind: 'choose' });
    setProblem('');
    onClose(invited);
  };

  const chosen = (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    setProblem('');
    importFileText(file)
      .then(async (csv) => {
        setStep({ kind: 'preview', file: file.name, csv, rows: await previewImport(csv) });
      })
      .catch((e: unknown) => {
        setProblem(failureText(e));
      })
      .finally(() => {
        setBusy(false);
        if (input.current) input.current.value = '';
      });
  };

  const send = (csv: string) => {
    setBusy(true);
    setProblem('');
    importMembers(csv)
      .then((rows) => {
        setStep({ kind: 'report', rows });
      })
      .catch((e: unknown) => {
        setProblem(failureText(e));
      })
      .finally(() => {
        setBusy(false);
      });
  };

  const good = step.kind === 'preview' ? invitable(step.rows) : 0;

  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : close}
      fullWidth
      maxWidth="lg"
      aria-labelledby="bulk-title"
    >
      <DialogTitle id="bulk-title">
        {step.kind === 'report' ? 'Invitations sent' : 'Invite from a file'}
      </DialogTitle>
      <DialogContent>
        <StepBody step={step} names={names} />
        {problem !== '' && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        )}
        <input
          ref={input}
          type="file"
          accept=".csv,text/csv"
          hidden
          aria-label="CSV file"
          onChange={(e) => {
            chosen(e.target.files?.[0]);
          }}
        />
      </DialogContent>
      <DialogActions>
        {busy && (
          <Box sx={{ mr: 'auto', ml: 2, display: 'flex' }}>
            <CircularProgress size={24} aria-label="Working" />
          </Box>
        )}
        {step.kind === 'report' ? (
          <Button variant="contained" onClick={close}>
            Done
          </Button>
        ) : (
          <>
            <Button onClick={close} disabled={busy}>
              Cancel
            </Button>
            <Button
              variant={step.kind === 'choose' ? 'contained' : 'outlined'}
              disabled={busy}
              onClick={() => input.current?.click()}
            >
              {step.kind === 'choose' ? 'Choose a CSV file' : 'Choose another file'}
            </Button>
            {step.kind === 'preview' && (
              <Button
                variant="contained"
                disabled={busy || good === 0}
                onClick={() => {
                  send(step.csv);
                }}
              >
                {good === 1 ? 'Invite 1 member' : `Invite ${good} members`}
              </Button>
            )}
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
