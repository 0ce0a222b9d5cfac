// The claims queue by state: who claimed, when, how much and for what, with the claim moved on from
// its row, chosen claims marked received or exported at once, the state's claims exported as CSV for
// the finance team, and each claim opened on its own page. j and k move through the rows.
import {
  Alert,
  Box,
  Button,
  Checkbox,
  LinearProgress,
  Link,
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
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { formatMoney } from '../providers/money';
import type { QueuedClaim, QueuedClaimPage, QueueStatus } from '../models/queued_claim';
import { ClaimPage } from './claim_page';
import {
  completeClaim,
  exportChosenClaims,
  markReceived,
  neighbour,
  stepKey,
} from './claims_operations';
import { exportClaims, failureText, loadClaims, markClaim } from './operations';
import { ServerPagination, useServerPaging } from './server_paging';

/**
 * Labels double as the tab list: the page draws one tab per key of this record, in the order
 * written here. Since the record is typed over QueueStatus, a new state fails to compile until it
 * has a label.
 */
const STATUS_LABELS: Record<QueueStatus, string> = {
  pending: 'Pending',
  received: 'Received',
  completed: 'Completed',
  returned: 'Returned',
};

/** What a row's button does next, if anything: a completed or returned claim is done. */
const NEXT: Record<QueueStatus, { status: 'received' | 'completed'; label: string } | null> = {
  pending: { status: 'received', label: 'Mark received' },
  received: { status: 'completed', label: 'Mark completed' },
  completed: null,
  returned: null,
};

/**
 * Cuts the date out of the ISO text without parsing it, so no time zone shifts it:
 * 2024-03-05T23:30:00Z gives 2024-03-05 for every reader.
 */
const day = (iso: string) => iso.slice(0, 10);

/**
 * One claim as a row. It holds no state: the tick, the highlight and the busy flag come from the
 * page, and what the user does goes back through the three callbacks.
 */
function ClaimRow({
  claim,
  busy,
  chosen,
  current,
  onChoose,
  onOpen,
  onMark,
}: {
  claim: QueuedClaim;
  /**
   * True while an action of the page runs. It disables this row's action button, while the
   * checkbox and the link to the claim stay usable.
   */
  busy: boolean;
  chosen: boolean;
  /**
   * The row j and k stand on. It is separate from `chosen`: moving through the rows ticks nothing.
   */
  current: boolean;
  onChoose: (chosen: boolean) => void;
  onOpen: () => void;
  onMark: (claim: QueuedClaim, status: 'received' | 'completed') => void;
}) {
  // Null for a completed or returned claim, and then the action cell stays empty.
  const next = NEXT[claim.status];
  // Falls through on empty text as well as on null, because it uses || and not ??. The result is
  // also part of the accessible names of the checkbox and the button, which would otherwise sound
  // alike on every row.
  const who = claim.claimant || claim.email || 'A former member';
  return (
    <TableRow hover selected={current} aria-current={current ? 'true' : undefined}>
      <TableCell padding="checkbox">
        <Checkbox
          checked={chosen}
          onChange={(event) => {
            onChoose(event.target.checked);
          }}
          slotProps={{
            input: { 'aria-label': `Choose the claim of ${who}, ${day(claim.submittedAt)}` },
          }}
        />
      </TableCell>
      <TableCell component="th" scope="row">
        <Link component="button" type="button" onClick={onOpen} sx={{ textAlign: 'left' }}>
          {who}
        </Link>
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
              // The whole claim goes up, not just its id, because the page names the claimant in
              // its notice.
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

function ClaimsTable({
  page,
  status,
  loading,
  busy,
  chosen,
  setChosen,
  current,
  onOpen,
  onMark,
}: {
  /**
   * Null until the first answer arrives. The table then shows neither rows nor the line saying
   * there are no claims, which needs a loaded page with an empty list.
   */
  page: QueuedClaimPage | null;
  status: QueueStatus;
  loading: boolean;
  busy: boolean;
  /**
   * Read-only so that a change has to build a new set. React compares by reference and would not
   * redraw for a set changed in place.
   */
  chosen: ReadonlySet<string>;
  setChosen: Dispatch<SetStateAction<ReadonlySet<string>>>;
  current: string | null;
  onOpen: (id: string) => void;
  onMark: (claim: QueuedClaim, status: 'received' | 'completed') => void;
}) {
  const ids = page?.claims.map((claim) => claim.id) ?? [];
  // The length check matters because `every` is true for an empty array: without it an empty queue
  // would show its header checkbox ticked. With ids a and b and only a chosen, this is false and
  // the checkbox shows as indeterminate.
  const all = ids.length > 0 && ids.every((id) => chosen.has(id));
  return (
    <Paper>
      <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Loading claims" />}</Box>
      <TableContainer tabIndex={0} role="region" aria-label="Claims table">
        <Table size="small" aria-label={`${STATUS_LABELS[status]} claims`}>
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox">
                <Checkbox
                  checked={all}
                  indeterminate={!all && chosen.size > 0}
                  onChange={(event) => {
                    // Replaces the whole set rather than adding to it. Ticking leaves exactly this
                    // page's ids chosen, and unticking leaves none, so ids chosen on another page
                    // go too.
                    setChosen(new Set(event.target.checked ? ids : []));
                  }}
                  slotProps={{ input: { 'aria-label': 'Choose every claim on this page' } }}
                />
              </TableCell>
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
                <TableCell colSpan={6}>No {status} claims.</TableCell>
              </TableRow>
            )}
            {page?.claims.map((claim) => (
              <ClaimRow
                key={claim.id}
                claim={claim}
                busy={busy}
                chosen={chosen.has(claim.id)}
                current={current === claim.id}
                onChoose={(on) => {
                  // Works from the latest set, not the one of this drawing, so two quick ticks in
                  // a row are both kept. The copy gives React a new reference to notice.
                  setChosen((now) => {
                    const next = new Set(now);
                    if (on) next.add(claim.id);
                    else next.delete(claim.id);
                    return next;
                  });
                }}
                onOpen={() => {
                  onOpen(claim.id);
                }}
                onMark={onMark}
              />
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Paper>
  );
}

/** The page's loaded queue, reloaded whenever `asked` moves on. */
function useQueue(status: QueueStatus, pageNumber: number, pageSize: number, asked: number) {
  // Keeps the last good answer. It stays in place while the next request runs and also when that
  // request fails, so the table does not go blank in between.
  const [page, setPage] = useState<QueuedClaimPage | null>(null);
  const [answered, setAnswered] = useState('');
  const [problem, setProblem] = useState('');
  // Names one request by all that defines it; pending, page 0, size 25 and asked 3 give
  // ["pending",0,25,3]. Being a string it compares by value, so the effect runs again only when
  // one of the four parts changes.
  const request = JSON.stringify([status, pageNumber, pageSize, asked]);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for an
    // earlier tab or page cannot overwrite the one asked for later.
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
        // A failure counts as an answer too; otherwise the loading bar would run on beside the
        // error text.
        setAnswered(request);
      },
    );
    return () => {
      current = false;
    };
  }, [status, pageNumber, pageSize, request]);
  // Loading is derived by comparison rather than stored, so it is true in the very drawing in
  // which the request changes. The setter is handed out so that the page's own actions report in
  // the same alert as a failed load.
  return { page, loading: answered !== request, problem, setProblem };
}

/** j and k move the current row while the queue is shown; Enter opens its claim. */
function useRowKeys(
  ids: readonly string[],
  shown: boolean,
  current: string | null,
  setCurrent: Dispatch<SetStateAction<string | null>>,
  open: (id: string) => void,
) {
  useEffect(() => {
    // While a claim is open no listener is attached, so the keys do not move the hidden queue.
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      const key = stepKey(event);
      if (key) {
        event.preventDefault();
        // When there is no neighbour in that direction the current row stays as it is.
        setCurrent((at) => neighbour(ids, at, key) ?? at);
      } else if (event.key === 'Enter' && current !== null && event.target === document.body) {
        open(current);
      }
    };
    // The ids array is built anew in each drawing of the page, so the listener is replaced each
    // time too and sees the rows now shown.
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, [ids, shown, current, setCurrent, open]);
}

export function ClaimsPage() {
  const [status, setStatus] = useState<QueueStatus>('pending');
  const paging = useServerPaging();
  const { pageNumber, pageSize, setPageNumber } = paging;
  // A counter whose value means nothing by itself: raising it changes the request in useQueue and
  // so loads the same page again.
  const [asked, setAsked] = useState(0);
  const { page, loading, problem, setProblem } = useQueue(status, pageNumber, pageSize, asked);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Outlives `opened`: coming back from a claim leaves its row highlighted.
  const [current, setCurrent] = useState<string | null>(null);
  const [opened, setOpened] = useState<string | null>(null);
  const ids = page?.claims.map((claim) => claim.id) ?? [];

  useRowKeys(ids, opened === null, current, setCurrent, setOpened);

  // Shared course of the actions that change claims. Success shows the text the work returns,
  // empties the choice and reloads the queue, since changed claims may have left this state.
  // Failure keeps the choice, so the same claims can be tried again.
  const run = (work: () => Promise<string>) => {
    setBusy(true);
    setNotice('');
    work().then(
      (text) => {
        setBusy(false);
        setProblem('');
        setNotice(text);
        setChosen(new Set());
        setAsked((n) => n + 1);
      },
      (e: unknown) => {
        setBusy(false);
        setProblem(failureText(e));
      },
    );
  };

  const mark = (claim: QueuedClaim, next: 'received' | 'completed') => {
    const who = claim.claimant || 'The claim';
    run(async () => {
      if (next === 'received') {
        await markClaim(claim.id, next);
        return `${who}: received.`;
      }
      // Completing may only record an approval. The answer's `completed` tells which of the two
      // happened, and the notice follows it.
      const done = await completeClaim(claim.id);
      return done.completed
        ? `${who}: completed.`
        : `${who}: approved. Another administrator completes it.`;
    });
  };
  const markChosen = () => {
    run(async () => {
      const done = await markReceived([...chosen]);
      // The server's answer decides the count: with 5 chosen and 3 returned the notice reads "3
      // marked received. 2 could not be."
      const left = chosen.size - done.length;
      return `${done.length} marked received.` + (left > 0 ? ` ${left} could not be.` : '');
    });
  };

  const download = () => {
    setBusy(true);
    // Chosen claims win over the tab's state. An export changes no claim, so unlike `run` this
    // neither empties the choice nor reloads the queue.
    const work = chosen.size > 0 ? exportChosenClaims([...chosen]) : exportClaims(status);
    work.then(
      () => {
        setBusy(false);
      },
      (e: unknown) => {
        setBusy(false);
        setProblem(failureText(e));
      },
    );
  };

  // Must stay below all the hooks, which React needs called in the same order in every drawing.
  // The page itself stays mounted, so tab, page number and choice are still there on the way back.
  if (opened !== null) {
    return (
      <ClaimPage
        key={opened}
        id={opened}
        ids={ids}
        onOpen={(id) => {
          // Moving on to another claim takes the highlight along, so going back lands on the claim
          // last seen.
          setOpened(id);
          setCurrent(id);
        }}
        onBack={() => {
          setOpened(null);
          // The claim may have been changed on its own page, so the queue is loaded again.
          setAsked((n) => n + 1);
        }}
      />
    );
  }

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mb: 2, gap: 2 }}>
        <Typography variant="h4" component="h1" sx={{ flexGrow: 1 }}>
          Claims
        </Typography>
        {status === 'pending' && (
          <Button variant="outlined" onClick={markChosen} disabled={busy || chosen.size === 0}>
            Mark received ({chosen.size})
          </Button>
        )}
        <Button variant="contained" onClick={download} disabled={busy}>
          {chosen.size > 0 ? `Export selected (${chosen.size})` : 'Export CSV'}
        </Button>
      </Box>
      <Tabs
        value={status}
        onChange={(_e, value: QueueStatus) => {
          setStatus(value);
          // Another state may have fewer pages, so the number starts again at the first. The
          // choice and the current row are dropped with it, as their ids belong to the state just
          // left.
          setPageNumber(0);
          setNotice('');
          setChosen(new Set());
          setCurrent(null);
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
      <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
        j and k move through the rows, Enter opens the claim.
      </Typography>
      <ClaimsTable
        page={page}
        status={status}
        loading={loading}
        busy={busy}
        chosen={chosen}
        setChosen={setChosen}
        current={current}
        onOpen={(id) => {
          setCurrent(id);
          setOpened(id);
        }}
        onMark={mark}
      />
      <ServerPagination paging={paging} count={page?.total ?? 0} />
    </>
  );
}
