// One member as the programme team manages them: their cohorts, hosted cohorts and role, whether
// the directory shows them, a new invitation link, and their removal after a look at what is open.
import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  FormControlLabel,
  List,
  ListItem,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { AdminMember } from '../models/admin_member';
import type { Cohort } from '../models/cohort';
import type { Invitation } from '../models/invitation';
import { CohortPicker, Invited } from './invite_dialog';
import {
  loadOpenItems,
  openItemLines,
  removeMember,
  resendInvitation,
  saveRoles,
  setHidden,
  type MemberRoles,
} from './members_operations';
import { failureText } from './operations';

/**
 * Names the one action in progress, null when idle. A single value rather than a flag per action
 * means that two cannot be marked as running together.
 */
type Busy = 'roles' | 'hidden' | 'resend' | 'open' | 'remove' | null;

/**
 * Asks for confirmation and reports back through onCancel and onRemove; the request itself is made
 * by the member dialog, which also supplies busy and problem.
 */
function RemoveDialog({
  member,
  lines,
  busy,
  problem,
  onCancel,
  onRemove,
}: {
  member: AdminMember;
  /**
   * Doubles as the open flag: null keeps the dialog closed, an empty array opens it with "has
   * nothing open", and a filled one lists what is still open.
   */
  lines: readonly string[] | null;
  busy: boolean;
  problem: string;
  onCancel: () => void;
  onRemove: () => void;
}) {
  return (
    <Dialog
      open={lines !== null}
      onClose={busy ? undefined : onCancel}
      aria-labelledby="remove-title"
    >
      <DialogTitle id="remove-title">{`Remove ${member.name}?`}</DialogTitle>
      <DialogContent>
        {lines && lines.length > 0 ? (
          <>
            <DialogContentText>{`${member.name} still has open:`}</DialogContentText>
            <List dense aria-label="Still open" sx={{ listStyle: 'disc', pl: 3 }}>
              {lines.map((line) => (
                <ListItem key={line} sx={{ display: 'list-item', py: 0 }}>
                  {line}
                </ListItem>
              ))}
            </List>
          </>
        ) : (
          <DialogContentText>{`${member.name} has nothing open.`}</DialogContentText>
        )}
        <DialogContentText sx={{ mt: 2 }}>
          Their account and data are deleted as when members delete their own account; their claims
          stay, without their name. This cannot be undone.
        </DialogContentText>
        {problem !== '' && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={onRemove}
          disabled={busy}
          // the theme draws every filled button in the brand colour
          sx={{ bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } }}
        >
          {busy ? <CircularProgress size={22} aria-label="Removing" /> : 'Remove'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Empty strings stand for no message, so with both empty nothing is drawn.
 */
function Notices({ done, problem }: { done: string; problem: string }) {
  return (
    <>
      {done !== '' && (
        <Alert severity="success" sx={{ mt: 2 }}>
          {done}
        </Alert>
      )}
      {problem !== '' && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {problem}
        </Alert>
      )}
    </>
  );
}

/**
 * Pairs a text with one button under a divider. Danger changes only the colour; any confirmation
 * is up to onClick.
 */
function ActionRow({
  text,
  label,
  danger = false,
  disabled,
  onClick,
}: {
  text: string;
  label: string;
  danger?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography>{text}</Typography>
        <Button
          variant="outlined"
          color={danger ? 'error' : 'primary'}
          disabled={disabled}
          sx={{ flexShrink: 0 }}
          onClick={onClick}
        >
          {label}
        </Button>
      </Stack>
    </>
  );
}

/**
 * Holds a draft of the roles that reaches the server only through Save roles. Closing the dialog
 * without saving drops the draft.
 */
function Roles({
  member,
  cohorts,
  disabled,
  onSave,
}: {
  member: AdminMember;
  cohorts: readonly Cohort[];
  disabled: boolean;
  onSave: (roles: MemberRoles) => void;
}) {
  // Turns ids into the cohort objects the picker works with. The result follows the order of
  // cohorts, not of ids: with cohorts a, b, c and ids c, a it gives a, c.
  const byId = (ids: readonly string[]) => cohorts.filter((c) => ids.includes(c.id));
  // The initial values are read on the first render only, so a later change of the member prop
  // does not overwrite what is being edited.
  const [inCohorts, setInCohorts] = useState(() => byId(member.cohorts));
  const [hosts, setHosts] = useState(() => byId(member.hosts));
  const [admin, setAdmin] = useState(member.admin);
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
        Roles
      </Typography>
      <CohortPicker label="Cohorts" cohorts={cohorts} chosen={inCohorts} onChange={setInCohorts} />
      <CohortPicker label="Hosted cohorts" cohorts={cohorts} chosen={hosts} onChange={setHosts} />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <FormControlLabel
          control={
            <Switch
              checked={admin}
              onChange={(e) => {
                setAdmin(e.target.checked);
              }}
            />
          }
          label="Administrator (may use this console)"
        />
        <Button
          variant="contained"
          disabled={disabled}
          onClick={() => {
            // Sends both complete lists and the admin flag each time, not the differences, so an
            // untouched list goes along as it was.
            onSave({ cohorts: inCohorts.map((c) => c.id), hosts: hosts.map((c) => c.id), admin });
          }}
        >
          Save roles
        </Button>
      </Stack>
    </>
  );
}

/**
 * Runs one action at a time for one member. Saving, hiding, resending and looking up open items go
 * through run, while removal has its own path because it ends by closing the dialog. A stored
 * change replaces the local copy of the member and tells the parent through onChanged.
 */
export function MemberDialog({
  member: shown,
  cohorts,
  onChanged,
  onClose,
}: {
  member: AdminMember;
  cohorts: readonly Cohort[];
  /** A change was stored; the table reads its page again. */
  onChanged: () => void;
  onClose: () => void;
}) {
  // Starts as the row the table passed in and is then replaced by the server's answer after each
  // stored change, so the texts here are current without waiting for the table to reload.
  const [member, setMember] = useState(shown);
  const [busy, setBusy] = useState<Busy>(null);
  const [done, setDone] = useState('');
  const [problem, setProblem] = useState('');
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  // Filled once the open items have been loaded, which is what opens the removal dialog.
  const [openLines, setOpenLines] = useState<string[] | null>(null);
  const [removeProblem, setRemoveProblem] = useState('');

  // The shared course of an action: mark it busy, clear the messages of the last one, do the work,
  // then pass the value to after or show the failure. Busy is lifted in either case, so a failed
  // action can be tried again.
  const run = <T,>(
    what: Exclude<Busy, null>,
    work: () => Promise<T>,
    after: (value: T) => void,
  ) => {
    setBusy(what);
    setProblem('');
    setDone('');
    work()
      .then(after, (e: unknown) => {
        setProblem(failureText(e));
      })
      .finally(() => {
        setBusy(null);
      });
  };
  // Takes the member as the server returned it, not as it was asked for, and has the table read
  // its page again.
  const changed = (next: AdminMember, text: string) => {
    setMember(next);
    setDone(text);
    onChanged();
  };

  // Does not use run, because a failure has to appear in the confirmation dialog lying on top, and
  // success closes everything. Busy is reset on failure only; after success onClose is called with
  // the buttons still disabled, so no second removal can be started.
  const remove = () => {
    setBusy('remove');
    setRemoveProblem('');
    removeMember(member.id).then(
      () => {
        onChanged();
        onClose();
      },
      (e: unknown) => {
        setRemoveProblem(failureText(e));
        setBusy(null);
      },
    );
  };

  // The dialog is open for as long as it is mounted, so the parent shows it by rendering it and
  // hides it by dropping it. While an action runs, Escape and a backdrop click do nothing.
  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby="member-title"
    >
      <DialogTitle id="member-title">{member.name}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary' }}>{member.email}</Typography>
        <Notices done={done} problem={problem} />
        <Roles
          member={shown}
          cohorts={cohorts}
          disabled={busy !== null}
          onSave={(roles) => {
            run(
              'roles',
              () => saveRoles(member.id, roles),
              (next) => {
                changed(next, 'The roles were saved.');
              },
            );
          }}
        />
        <ActionRow
          text={member.hidden ? 'Hidden from the directory' : 'Shown in the directory'}
          label={member.hidden ? 'Show in the directory' : 'Hide from the directory'}
          disabled={busy !== null}
          onClick={() => {
            // Asks for the opposite of the current state: a hidden member is sent with false and
            // becomes shown. The message is then worded from the returned member, so it reports
            // what was stored.
            run(
              'hidden',
              () => setHidden(member.id, !member.hidden),
              (next) => {
                changed(
                  next,
                  next.hidden ? 'Hidden from the directory.' : 'Shown in the directory.',
                );
              },
            );
          }}
        />
        <ActionRow
          text="A new set-password link, for a member who has not set a password yet"
          label="Resend invitation"
          disabled={busy !== null}
          onClick={() => {
            // The previous link goes first; otherwise, if the new request failed, the old link
            // would stand beside the error as though it were the new one.
            setInvitation(null);
            run('resend', () => resendInvitation(member.id), setInvitation);
          }}
        />
        {invitation && (
          <Stack sx={{ mt: 2 }}>
            <Invited invitation={invitation} />
          </Stack>
        )}
        <ActionRow
          text="Remove the member, their account and their data"
          label="Remove member"
          danger
          disabled={busy !== null}
          onClick={() => {
            // A failure from an earlier attempt outlives a cancelled dialog, so it is cleared
            // before the dialog can open again.
            setRemoveProblem('');
            run(
              'open',
              () => loadOpenItems(member.id),
              (items) => {
                // Runs only when the items were loaded. If loading fails, openLines stays null and
                // the error shows in the member dialog, so removal is not offered without the look
                // at what is open.
                setOpenLines(openItemLines(items));
              },
            );
          }}
        />
      </DialogContent>
      <DialogActions>
        {busy !== null && busy !== 'remove' && <CircularProgress size={24} aria-label="Working" />}
        <Button onClick={onClose} disabled={busy !== null}>
          Close
        </Button>
      </DialogActions>
      <RemoveDialog
        member={member}
        lines={openLines}
        busy={busy === 'remove'}
        problem={removeProblem}
        onCancel={() => {
          // Back to null closes the confirmation and leaves the member dialog as it was.
          setOpenLines(null);
        }}
        onRemove={remove}
      />
    </Dialog>
  );
}
