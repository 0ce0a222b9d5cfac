/*
 * Shows one submitted claim as a read-only page: a summary on top, then a section for each expense
 * group with its items and their receipts. The claim arrives complete through the props, and
 * nothing here loads or changes it. ViewSubmittedExpenseView draws the summary and maps the groups
 * through createExpenseItemWidgets, while ReceiptTile is given just a receipt's id and a label.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseSubmission } from '../../models/expense_submission';
import { usePage } from '../../platform/navigation/navigator';
import { useUserData } from '../../providers/app_state_hooks';
import { formatMoney } from '../../providers/money';
import { TitledPage } from '../../widgets/titled_page';
import { formatYMMMd } from './date_form';
import { ReceiptTile } from './receipt_image';
import { claimantName, STATUS_LABELS, statusOf, submittedDay } from './submission_status';

/**
 * Labels carry their own colons, spaces and dollar signs, because the values are placed directly
 * after them; `miles` follows its number and so starts with a space.
 */
const submittedExpenseTexts = {
  title: 'Expense Submission',
  total: 'Total Expense Amount: $',
  date: 'Date: ',
  mileage: 'Mileage: ',
  miles: ' Miles',
  amount: 'Amount: $',
  category: 'Category: ',
  submitted: 'Submitted: ',
  status: 'Status: ',
  claimant: 'Claimant: ',
  community: 'Community: ',
} as const;

const texts = submittedExpenseTexts;

/**
 * Used as a plain `map` callback and not as a component, so it must set its own key and cannot
 * call hooks. `g` is the group's index from 0: an untitled first group is announced as "Group 1".
 */
function createExpenseItemWidgets(group: ExpenseGroup, g: number): ReactNode {
  // Groups and items are keyed by position, which holds because the page's claim does not change
  // while it is open. Receipt keys add the position to the id, so a receipt listed twice in one
  // item still gets two distinct keys. The community line is dropped when empty, while the other
  // lines stay.
  return (
    <Box component="section" key={g} aria-label={group.title || `Group ${g + 1}`}>
      <Divider sx={{ borderBottomWidth: 3, my: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.1rem' }}>
        {group.title}
      </Typography>
      <Typography>
        {texts.date}
        {formatYMMMd(group.date)}
      </Typography>
      {group.community !== '' && (
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {texts.community}
          {group.community}
        </Typography>
      )}
      <Typography>
        {texts.mileage}
        {formatMoney(group.mileage)}
        {texts.miles}
      </Typography>
      {group.items.map((item, i) => (
        <Box key={i}>
          <Divider sx={{ my: 1 }} />
          <Typography component="h3" sx={{ fontWeight: 700, minHeight: '1.5em' }}>
            {item.name}
          </Typography>
          <Typography>{item.description}</Typography>
          <Typography>
            {texts.amount}
            {formatMoney(item.amount)}
          </Typography>
          <Typography>
            {texts.category}
            {item.category}
          </Typography>
          <Box
            role="list"
            aria-label={`Receipts of item ${i + 1}`}
            // grows with its receipts, so every one of them can be reached
            sx={{
              minHeight: 150,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              alignContent: 'start',
              gap: '10px',
              mt: 1,
            }}
          >
            {item.images.map((id, r) => (
              <Box role="listitem" key={`${id} ${r}`} sx={{ aspectRatio: '1' }}>
                <ReceiptTile id={id} label={`Receipt ${r + 1} of item ${i + 1}`} />
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export interface ViewSubmittedExpenseViewProps {
  /**
   * Read once, when the page is first drawn.
   */
  readonly expenseSubmission: ExpenseSubmission;
}

/** One submitted claim, read-only, with its groups, items and receipts. */
export function ViewSubmittedExpenseView(props: ViewSubmittedExpenseViewProps): ReactNode {
  const page = usePage();
  // useState takes the prop only as its starting value, and no setter is kept. If a parent later
  // passes another claim, an open page goes on showing the one it was opened with.
  const [expenseSubmission] = useState(props.expenseSubmission);
  const { admin } = useUserData();
  // May be an empty string, in which case the "Submitted" line is left out.
  const day = submittedDay(expenseSubmission);
  // The status passes through two steps: statusOf derives it from the claim, and STATUS_LABELS
  // turns it into words. The claimant's name is shown to administrators only.
  return (
    <TitledPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
    >
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {texts.total}
          {formatMoney(expenseSubmission.totalAmount)}
        </Typography>
        {day !== '' && (
          <Typography>
            {texts.submitted}
            {day}
          </Typography>
        )}
        <Typography>
          {texts.status}
          {STATUS_LABELS[statusOf(expenseSubmission)]}
        </Typography>
        {admin && (
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {texts.claimant}
            {claimantName(expenseSubmission)}
          </Typography>
        )}
        {expenseSubmission.groups.map(createExpenseItemWidgets)}
      </Box>
    </TitledPage>
  );
}
