// The pieces of the claim page: a receipt at full size, a group with its items, the member's budget
// beside the claim, and the dialog that returns a claim with its reason.
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useId, useState } from 'react';
import { APP_LOCALE } from '../locale';
import type { BudgetUse } from '../models/claim_detail';
import type { ExpenseGroup } from '../models/expense_group';
import { formatMoney } from '../providers/money';
import {
  budgetLines,
  downloadAttachment,
  receiptAddress,
  REASON_LIMIT,
  returnClaim,
} from './claims_operations';
import { failureText } from './operations';

/**
 * Formats in UTC to match dayOf, which builds its Date at UTC midnight. In the browser's own zone,
 * midnight UTC on 27 February would read as 26 February for anyone west of Greenwich.
 */
const groupDay = new Intl.DateTimeFormat(APP_LOCALE, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/** The group's calendar day as the member gave it, without moving it to another zone. */
function dayOf(group: ExpenseGroup): string {
  const { year, month, day } = group.date;
  // Date.UTC counts months from 0 while the group's date counts them from 1, so February arrives
  // as 2 and is passed as 1.
  return groupDay.format(new Date(Date.UTC(year, month - 1, day)));
}

/** One receipt, read with the administrator's token and shown at its own size (never larger). */
function Receipt({ id, label }: { id: string; label: string }) {
  // Null until the file has been read, then an object URL that this component has to release.
  const [address, setAddress] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  // Generated because a claim can show many receipts at once, and each dialog must point at its
  // own title.
  const titleId = useId();
  // The object URL belongs to this effect, which releases it on one of two paths. If the read
  // finishes first, made holds the URL and the cleanup revokes it. If the cleanup runs first, made
  // is still null there, so the late answer revokes its own URL instead of storing it. Without the
  // second path, leaving the page during a read would keep the blob in memory.
  useEffect(() => {
    let current = true;
    let made: string | null = null;
    receiptAddress(id).then(
      (url) => {
        made = url;
        if (current) setAddress(url);
        else URL.revokeObjectURL(url);
      },
      () => {
        // A failure that arrives after the cleanup is dropped. The error itself is not kept, since
        // the page shows one fixed sentence for it.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [id]);

  // Tested before the address, because a failed read leaves the address null and would otherwise
  // show the spinner forever.
  if (failed) return <Alert severity="error">{label} could not be loaded.</Alert>;
  if (address === null) return <CircularProgress size={24} aria-label={`Loading ${label}`} />;
  return (
    <>
      <Box
        component="button"
        type="button"
        onClick={() => {
          // Enlarging reads nothing again: the dialog's image uses the same address, only without
          // the preview's maxWidth, so it keeps its natural pixel size.
          setEnlarged(true);
        }}
        aria-label={`${label}: open at full size`}
        sx={{ p: 0, border: 1, borderColor: 'divider', bgcolor: 'common.white', cursor: 'zoom-in' }}
      >
        <Box
          component="img"
          src={address}
          alt={label}
          sx={{ display: 'block', maxWidth: '100%', height: 'auto' }}
        />
      </Box>
      <Dialog
        fullScreen
        aria-labelledby={titleId}
        open={enlarged}
        onClose={() => {
          // Reached by the Escape key. A full-screen dialog leaves no backdrop to click, hence the
          // separate Close button.
          setEnlarged(false);
        }}
      >
        <Box sx={{ bgcolor: 'common.black', minHeight: '100%', overflow: 'auto', p: 2 }}>
          <Typography
            id={titleId}
            variant="h6"
            component="h2"
            sx={{ color: 'common.white', mb: 2 }}
          >
            {label}
          </Typography>
          <IconButton
            onClick={() => {
              setEnlarged(false);
            }}
            aria-label="Close"
            sx={{ position: 'fixed', top: 8, right: 8, color: 'common.white', bgcolor: 'grey.800' }}
          >
            <CloseIcon />
          </IconButton>
          <Box component="img" src={address} alt={label} sx={{ display: 'block', mx: 'auto' }} />
        </Box>
      </Dialog>
    </>
  );
}

/**
 * The index counts from 0 and is shown from 1. Receipts follow the table instead of sitting in its
 * rows, so their labels carry both positions: the second image of the first item becomes "Receipt
 * 2 of item 1".
 */
export function GroupCard({ group, index }: { group: ExpenseGroup; index: number }) {
  // Holds only the attachment's download failure; each Receipt reports its own.
  const [problem, setProblem] = useState('');
  // Uses || so that an empty title falls back too, not just an absent one.
  const title = group.title || 'Expenses';
  return (
    <Paper component="section" aria-label={`Group ${index + 1}: ${title}`} sx={{ p: 2, mb: 2 }}>
      <Typography variant="h6" component="h3">
        {index + 1}. {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        {dayOf(group)}
        {group.community !== '' && ` · Community: ${group.community}`}
        {` · Mileage: ${formatMoney(group.mileage)} Miles`}
      </Typography>
      <Table size="small" aria-label={`Items of ${title}`}>
        <TableHead>
          <TableRow>
            <TableCell>Title</TableCell>
            <TableCell>Category</TableCell>
            <TableCell>Description</TableCell>
            <TableCell align="right">Amount</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {group.items.map((item, i) => (
            <TableRow key={i}>
              <TableCell>{item.name}</TableCell>
              <TableCell>{item.category}</TableCell>
              <TableCell>{item.description}</TableCell>
              <TableCell align="right">${formatMoney(item.amount)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {group.items.map((item, i) =>
        item.images.map((image, r) => (
          <Box key={`${i}-${image}`} sx={{ mt: 2 }}>
            <Typography variant="subtitle2" component="p">
              Receipt {r + 1} of item {i + 1}
            </Typography>
            <Receipt id={image} label={`Receipt ${r + 1} of item ${i + 1}`} />
          </Box>
        )),
      )}
      {group.idpAttachment !== '' && (
        <Box sx={{ mt: 2 }}>
          <Button
            variant="outlined"
            onClick={() => {
              // Clears the message of an earlier attempt, so that a retry does not run beneath an
              // old error.
              setProblem('');
              // Nothing awaits a click handler, so a rejection has to be caught here to reach the
              // page.
              downloadAttachment(group.idpAttachment).catch((e: unknown) => {
                setProblem(failureText(e));
              });
            }}
          >
            Download IDP attachment
          </Button>
          {problem !== '' && (
            <Alert severity="error" sx={{ mt: 1 }}>
              {problem}
            </Alert>
          )}
        </Box>
      )}
    </Paper>
  );
}

/**
 * The figures and the over flags come ready from budgetLines. With 100 approved and 120 claimed,
 * Claimed reads $120.00 and Remaining -$20.00, both marked in bold, in colour and in words, so the
 * warning does not rest on colour alone. The list is empty only when the approved amount is null;
 * an approved 0 still shows its lines. The fixed title id allows one such card on a page.
 */
export function BudgetCard({ budget, name }: { budget: BudgetUse; name: string }) {
  const lines = budgetLines(budget);
  return (
    <Paper component="section" aria-labelledby="budget-title" sx={{ p: 2, mb: 2 }}>
      <Typography id="budget-title" variant="h6" component="h2" gutterBottom>
        Budget of {name}
      </Typography>
      {lines.length === 0 ? (
        <Typography variant="body2">No approved budget with an amount.</Typography>
      ) : (
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', gap: 1 }}>
          {lines.map((line) => (
            <Box key={line.label} sx={{ display: 'contents' }}>
              <Box component="dt" sx={{ fontWeight: line.over ? 700 : 400 }}>
                {line.label}
                {line.over && (
                  <Box component="span" sx={{ color: 'error.dark' }}>
                    {' '}
                    (over the plan)
                  </Box>
                )}
              </Box>
              <Box
                component="dd"
                sx={{ m: 0, textAlign: 'right', color: line.over ? 'error.dark' : 'inherit' }}
              >
                {line.amount}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}

export function ReturnDialog({
  claimId,
  name,
  open,
  onClose,
}: {
  claimId: string;
  name: string;
  open: boolean;
  /**
   * Receives null when the dialog is dismissed, or the answer of returnClaim once the claim has
   * gone back. A false is therefore still a successful return and must not be treated like null.
   */
  onClose: (mailed: boolean | null) => void;
}) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // The same trim test as in returnClaim, so the button is disabled for exactly the reasons that
  // function would refuse as empty.
  const missing = reason.trim() === '';
  // The parent owns open, and this state can outlive a closing, so the text and the error are
  // cleared before the next opening.
  const close = () => {
    setReason('');
    setFailure('');
    onClose(null);
  };
  const send = () => {
    // The form's noValidate turns off the browser's own required check, which leaves this guard
    // and the disabled button to stop an empty reason.
    if (missing) return;
    // While busy, the field, both buttons and dismissal are locked. That prevents a second
    // submission, and a null reported for a request still on its way.
    setBusy(true);
    setFailure('');
    returnClaim(claimId, reason).then(
      (mailed) => {
        setBusy(false);
        setReason('');
        onClose(mailed);
      },
      (e: unknown) => {
        // The reason stays in the field and the dialog stays open, so the administrator can try
        // again without retyping.
        setBusy(false);
        setFailure(failureText(e));
      },
    );
  };
  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : close}
      aria-labelledby="return-title"
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id="return-title">Return the claim to {name}</DialogTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          send();
        }}
      >
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            The member gets an e-mail with this reason and submits a corrected claim as a new one.
            This claim leaves the queues and is not paid.
          </DialogContentText>
          <TextField
            label="Reason"
            value={reason}
            onChange={(event) => {
              // Input stops at REASON_LIMIT, 2000 characters, counted before returnClaim trims the
              // text.
              setReason(event.target.value);
            }}
            required
            multiline
            minRows={3}
            fullWidth
            autoFocus
            disabled={busy}
            slotProps={{ htmlInput: { maxLength: REASON_LIMIT } }}
            helperText="Say what the member should correct."
          />
          {failure !== '' && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {failure}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" color="error" disabled={busy || missing}>
            Return claim
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
