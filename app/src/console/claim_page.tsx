// One claim in full: every group and item with its receipts, the member's budget beside it, and
// what the programme team does with it; j and k step to the next and previous claim of the queue.
import { Alert, Box, Button, Chip, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { ClaimDetail, ClaimState } from '../models/claim_detail';
import { formatMoney } from '../providers/money';
import { BudgetCard, GroupCard, ReturnDialog } from './claim_parts';
import {
  completeClaim,
  loadClaim,
  markReceived,
  neighbour,
  resendClaimMail,
  stepKey,
} from './claims_operations';
import { failureText } from './operations';

const STATE_LABELS: Record<ClaimState, string> = {
  pending: 'Pending',
  received: 'Received',
  completed: 'Completed',
  returned: 'Returned to the member',
};

const when = (iso: string) => new Date(iso).toLocaleString('en-US', { timeZone: 'UTC' }) + ' UTC';

/** The completion button's words: one step, or the first or second of two approvals. */
function completeLabel(claim: ClaimDetail): string {
  if (!claim.needsSecondApproval) return 'Mark completed';
  return claim.approval === null ? 'Approve (first of two)' : 'Complete (second approval)';
}

function ReviewCard({
  claim,
  busy,
  act,
  onReturn,
}: {
  claim: ClaimDetail;
  busy: boolean;
  act: (work: () => Promise<string>) => void;
  onReturn: () => void;
}) {
  const open = claim.state === 'pending' || claim.state === 'received';
  return (
    <Paper component="section" aria-labelledby="review-title" sx={{ p: 2, mb: 2 }}>
      <Typography id="review-title" variant="h6" component="h2" gutterBottom>
        Review
      </Typography>
      <Stack spacing={1} sx={{ mb: 2 }}>
        {claim.needsSecondApproval && (
          <Typography variant="body2">
            Above the second-approval amount: two administrators complete it.
          </Typography>
        )}
        {claim.approval && (
          <Typography variant="body2">
            Approved by {claim.approval.name} on {when(claim.approval.at)}
          </Typography>
        )}
        {claim.completion && (
          <Typography variant="body2">
            Completed by {claim.completion.name} on {when(claim.completion.at)}
          </Typography>
        )}
        {claim.returned && (
          <Alert severity="warning">
            Returned by {claim.returned.name} on {when(claim.returned.at)}: {claim.returned.reason}
          </Alert>
        )}
      </Stack>
      <Stack spacing={1}>
        {claim.state === 'pending' && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => {
              act(async () => {
                await markReceived([claim.id]);
                return 'Marked received.';
              });
            }}
          >
            Mark received
          </Button>
        )}
        {open && (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => {
              act(async () => {
                const done = await completeClaim(claim.id);
                if (!done.completed) return 'Approved. Another administrator completes it.';
                return done.mailed ? 'Completed. The member has been e-mailed.' : 'Completed.';
              });
            }}
          >
            {completeLabel(claim)}
          </Button>
        )}
        {open && (
          <Button variant="outlined" color="error" disabled={busy} onClick={onReturn}>
            Return to member
          </Button>
        )}
        <Button
          disabled={busy}
          onClick={() => {
            act(async () => {
              await resendClaimMail(claim.id);
              return 'The claim mail was sent to the administrators again.';
            });
          }}
        >
          Resend claim mail
        </Button>
      </Stack>
    </Paper>
  );
}

function ClaimBody({ claim }: { claim: ClaimDetail }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Paper sx={{ p: 2, mb: 2 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          Total Expense Amount: ${formatMoney(claim.totalAmount)}
        </Typography>
        <Typography variant="body2">
          Submitted {when(claim.submittedAt)} · {claim.claimant.email || 'no e-mail address'}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          Mailing address: {claim.address || '(none given)'}
        </Typography>
      </Paper>
      {claim.groups.length === 0 && <Typography>This claim has no groups.</Typography>}
      {claim.groups.map((group, i) => (
        <GroupCard key={i} group={group} index={i} />
      ))}
    </Box>
  );
}

function ClaimHeader({
  title,
  state,
  at,
  count,
  previous,
  next,
  onOpen,
  onBack,
}: {
  title: string;
  state: ClaimState | null;
  at: number;
  count: number;
  previous: string | null;
  next: string | null;
  onOpen: (id: string) => void;
  onBack: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mb: 2 }}>
      <Button onClick={onBack}>Back to claims</Button>
      <Typography variant="h4" component="h1" sx={{ flexGrow: 1 }}>
        {title}
      </Typography>
      {state && <Chip label={STATE_LABELS[state]} />}
      {at >= 0 && (
        <Typography variant="body2" aria-live="polite">
          {at + 1} of {count} · j next, k previous
        </Typography>
      )}
      <Button
        disabled={!previous}
        onClick={() => {
          if (previous) onOpen(previous);
        }}
      >
        Previous
      </Button>
      <Button
        disabled={!next}
        onClick={() => {
          if (next) onOpen(next);
        }}
      >
        Next
      </Button>
    </Box>
  );
}

export function ClaimPage({
  id,
  ids,
  onOpen,
  onBack,
}: {
  id: string;
  /** The claims of the queue the page was opened from, in its order. */
  ids: readonly string[];
  onOpen: (id: string) => void;
  onBack: () => void;
}) {
  const [claim, setClaim] = useState<ClaimDetail | null>(null);
  const [problem, setProblem] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [returning, setReturning] = useState(false);
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    let current = true;
    loadClaim(id).then(
      (answer) => {
        if (current) setClaim(answer);
      },
      (e: unknown) => {
        if (current) setProblem(failureText(e));
      },
    );
    return () => {
      current = false;
    };
  }, [id, asked]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const key = returning ? null : stepKey(event);
      const next = key && neighbour(ids, id, key);
      if (next) {
        event.preventDefault();
        onOpen(next);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, [ids, id, onOpen, returning]);

  const act = useCallback((work: () => Promise<string>) => {
    setBusy(true);
    setProblem('');
    setNotice('');
    work().then(
      (text) => {
        setBusy(false);
        setNotice(text);
        setAsked((n) => n + 1);
      },
      (e: unknown) => {
        setBusy(false);
        setProblem(failureText(e));
      },
    );
  }, []);

  const name = claim ? claim.claimant.name || claim.claimant.email || 'a former member' : '';
  const shown = claim?.id === id ? claim : null;

  return (
    <>
      <ClaimHeader
        title={shown ? `Claim of ${name}` : 'Claim'}
        state={shown?.state ?? null}
        at={ids.indexOf(id)}
        count={ids.length}
        previous={neighbour(ids, id, 'k')}
        next={neighbour(ids, id, 'j')}
        onOpen={onOpen}
        onBack={onBack}
      />
      {problem !== '' && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {problem}
        </Alert>
      )}
      <Box role="status" sx={{ mb: notice === '' ? 0 : 2 }}>
        {notice !== '' && <Alert severity="success">{notice}</Alert>}
      </Box>
      {!shown && problem === '' && <LinearProgress aria-label="Loading the claim" />}
      {shown && (
        <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2 }}>
          <ClaimBody claim={shown} />
          {/* above the claim on a narrow screen, beside it (and kept in view) on a wide one */}
          <Box
            component="aside"
            aria-label="Budget and review"
            sx={{
              width: { md: 340 },
              flexShrink: 0,
              order: { xs: -1, md: 0 },
              position: { md: 'sticky' },
              top: { md: 80 },
              alignSelf: { md: 'flex-start' },
            }}
          >
            <BudgetCard budget={shown.budget} name={name} />
            <ReviewCard
              claim={shown}
              busy={busy}
              act={act}
              onReturn={() => {
                setReturning(true);
              }}
            />
          </Box>
        </Box>
      )}
      {shown && (
        <ReturnDialog
          claimId={shown.id}
          name={name}
          open={returning}
          onClose={(mailed) => {
            setReturning(false);
            if (mailed === null) return;
            setNotice(
              mailed
                ? 'Returned. The member has been e-mailed the reason.'
                : 'Returned. The mail to the member could not be sent.',
            );
            setAsked((n) => n + 1);
          }}
        />
      )}
    </>
  );
}
