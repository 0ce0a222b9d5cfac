/*
 * Draws the page on which a member composes an expense claim, and sends that claim. The claim is
 * one mutable object held by a record editor; every edit goes through the editor's change method,
 * which updates the total and redraws the page. Groups are edited on a page pushed on top, which
 * works on the same group object. Once a claim is accepted, a new editor with a fresh claim takes
 * the place of the old one; after a failure the old one stays, so the member can try again.
 */
import MailOutlined from '@mui/icons-material/MailOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseSubmission } from '../../models/expense_submission';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator, usePage } from '../../platform/navigation/navigator';
import type { PageHandle } from '../../platform/navigation/types';
import { useUserData } from '../../providers/app_state_hooks';
import { submissionTotal } from './expense_totals';
import { formatMoney } from '../../providers/money';
import { EditableRows } from './editable_rows';
import { EditorPage } from './editor_page';
import { RecordEditor } from './record_editor';
import { ExpenseGroupView } from './expense_group_view';
import { fieldIcon } from './field_icon';
import { claimProblem, newClaim, submitClaim, updateClaimTotal } from './operations';
import { busyButton } from '../../widgets/button_styles';

export const submitExpensesTexts = {
  title: 'Submit Expenses',
  address: 'Your Address',
  noAddress: 'Please enter an address',
  noGroups: 'No expense groups to show',
  addGroup: 'Add Item',
  total: 'Expenses Total: $',
  submit: 'Submit',
  submitted: 'Expense Submitted',
  failed: 'Unable to submit expense. Try again.',
} as const;

const texts = submitExpensesTexts;

/** The claim being composed; its total is worked out anew after every change. */
function workingClaim(submission: ExpenseSubmission): RecordEditor<ExpenseSubmission> {
  // The editor also runs the total update when it is created, so a new claim has a correct total
  // before its first edit.
  return new RecordEditor(submission, updateClaimTotal);
}

/** Composes a new expense claim of groups and sends it. */
export function SubmitExpensesScreen(): ReactNode {
  const page = usePage();
  const navigator = useNavigator();
  const messages = useMessages();
  const member = useUserData();
  // The initializer runs on the first render only, so a later change to the member's address does
  // not overwrite what has been typed.
  const [editor, setEditor] = useState(() => workingClaim(newClaim(member.mailingAddress)));
  // The version number is what tells React to redraw, as the record stays the same object. When
  // the editor is replaced, its different subscribe function makes React move the subscription to
  // the new one.
  useSyncExternalStore(editor.subscribe, editor.snapshot);
  const submission = editor.record;
  const [addressError, setAddressError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A second press can come before the spinner is drawn.
  const sending = useRef(false);

  // Worked out on each render. A memo keyed on the claim would go stale, because edits do not
  // change the object's identity.
  const total = submissionTotal(submission);

  // An index of null means a new group, which joins the claim only if the page hands one back.
  // Otherwise the result takes the place of the group at that index.
  async function openGroup(group: ExpenseGroup, index: number | null): Promise<void> {
    const result = await navigator.push((groupPage: PageHandle<ExpenseGroup>) => (
      <ExpenseGroupView expenseGroup={group} page={groupPage} />
    ));
    // Changes made in place before a Back are drawn as well.
    editor.change((claim) => {
      // Without a returned group nothing is stored here, but the surrounding change still updates
      // the total and redraws, which picks up edits made directly on the group.
      if (!(result instanceof ExpenseGroup)) return;
      if (index === null) claim.groups.push(result);
      else claim.groups[index] = result;
    });
  }

  async function submit(): Promise<void> {
    // The ref changes at once, while the submitting state disables the button only after a render;
    // two quick presses would otherwise post the claim twice.
    if (sending.current) return;
    if (claimProblem(submission) === 'noAddress') {
      setAddressError(texts.noAddress);
      return;
    }
    setAddressError(null);
    sending.current = true;
    setSubmitting(true);
    const result = await submitClaim(submission);
    if (result.status === 'submitted') {
      // The old editor is dropped along with the claim that was sent, so later edits cannot reach
      // it.
      setEditor(workingClaim(result.next));
      messages.show({ text: texts.submitted, durationMs: 4000 });
    } else if (result.status === 'failed') {
      messages.show({ text: texts.failed, durationMs: 3000 });
    }
    sending.current = false;
    // Both flags are reset whatever the status was, which makes the button usable again after a
    // failure.
    setSubmitting(false);
  }

  return (
    <EditorPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
      onSubmit={() => {
        void submit();
      }}
    >
      <TextField
        label={texts.address}
        value={submission.address}
        error={addressError !== null}
        helperText={addressError}
        multiline
        autoComplete="street-address"
        onChange={(event) => {
          const address = event.target.value;
          editor.change((claim) => {
            claim.address = address;
          });
        }}
        slotProps={fieldIcon(<MailOutlined color="primary" />)}
      />
      <EditableRows
        rows={submission.groups}
        label={(group) => group.title}
        kind="expense group"
        empty={texts.noGroups}
        disabled={submitting}
        onEdit={(index) => {
          // The group itself is passed on, not a copy, so edits reach the claim even when the page
          // is left by Back.
          const group = submission.groups[index];
          if (group) void openGroup(group, index);
        }}
        onDelete={(index) => {
          editor.change((claim) => {
            claim.groups.splice(index, 1);
          });
        }}
      />
      <Button
        variant="outlined"
        disabled={submitting}
        onClick={() => {
          // The new group stays outside the claim until its page returns it, so backing out adds
          // nothing.
          void openGroup(new ExpenseGroup(), null);
        }}
      >
        {texts.addGroup}
      </Button>
      <Typography variant="h6" component="p">
        {texts.total}
        {formatMoney(total)}
      </Typography>
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={submitting}
        aria-label={texts.submit}
        sx={{ borderRadius: 999, minHeight: 48, '&.Mui-disabled': busyButton }}
      >
        {submitting ? (
          <CircularProgress size={24} sx={{ color: 'primary.contrastText' }} />
        ) : (
          texts.submit
        )}
      </Button>
    </EditorPage>
  );
}
