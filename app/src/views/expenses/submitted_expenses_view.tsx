import type { ClaimId } from '../../models/ids';
import EmailIcon from '@mui/icons-material/Email';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseSubmission } from '../../models/expense_submission';
import { messageBackgrounds } from '../../platform/messages/colours';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator, usePage } from '../../platform/navigation/navigator';
import { PageDialog, showDialog } from '../../platform/navigation/overlays';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { formatMoney } from '../../providers/money';
import { TitledPage } from '../../widgets/titled_page';
import { StatusIcon, statusOf } from './submission_status';
import { ViewSubmittedExpenseView } from './view_submitted_expense_view';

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
} as const;

const texts = submittedExpensesTexts;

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
  const [submissions, setSubmissions] = useState<readonly ExpenseSubmission[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let shown = true;
    new Backend().expenses.getExpenses().then(
      (list) => {
        if (!shown) return;
        setSubmissions(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!shown) return;
        console.debug('Error loading expenses: ', e);
        setLoading(false);
        messages.show({
          text: texts.loadFailed,
          durationMs: 4000,
          background: messageBackgrounds.red,
        });
      },
    );
    return () => {
      shown = false;
    };
  }, [messages]);

  async function _resendAdminEmail(id: ClaimId): Promise<void> {
    const dialog = showDialog(navigator, () => <ResendingDialog />, { closesOnBack: false });
    let sent = false;
    try {
      await new Backend().expenses.resendAdminExpenseEmail(id);
      sent = true;
    } catch (e: unknown) {
      console.debug('Error resending expense email: ', e);
    }
    navigator.pop();
    await dialog;
    messages.show(
      sent
        ? { text: texts.resent, durationMs: 3000 }
        : { text: texts.resendFailed, durationMs: 4000, background: messageBackgrounds.red },
    );
  }

  const admin = Constants.userData.admin;
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (submissions.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'grey.700' }}>{texts.none}</Typography>
      </Box>
    );
  } else {
    body = (
      <List aria-label={texts.title}>
        {submissions.map((submission, index) => (
          <ListItem
            key={`${submission.id} ${index}`}
            disablePadding
            divider
            secondaryAction={
              admin && (
                <Tooltip title={texts.resend}>
                  <IconButton
                    edge="end"
                    aria-label={texts.resend}
                    onClick={() => {
                      void _resendAdminEmail(submission.id);
                    }}
                    sx={{ color: '#1565C0' }}
                  >
                    <EmailIcon />
                  </IconButton>
                </Tooltip>
              )
            }
          >
            <ListItemButton
              onClick={() => {
                void navigator.push(() => (
                  <ViewSubmittedExpenseView expenseSubmission={submission} />
                ));
              }}
            >
              <ListItemIcon sx={{ minWidth: 56 }}>
                <StatusIcon status={statusOf(submission)} />
              </ListItemIcon>
              <ListItemText
                primary={`$${formatMoney(submission.totalAmount)}`}
                secondary={`${submission.groups.length}${texts.groups}`}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }

  return (
    <TitledPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
    >
      {body}
    </TitledPage>
  );
}
