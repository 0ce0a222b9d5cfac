// Every change the programme team made, from the console or the server's command line, newest first.
import {
  Alert,
  Box,
  LinearProgress,
  MenuItem,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import type { AuditPage as LoadedPage } from '../models/audit_entry';
import { auditPages, type AuditFilter } from './history_operations';
import { usePagedQuery } from './paged_query';
import { ServerPagination } from './server_paging';

const TARGETS: readonly { value: string; label: string }[] = [
  { value: 'member', label: 'Members' },
  { value: 'cohort', label: 'Cohorts' },
  { value: 'document', label: 'Documents' },
  { value: 'claim', label: 'Claims' },
  { value: 'episode', label: 'Episodes' },
  { value: 'release', label: 'Releases' },
];

const NO_FILTER: AuditFilter = { search: '', target: null };

const when = (date: Date) =>
  date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });

function Rows({ page }: { page: LoadedPage }) {
  if (page.entries.length === 0) {
    return (
      <TableRow>
        <TableCell colSpan={5}>Nothing recorded matches.</TableCell>
      </TableRow>
    );
  }
  return page.entries.map((entry) => (
    <TableRow key={entry.id} hover>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>{when(entry.at)}</TableCell>
      <TableCell>{entry.actor}</TableCell>
      <TableCell component="th" scope="row">
        {entry.action}
      </TableCell>
      <TableCell sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
        {entry.target} {entry.targetId}
      </TableCell>
      <TableCell sx={{ wordBreak: 'break-word' }}>{entry.detail}</TableCell>
    </TableRow>
  ));
}

export function AuditPage() {
  const { filter, setFilter, paging, page, loading, problem } = usePagedQuery(
    auditPages,
    NO_FILTER,
  );
  return (
    <>
      <Typography variant="h4" component="h1" sx={{ mb: 3 }}>
        Audit log
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mb: 2 }}>
        <TextField
          label="Search who, what or which record"
          type="search"
          size="small"
          value={filter.search}
          onChange={(e) => {
            setFilter({ ...filter, search: e.target.value });
          }}
          sx={{ flex: '1 1 260px' }}
        />
        <TextField
          select
          label="Record"
          size="small"
          value={filter.target ?? ''}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          onChange={(e) => {
            setFilter({ ...filter, target: e.target.value === '' ? null : e.target.value });
          }}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value="">Every record</MenuItem>
          {TARGETS.map((target) => (
            <MenuItem key={target.value} value={target.value}>
              {target.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {problem !== '' && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {problem}
        </Alert>
      )}
      <Paper>
        <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Loading the log" />}</Box>
        <TableContainer tabIndex={0} role="region" aria-label="Audit log table">
          <Table size="small" aria-label="Audit log">
            <TableHead>
              <TableRow>
                {['When', 'Who', 'What', 'Record', 'Detail'].map((h) => (
                  <TableCell key={h}>{h}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>{page && <Rows page={page} />}</TableBody>
          </Table>
        </TableContainer>
        <ServerPagination paging={paging} count={page?.total ?? 0} />
      </Paper>
    </>
  );
}
