// Budgets and IDPs awaiting a decision: each opened from the queue, approved or rejected with feedback.
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Paper,
  Snackbar,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useListLoad } from '../providers/list_load';
import type { DocumentDecision, PendingDocument } from '../models/pending_document';
import { DecisionHistory } from './decision_history';
import {
  approvedAmountOf,
  decideDocument,
  documentFile,
  failureText,
  loadDocuments,
} from './operations';
import { PageHeading, RetryAlert } from './page_heading';

/**
 * A decision being prepared: the document and which of its two buttons was pressed. DocumentsPage
 * holds one of these or null, and the dialog is open exactly while it is not null.
 */
interface Deciding {
  readonly document: PendingDocument;
  readonly decision: DocumentDecision;
}

/**
 * What the dialog hands back once the decision is stored. A false mailed concerns the e-mail only;
 * the decision stands.
 */
interface Decided extends Deciding {
  readonly mailed: boolean;
}

/**
 * The browser applies this as the field's maxLength, which counts UTF-16 units, so most emoji use
 * up two of the 4000.
 */
const FEEDBACK_LIMIT = 4000;

/**
 * Text that does not parse as a date is shown unchanged: "soon" stays "soon" instead of turning
 * into "Invalid Date".
 */
const dayOf = (text: string) => {
  const date = new Date(text);
  return Number.isNaN(date.getTime())
    ? text
    : date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
};

/** Opens a PDF in a new tab and downloads any other file under its own name. */
async function openDocument(document: PendingDocument): Promise<void> {
  // opened before the download so that the browser still counts it as the click's own tab
  const tab = document.opensInBrowser ? window.open('', '_blank') : null;
  try {
    const url = URL.createObjectURL(await documentFile(document));
    // window.open gives null when the browser blocks the tab, so a PDF then falls through to the
    // download below.
    if (tab) {
      tab.location.href = url;
    } else {
      // The parameter named document hides the global one here, hence the way through window.
      const link = window.document.createElement('a');
      link.href = url;
      // A document without a file name is named after its kind and id: an IDP with the id 7 is
      // saved as "idp-7".
      link.download = document.fileName || `${document.kind}-${document.id}`;
      link.click();
    }
    // the tab or the download has the file by then
    setTimeout(() => {
      // Until it is revoked, the URL keeps the file's bytes in memory for as long as the console
      // stays open.
      URL.revokeObjectURL(url);
    }, 60_000);
  } catch (e: unknown) {
    // The tab was opened empty before the download and would stay behind blank. The error is
    // passed on so that DocumentsPage can show it.
    tab?.close();
    throw e;
  }
}

/**
 * Stays mounted while closed, with deciding set to null. The typed text would therefore reappear
 * for the next document, which is why both a cancel and a stored decision clear the fields before
 * calling onClose. A null passed to onClose means cancelled.
 */
function DecisionDialog({
  deciding,
  onClose,
}: {
  deciding: Deciding | null;
  onClose: (decided: Decided | null) => void;
}) {
  const [feedback, setFeedback] = useState('');
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const approving = deciding?.decision === 'approved';
  const what = deciding?.document.kind === 'idp' ? 'IDP' : 'budget';
  const name = deciding ? deciding.document.member.name || deciding.document.member.email : '';
  // a member whose document is rejected has to learn why
  const missing = !approving && feedback.trim() === '';
  // Only the approval of a budget takes an amount; an IDP and any rejection leave the field out.
  const withAmount = approving && deciding.document.kind === 'budget';
  // Undefined and null differ here. Undefined means the typed text is not an amount: it marks the
  // field and blocks the submit. Null means there is no amount to send, so an IDP or a rejection
  // is never held up by it.
  const amount = withAmount ? approvedAmountOf(amountText) : null;
  const badAmount = amount === undefined;

  const close = () => {
    setFeedback('');
    setAmountText('');
    setFailure('');
    onClose(null);
  };
  const decide = () => {
    // Holds the same conditions as the submit button for any other way of submitting, and narrows
    // the types: past this line deciding is set and amount is a number or null.
    if (!deciding || missing || amount === undefined) return;
    setBusy(true);
    setFailure('');
    decideDocument(deciding.document, deciding.decision, feedback, amount).then(
      (mailed) => {
        setBusy(false);
        setFeedback('');
        setAmountText('');
        onClose({ ...deciding, mailed });
      },
      (e: unknown) => {
        // The feedback and the amount are kept on a failure, so the decision can be sent again
        // without typing them anew.
        setBusy(false);
        setFailure(failureText(e));
      },
    );
  };

  // While a decision is being sent the dialog has no onClose, so neither Escape nor a click beside
  // it can close it before the answer arrives.
  return (
    <Dialog
      open={deciding !== null}
      onClose={busy ? undefined : close}
      aria-labelledby="decision-title"
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id="decision-title">
        {approving ? 'Approve' : 'Reject'} the {what} of {name}
      </DialogTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The form is
          // noValidate, so the required feedback is enforced by missing and not by the browser.
          event.preventDefault();
          decide();
        }}
      >
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            The member gets an e-mail with the decision and this feedback, and can then hand in the
            next one.
          </DialogContentText>
          {withAmount && (
            <TextField
              label="Approved amount ($, optional)"
              value={amountText}
              onChange={(event) => {
                setAmountText(event.target.value);
              }}
              fullWidth
              autoFocus
              disabled={busy}
              error={badAmount}
              helperText={
                badAmount
                  ? 'Enter an amount in dollars and cents, such as 500 or 500.25.'
                  : 'Claims of the member are shown against it.'
              }
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ mb: 2 }}
            />
          )}
          <TextField
            label={approving ? 'Feedback (optional)' : 'Feedback'}
            value={feedback}
            onChange={(event) => {
              setFeedback(event.target.value);
            }}
            required={!approving}
            multiline
            minRows={3}
            fullWidth
            autoFocus={!withAmount}
            disabled={busy}
            slotProps={{ htmlInput: { maxLength: FEEDBACK_LIMIT } }}
            helperText={approving ? undefined : 'Say what the member should change.'}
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
          <Button
            type="submit"
            variant="contained"
            color={approving ? 'primary' : 'error'}
            disabled={busy || missing || badAmount}
          >
            {approving ? 'Approve' : 'Reject'}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * Passes back only the decision, since the page already knows which document the row belongs to.
 * The spoken labels name the member and the kind because the visible "Approve" and "Reject" are
 * alike in every row.
 */
function DocumentRow({
  document,
  onOpen,
  onDecide,
}: {
  document: PendingDocument;
  onOpen: (document: PendingDocument) => void;
  onDecide: (decision: DocumentDecision) => void;
}) {
  const who = document.member.name || document.member.email;
  return (
    <TableRow>
      <TableCell>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {who}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {document.member.email}
        </Typography>
      </TableCell>
      <TableCell>{document.cohorts.join(', ') || 'No cohort'}</TableCell>
      <TableCell>{document.kindLabel}</TableCell>
      <TableCell>{dayOf(document.date)}</TableCell>
      <TableCell>
        <Button
          size="small"
          onClick={() => {
            onOpen(document);
          }}
          aria-label={`${document.opensInBrowser ? 'Open' : 'Download'} ${document.fileName || 'file'}, the ${document.kindLabel} of ${who}`}
        >
          {document.opensInBrowser ? 'Open' : 'Download'} {document.fileName || 'file'}
        </Button>
      </TableCell>
      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
        <Button
          variant="contained"
          size="small"
          sx={{ mr: 1 }}
          aria-label={`Approve the ${document.kindLabel} of ${who}`}
          onClick={() => {
            onDecide('approved');
          }}
        >
          Approve
        </Button>
        <Button
          variant="outlined"
          color="error"
          size="small"
          aria-label={`Reject the ${document.kindLabel} of ${who}`}
          onClick={() => {
            onDecide('rejected');
          }}
        >
          Reject
        </Button>
      </TableCell>
    </TableRow>
  );
}

/**
 * A decision starts in a row, which sets deciding and so opens the dialog. The dialog sends it and
 * reports to decided, which closes it, announces the result, and refreshes both the queue and the
 * history.
 */
export function DocumentsPage() {
  const { state, load } = useListLoad(loadDocuments);
  // Has no list before the first load, hence the optional chaining below: the sentence about an
  // empty queue appears only for a list that really came back empty.
  const documents = load.value;
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  const [notice, setNotice] = useState('');
  const [openFailure, setOpenFailure] = useState('');
  /** Counts the decisions made here, so the history below shows each at once. */
  const [historyRevision, setHistoryRevision] = useState(0);

  const reload = () => {
    void load.load();
  };

  const decided = (done: Decided | null) => {
    setDeciding(null);
    // After a cancel nothing has changed, so neither list is read again.
    if (!done) return;
    const { document, decision, mailed } = done;
    // The number is the key of DecisionHistory: going from 0 to 1 after the first decision
    // replaces that component, which then loads its list anew.
    setHistoryRevision((n) => n + 1);
    setNotice(
      `${document.kindLabel} of ${document.member.name || document.member.email} ${decision}. ` +
        (mailed ? 'The member has been e-mailed.' : 'The mail to the member could not be sent.'),
    );
    // The decided document is not taken out of the list here; the queue is read again, which also
    // brings in documents handed in meanwhile.
    reload();
  };

  const open = (document: PendingDocument) => {
    // Removes the message of an earlier attempt, so an alert always belongs to the file opened
    // last.
    setOpenFailure('');
    openDocument(document).catch((e: unknown) => {
      setOpenFailure(failureText(e));
    });
  };

  return (
    <>
      <PageHeading title="Documents" onRefresh={reload} />
      {state.status === 'failed' && <RetryAlert text={failureText(state.error)} onRetry={reload} />}
      {openFailure !== '' && (
        <Alert
          severity="error"
          sx={{ mb: 2 }}
          onClose={() => {
            setOpenFailure('');
          }}
        >
          {openFailure}
        </Alert>
      )}
      <Paper component="section" aria-labelledby="documents-queue">
        <Typography id="documents-queue" variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
          Awaiting a decision
        </Typography>
        {state.status === 'loading' && <LinearProgress aria-label="Loading documents" />}
        <TableContainer>
          <Table aria-labelledby="documents-queue">
            <TableHead>
              <TableRow>
                <TableCell>Member</TableCell>
                <TableCell>Cohort</TableCell>
                <TableCell>Kind</TableCell>
                <TableCell>Date</TableCell>
                <TableCell>Document</TableCell>
                <TableCell align="right">Decision</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {documents?.length === 0 && (
                <TableRow>
                  <TableCell colSpan={6}>No budget or IDP is awaiting a decision.</TableCell>
                </TableRow>
              )}
              {documents?.map((document) => (
                <DocumentRow
                  key={document.id}
                  document={document}
                  onOpen={open}
                  onDecide={(decision) => {
                    setDeciding({ document, decision });
                  }}
                />
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </Paper>
      <DecisionHistory key={historyRevision} />
      <DecisionDialog deciding={deciding} onClose={decided} />
      <Snackbar
        open={notice !== ''}
        autoHideDuration={6000}
        onClose={() => {
          setNotice('');
        }}
        message={notice}
      />
    </>
  );
}
