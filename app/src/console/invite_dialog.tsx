// Inviting one member: their name, address, cohorts, hosted cohorts and role; then the link that
// the invitation mail carries, for the administrator to pass on another way if need be.
import {
  Alert,
  Autocomplete,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type SyntheticEvent } from 'react';
import type { Cohort } from '../models/cohort';
import type { Invitation } from '../models/invitation';
import { failureText, invite } from './operations';

/**
 * Keeps no selection of its own: the chosen cohorts come in through props and go back out through
 * onChange, so the caller owns the state. Options and choices are matched by id, so a choice still
 * counts as selected when it is a different object from the one in the option list. A cohort with
 * an empty name is shown by its id.
 */
export function CohortPicker({
  label,
  cohorts,
  chosen,
  onChange,
}: {
  label: string;
  cohorts: readonly Cohort[];
  chosen: readonly Cohort[];
  onChange: (chosen: Cohort[]) => void;
}) {
  return (
    <Autocomplete
      multiple
      options={cohorts}
      value={[...chosen]}
      getOptionLabel={(c) => c.name || c.id}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      onChange={(_e, value) => {
        // The value is the whole new selection, not just the cohort added or taken away, so the
        // caller replaces its list with it.
        onChange(value);
      }}
      renderInput={(params) => <TextField {...params} label={label} margin="normal" />}
    />
  );
}

/**
 * Mail and link are judged apart. A failed mail is a warning, not an error, because the member
 * exists by then, and the link is shown whenever there is one, even if the mail went out. The
 * member dialog shows the answer to a resend with this too.
 */
export function Invited({ invitation }: { invitation: Invitation }) {
  return (
    <>
      <Alert severity={invitation.mailed ? 'success' : 'warning'} sx={{ mb: 2 }}>
        {invitation.mailed
          ? `The invitation was sent to ${invitation.email}.`
          : `${invitation.name} was added, but the invitation mail could not be sent. Pass on the link below.`}
      </Alert>
      {invitation.link !== '' && (
        <>
          <Typography sx={{ mb: 1 }}>
            The link where {invitation.name} sets a password (it works once, for 7 days):
          </Typography>
          <TextField
            label="Set-password link"
            value={invitation.link}
            fullWidth
            multiline
            slotProps={{ input: { readOnly: true } }}
            onFocus={(e) => {
              // Focusing the field selects the entire link, so that a copy cannot take only part
              // of it.
              e.target.select();
            }}
          />
        </>
      )}
    </>
  );
}

/**
 * Has two phases, told apart by the invitation state: null shows the form, an invitation shows its
 * result with a Done button. The parent holds the open flag; everything typed lives here.
 */
export function InviteDialog({
  open,
  cohorts,
  onClose,
}: {
  open: boolean;
  cohorts: readonly Cohort[];
  /**
   * Receives true when a member was invited since the last close, and false when the form was
   * merely cancelled.
   */
  onClose: (invited: boolean) => void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [member, setMember] = useState<readonly Cohort[]>([]);
  const [hosts, setHosts] = useState<readonly Cohort[]>([]);
  const [admin, setAdmin] = useState(false);
  // True from sending until the answer settles. It disables both buttons and dismissal by Escape
  // or backdrop, so an answer cannot arrive in a form that was already cleared.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  const [invitation, setInvitation] = useState<Invitation | null>(null);

  // Clears the fields by hand, since closing by the open flag alone does not reset state while the
  // component stays mounted; the next invitation would otherwise start with the last member's
  // data.
  const close = () => {
    const invited = invitation !== null;
    setName('');
    setEmail('');
    setMember([]);
    setHosts([]);
    setAdmin(false);
    setProblem('');
    setInvitation(null);
    onClose(invited);
  };

  const submit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    if (name.trim() === '' || !email.includes('@')) {
      setProblem('Enter the member’s name and e-mail address.');
      return;
    }
    setBusy(true);
    setProblem('');
    invite({
      name: name.trim(),
      email: email.trim(),
      cohorts: member.map((c) => c.id),
      hosts: hosts.map((c) => c.id),
      admin,
    })
      .then(setInvitation, (e: unknown) => {
        // The fields are left as they were, so the administrator can correct them and submit
        // again.
        setProblem(failureText(e));
      })
      .finally(() => {
        setBusy(false);
      });
  };

  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : close}
      fullWidth
      maxWidth="sm"
      aria-labelledby="invite-title"
    >
      <DialogTitle id="invite-title">
        {invitation ? `${invitation.name} is invited` : 'Invite a member'}
      </DialogTitle>
      {invitation ? (
        <>
          <DialogContent>
            <Invited invitation={invitation} />
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={close}>
              Done
            </Button>
          </DialogActions>
        </>
      ) : (
        <form onSubmit={submit} noValidate>
          <DialogContent>
            <TextField
              label="Name"
              fullWidth
              margin="normal"
              autoFocus
              value={name}
              onChange={(e) => {
                setName(e.target.value);
              }}
            />
            <TextField
              label="E-mail"
              type="email"
              fullWidth
              margin="normal"
              value={email}
              onChange={(e) => {
                setEmail(e.target.value);
              }}
            />
            <CohortPicker label="Cohorts" cohorts={cohorts} chosen={member} onChange={setMember} />
            <CohortPicker
              label="Hosted cohorts"
              cohorts={cohorts}
              chosen={hosts}
              onChange={setHosts}
            />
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
            {problem !== '' && (
              <Alert severity="error" sx={{ mt: 2 }}>
                {problem}
              </Alert>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={close} disabled={busy}>
              Cancel
            </Button>
            <Button type="submit" variant="contained" disabled={busy}>
              Invite
            </Button>
          </DialogActions>
        </form>
      )}
    </Dialog>
  );
}
