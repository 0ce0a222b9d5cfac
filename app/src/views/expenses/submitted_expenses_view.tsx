/*
 * Lists submitted expense claims, opens one on a tap and lets an administrator have its e-mail
 * resent. SubmittedExpensesView picks the list from the load's result or the claims already held
 * and passes it to SubmissionRows with callbacks for opening and resending. SubmissionRows places
 * a SubmissionRow only for claims near the visible part of the window, and each row reports its
 * real height back through its ref. What only administrators get travels the same way: the
 * claimant's name by a flag, the e-mail button by a callback that is null for others.
 */
import type { ClaimId } from '../../models/ids';
import EmailIcon from '@mui/icons-material/Email';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseSubmission } from '../../models/expense_submission';
import { messageBackgrounds } from '../../platform/messages/colours';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator, usePage } from '../../platform/navigation/navigator';
import { PageDialog, showDialog } from '../../platform/navigation/overlays';
import { useAppState, useUserData } from '../../providers/app_state_hooks';
import { useListLoad } from '../../providers/list_load';
import { formatMoney } from '../../providers/money';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TitledPage } from '../../widgets/titled_page';
import { heldSubmittedClaims, loadSubmittedClaims, resendClaimEmail } from './operations';
import { claimantName, StatusIcon, statusOf, submittedDay } from './submission_status';
import { ViewSubmittedExpenseView } from './view_submitted_expense_view';

/**
 * The leading space in `groups` matters, because the text is joined straight onto the count: 3
 * groups read "3 Expense Groups".
 */
export const submittedExpensesTexts = {
  title: 'Submitted Expenses',
  none: 'No submitted expenses found.',
  loadFailed: 'Failed to load expenses. Please try again.',
  groups: ' Expense Groups',
  resend: 'Resend Expense Email',
  resending: 'Resending Email',
  wait: 'Please wait...',
  resent: 'Expense email resent successfully!',
  resendFailed: 'Failed to resend expense email. Please try again.',
  refresh: 'Refresh',
  refreshing: 'Refreshing claims',
} as const;

const texts = submittedExpensesTexts;

/**
 * Fills the height left in a flex parent and centres its one child; the first-load spinner and the
 * empty-list text share it.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Has no button and cannot be dismissed, so it stays until _resendAdminEmail pops it.
 */
function ResendingDialog(): ReactNode {
  return (
    <PageDialog dismissible={false} aria-labelledby="resending-title">
      <DialogTitle id="resending-title">{texts.resending}</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center' }}>
        <CircularProgress aria-label={texts.resending} />
        <Box sx={{ width: 16 }} />
        <Typography>{texts.wait}</Typography>
      </DialogContent>
    </PageDialog>
  );
}

/** The member's submitted claims with their status; administrators can have an e-mail resent. */
export function SubmittedExpensesView(): ReactNode {
  const page = usePage();
  const navigator = useNavigator();
  const messages = useMessages();
  const { admin } = useUserData();
  // Read again every time the page opens; the list held from before shows meanwhile.
  const { state, load } = useListLoad(loadSubmittedClaims);
  const held = useAppState(heldSubmittedClaims);

  // Showing a message is a side effect, so it waits for an effect instead of running during
  // render. Keyed on `state`, it does not repeat the message when the view renders again for
  // another reason.
  useEffect(() => {
    if (state.status !== 'failed') return;
    console.debug('Error loading expenses: ', state.error);
    messages.show({ text: texts.loadFailed, durationMs: 4000, background: messageBackgrounds.red });
  }, [state, messages]);

  async function _resendAdminEmail(id: ClaimId): Promise<void> {
    // The promise is kept, not awaited here, since it settles only once the dialog has closed;
    // awaiting it now would hold the request back.
    const dialog = showDialog(navigator, () => <ResendingDialog />, { closesOnBack: false });
    const sent = await resendClaimEmail(id);
    // pop names no target and takes whatever is on top. That is the waiting dialog, because
    // neither the back action nor a dismissal can have removed it earlier.
    navigator.pop();
    // The outcome message is shown only after the dialog has finished closing.
    await dialog;
    messages.show(
      sent
        ? { text: texts.resent, durationMs: 3000 }
        : { text: texts.resendFailed, durationMs: 4000, background: messageBackgrounds.red },
    );
  }

  // `idle` counts as loading, so a first render made before the load starts shows the spinner and
  // not the empty-list text.
  const loading = state.status === 'idle' || state.status === 'loading';
  // Outside the loaded state the list comes from `load.value`, where null means there is none to
  // show.
  const shownList = state.status === 'loaded' ? state.value : load.value;
  // Serves both the title bar button and the pull gesture; a request made while a load is running
  // is dropped.
  const refresh = (): void => {
    if (!loading) void load.load();
  };
  let body: ReactNode;
  // The full spinner needs all three: a running load, no list and nothing held. With a list or
  // held claims the rows stay, and the pull indicator below shows the load instead, so the two
  // never appear together.
  if (loading && shownList === null && held.length === 0) {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    // `??` falls back to the held claims only on null. A load that answered with an empty list
    // keeps it, so the empty-list text appears even if 5 claims are still held.
    const submissions = shownList ?? held;
    body =
      submissions.length === 0 ? (
        <Box sx={centred}>
          <Typography sx={{ color: 'grey.700' }}>{texts.none}</Typography>
        </Box>
      ) : (
        <SubmissionRows
          submissions={submissions}
          showsClaimant={admin}
          onOpen={(submission) => {
            void navigator.push(() => <ViewSubmittedExpenseView expenseSubmission={submission} />);
          }}
          onResend={
            admin
              ? (submission) => {
                  void _resendAdminEmail(submission.id);
                }
              : null
          }
        />
      );
  }

  return (
    <TitledPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
      actions={
        <IconButton color="inherit" edge="end" aria-label={texts.refresh} onClick={refresh}>
          <RefreshIcon />
        </IconButton>
      }
    >
      <PullToRefresh
        onRefresh={refresh}
        refreshing={loading && (shownList !== null || held.length > 0)}
        label={texts.refreshing}
      >
        {body}
      </PullToRefresh>
    </TitledPage>
  );
}

/** A row's height before it is measured: the total, the groups and the sender's line. */
const ROW_ESTIMATE = 88;

/**
 * The claims, of which only the rows in view (and a few either side) exist. A pushed page scrolls
 * with the window, so the rows are placed by the window's scrolling.
 */
function SubmissionRows({
  submissions,
  showsClaimant,
  onOpen,
  onResend,
}: {
  readonly submissions: readonly ExpenseSubmission[];
  readonly showsClaimant: boolean;
  readonly onOpen: (submission: ExpenseSubmission) => void;
  /**
   * Null leaves the e-mail button out of every row.
   */
  readonly onResend: ((submission: ExpenseSubmission) => void) | null;
}): ReactNode {
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts on the page: below the title bar, and the pull indicator while it shows.
  const [top, setTop] = useState(0);
  // read again with each list: the indicator is shown while a new one is read
  useLayoutEffect(() => {
    // The rectangle is relative to the visible window, so adding the scroll offset gives a
    // position on the page that scrolling does not change: -400 on screen with the page scrolled
    // by 456 is 56. As a layout effect it runs before the browser paints.
    setTop((list.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, [submissions]);
  // `scrollMargin` tells the virtualizer how far down the page the list begins, and it is included
  // in each `row.start`. Rows are positioned inside the list, so it is subtracted again below:
  // with a top of 56 and two unmeasured rows of 88 before it, the third starts at 232 and is
  // placed at 176.
  const rows = useWindowVirtualizer({
    count: submissions.length,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 4,
    scrollMargin: top,
  });
  // The rows are absolutely positioned and add no height of their own, so the list is given the
  // total height explicitly; without it the page could not scroll through the claims.
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={texts.title}
      // Sizes that change with the list go in the element's own style, not in a new class.
      style={{ height: rows.getTotalSize() }}
      sx={{ position: 'relative', width: '100%', flexShrink: 0, m: 0, p: 0, listStyle: 'none' }}
    >
      {rows.getVirtualItems().map((row) => {
        // An index without a claim draws nothing. The key joins id and index, so two entries with
        // the same id still get different keys.
        const submission = submissions[row.index];
        return submission ? (
          <SubmissionRow
            key={`${submission.id} ${row.index}`}
            submission={submission}
            index={row.index}
            top={row.start - top}
            measure={rows.measureElement}
            showsClaimant={showsClaimant}
            onOpen={() => {
              onOpen(submission);
            }}
            onResend={
              onResend &&
              (() => {
                // Reached only when a callback was passed; a null `onResend` goes on to the row as
                // null.
                onResend(submission);
              })
            }
          />
        ) : null;
      })}
    </Box>
  );
}

/** One claim: its status, total and number of groups; the e-mail button for administrators. */
function SubmissionRow({
  submission,
  index,
  top,
  measure,
  showsClaimant,
  onOpen,
  onResend,
}: {
  readonly submission: ExpenseSubmission;
  /**
   * Written to `data-index`, from which the virtualizer's measuring function learns which row an
   * element belongs to.
   */
  readonly index: number;
  /**
   * Pixels from the start of the list, not of the page; applied as a vertical translation.
   */
  readonly top: number;
  readonly measure: (element: Element | null) => void;
  /** Administrators see everyone's claims, so each row says whose it is. */
  readonly showsClaimant: boolean;
  readonly onOpen: () => void;
  readonly onResend: (() => void) | null;
}): ReactNode {
  const sender = showsClaimant ? claimantName(submission) : '';
  // Empty parts go before joining, so no stray separator appears: "A" and "B" give "A · B", "A"
  // alone gives "A". If both are empty the result is '' and the second line is left out.
  const sent = [sender, submittedDay(submission)].filter((part) => part !== '').join(' · ');
  // The e-mail button is the item's secondary action, beside the row's own button and not inside
  // it, so pressing it does not open the claim as well.
  return (
    <ListItem
      ref={measure}
      data-index={index}
      disablePadding
      divider
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      style={{ transform: `translateY(${top}px)` }}
      secondaryAction={
        onResend && (
          <Tooltip title={texts.resend}>
            <IconButton
              edge="end"
              aria-label={texts.resend}
              onClick={onResend}
              sx={{ color: '#1565C0' }}
            >
              <EmailIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton onClick={onOpen}>
        <ListItemIcon sx={{ minWidth: 56 }}>
          <StatusIcon status={statusOf(submission)} />
        </ListItemIcon>
        <ListItemText
          primary={`$${formatMoney(submission.totalAmount)}`}
          secondary={
            <>
              {`${submission.groups.length}${texts.groups}`}
              {sent !== '' && (
                <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                  {sent}
                </Box>
              )}
            </>
          }
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
