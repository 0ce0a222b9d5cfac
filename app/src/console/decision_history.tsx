// The decisions already made on budgets and IDPs, newest first, with who made them.
import {
  Box,
  Alert,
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
import type { DecidedPage } from '../models/decided_document';
import { decisionPages, type DecisionFilter } from './history_operations';
import { usePagedQuery } from './paged_query';
import { ServerPagination } from './server_paging';

/**
 * Null stands for no restriction. The two selects show it as "any", since their options are
 * strings, and turn it back to null on change.
 */
const NO_FILTER: DecisionFilter = { search: '', kind: null, decision: null };

/**
 * The wording is fixed to US English, but the day is that of the browser's time zone: a decision
 * at 02:00 UTC shows as the day before in New York.
 */
const day = (date: Date) =>
  date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/**
 * Gives table rows, so it belongs directly in a table body. The message for an empty page spans
 * six columns and must follow the number of headings in DecisionHistory.
 */
function Rows({ page }: { page: DecidedPage }) {
  if (page.decisions.length === 0) {
    return (
      <TableRow>
        <TableCell colSpan={6}>No decision matches.</TableCell>
      </TableRow>
    );
  }
  // The fallbacks use ||, so an empty string is replaced just like a missing value: a decision
  // with the name "" is listed under "A former member".
  return page.decisions.map((decided) => (
    <TableRow key={decided.id} hover>
      <TableCell component="th" scope="row">
        {decided.memberName || 'A former member'}
      </TableCell>
      <TableCell>{decided.kindLabel}</TableCell>
      <TableCell>{decided.decision === 'approved' ? 'Approved' : 'Rejected'}</TableCell>
      <TableCell sx={{ wordBreak: 'break-word' }}>{decided.feedback}</TableCell>
      <TableCell>{decided.decidedBy || '—'}</TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        {decided.decidedAt ? day(decided.decidedAt) : '—'}
      </TableCell>
    </TableRow>
  ));
}

/**
 * The filter and the paging live in usePagedQuery for as long as this component stays mounted.
 * DocumentsPage gives it a new key after each decision, which mounts it afresh: the list is
 * queried again, and the filter returns to NO_FILTER.
 */
export function DecisionHistory() {
  const { filter, setFilter, paging, page, loading, problem } = usePagedQuery(
    decisionPages,
    NO_FILTER,
  );
  return (
    <Paper component="section" aria-labelledby="documents-history" sx={{ mt: 3 }}>
      <Typography id="documents-history" variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
        Decided
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, p: 2 }}>
        <TextField
          label="Search member"
          type="search"
          size="small"
          value={filter.search}
          onChange={(e) => {
            // The whole filter is replaced, so the other two fields have to be copied along or
            // they would be lost.
            setFilter({ ...filter, search: e.target.value });
          }}
          sx={{ flex: '1 1 240px' }}
        />
        <TextField
          select
          label="Kind"
          size="small"
          value={filter.kind ?? 'any'}
          onChange={(e) => {
            const kind = e.target.value;
            // The comparison narrows the plain string of the select to the type of the filter:
            // "idp" stays "idp", and "any" becomes null.
            setFilter({ ...filter, kind: kind === 'budget' || kind === 'idp' ? kind : null });
          }}
          sx={{ minWidth: 130 }}
        >
          <MenuItem value="any">Any</MenuItem>
          <MenuItem value="budget">Budget</MenuItem>
          <MenuItem value="idp">IDP</MenuItem>
        </TextField>
        <TextField
          select
          label="Decision"
          size="small"
          value={filter.decision ?? 'any'}
          onChange={(e) => {
            const decision = e.target.value;
            setFilter({
              ...filter,
              decision: decision === 'approved' || decision === 'rejected' ? decision : null,
            });
          }}
          sx={{ minWidth: 140 }}
        >
          <MenuItem value="any">Any</MenuItem>
          <MenuItem value="approved">Approved</MenuItem>
          <MenuItem value="rejected">Rejected</MenuItem>
        </TextField>
      </Box>
      {problem !== '' && (
        <Alert severity="error" sx={{ mx: 2, mb: 2 }}>
          {problem}
        </Alert>
      )}
      <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Loading decisions" />}</Box>
      <TableContainer tabIndex={0} role="region" aria-label="Decisions table">
        <Table size="small" aria-labelledby="documents-history">
          <TableHead>
            <TableRow>
              {['Member', 'Kind', 'Decision', 'Feedback', 'Decided by', 'On'].map((h) => (
                <TableCell key={h}>{h}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>{page && <Rows page={page} />}</TableBody>
        </Table>
      </TableContainer>
      <ServerPagination paging={paging} count={page?.total ?? 0} />
    </Paper>
  );
}
