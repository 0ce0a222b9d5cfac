// The claims queue by state: who claimed, when, how much and for what, with the claim moved on from
// its row and the state's claims exported as CSV for the finance team.
import {
  Alert,
  Box,
  Button,
  LinearProgress,
  Paper,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tabs,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { formatMoney } from '../providers/money';
import type { QueuedClaim, QueuedClaimPage, QueueStatus } from '../models/queued_claim';
import { exportClaims, failureText, loadClaims, markClaim } from './operations';
import { ServerPagination, useServerPaging } from './server_paging';

const STATUS_LABELS: Record<QueueStatus, string> = {
  pending: 'Pending',
  received: 'Received',
  completed: 'Completed',
};

/** What a row's button does next, if anything: a completed claim is done. */
const NEXT: Record<QueueStatus, { status: 'received' | 'completed'; label: string } | null> = {
  pending: { status: 'received', label: 'Mark received' },
  received: { status: 'completed', label: 'Mark completed' },
  completed: null,
};

const day = (iso: string) => iso.slice(0, 10);

function ClaimRow({
  claim,
  busy,
  onMark,
}: {
  claim: QueuedClaim;
  busy: boolean;
  onMark: (claim: QueuedClaim, status: 'received' | 'completed') => void;
}) {
  const next = NEXT[claim.status];
  const who = claim.claimant || claim.email || 'A former member';
  return (
    <TableRow hover>
      <TableCell component="th" scope="row">
        {who}
      </TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>{day(claim.submittedAt)}</TableCell>
      <TableCell align="right">${formatMoney(claim.totalAmount)}</TableCell>
      <TableCell>
        {claim.groups.map((group, i) => (
          <Typography key={i} variant="body2">
            {group.title || 'Expenses'} on {day(group.date)} · {group.items}{' '}
            {group.items === 1 ? 'item' : 'items'} · ${formatMoney(group.total)}
          </Typography>
        ))}
      </TableCell>
      <TableCell>
        {next && (
          <Button
            size="small"
            variant="outlined"
            disabled={busy}
            aria-label={`${next.label}: ${who}, ${day(claim.submittedAt)}`}
            onClick={() => {
              onMark(claim, next.status);
            }}
          >
            {next.label}
          </Button>
        )}
      </TableCell>
    </TableRow>
  );
}

export function ClaimsPage() {
  const [status, setStatus] = useState<QueueStatus>('pending');
  const paging = useServerPaging();
  const { pageNumber, pageSize, setPageNumber } = paging;
  const [page, setPage] = useState<QueuedClaimPage | null>(null);
  const [answered, setAnswered] = useState('');
  const [problem, setProblem] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [asked, setAsked] = useState(0);

  const request = JSON.stringify([status, pageNumber, pageSize, asked]);
  const loading = answered !== request;
  useEffect(() => {
    let current = true;
    loadClaims(status, pageNumber, pageSize).then(
      (answer) => {
        if (!current) return;
        setPage(answer);
        setProblem('');
        setAnswered(request);
      },
      (e: unknown) => {
        if (!current) return;
        setProblem(failureText(e));
        setAnswered(request);
      },
    );
    return () => {
      current = false;
    };
  }, [status, pageNumber, pageSize, request]);

  const mark = (claim: QueuedClaim, next: 'received' | 'completed') => {
    setBusy(true);
    setNotice('');
    markClaim(claim.id, next).then(
      () => {
        setBusy(false);
        setProblem('');
        setNotice(
          `${claim.claimant || 'The claim'}: ${next === 'received' ? 'received' : 'completed'}.`,
        );
        setAsked((n) => n + 1);
      },
      (e: unknown) => {
        setBusy(false);
        setProblem(failureText(e));
      },
    );
  };

  const download = () => {
    setBusy(true);
    exportClaims(status).then(
      () => {
        setBusy(false);
      },
      (e: unknown) => {
        setBusy(false);
        setProblem(failureText(e));
      },
    );
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2, gap: 2 }}>
        <Typography variant="h4" component="h1" sx={{ flexGrow: 1 }}>
          Claims
        </Typography>
        <Button variant="contained" onClick={download} disabled={busy}>
          Export CSV
        </Button>
      </Box>
      <Tabs
        value={status}
        onChange={(_e, value: QueueStatus) => {
          setStatus(value);
          setPageNumber(0);
          setNotice('');
        }}
        aria-label="Claims by state"
        sx={{ mb: 2 }}
      >
        {(Object.keys(STATUS_LABELS) as QueueStatus[]).map((key) => (
          <Tab key={key} value={key} label={STATUS_LABELS[key]} />
        ))}
      </Tabs>
      {problem !== '' && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {problem}
        </Alert>
      )}
      <Box role="status" sx={{ mb: notice === '' ? 0 : 2 }}>
        {notice !== '' && <Alert severity="success">{notice}</Alert>}
      </Box>
      <Paper>
        <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Loading claims" />}</Box>
        <TableContainer tabIndex={0} role="region" aria-label="Claims table">
          <Table size="small" aria-label={`${STATUS_LABELS[status]} claims`}>
            <TableHead>
              <TableRow>
                <TableCell>Claimant</TableCell>
                <TableCell>Submitted</TableCell>
                <TableCell align="right">Total</TableCell>
                <TableCell>Groups</TableCell>
                <TableCell>Action</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {page?.claims.length === 0 && (
                <TableRow>
                  <TableCell colSpan={5}>No {status} claims.</TableCell>
                </TableRow>
              )}
              {page?.claims.map((claim) => (
                <ClaimRow key={claim.id} claim={claim} busy={busy} onMark={mark} />
              ))}
            </TableBody>
          </Table>
        </TableContainer>
        <ServerPagination paging={paging} count={page?.total ?? 0} />
      </Paper>
    </>
  );
}
