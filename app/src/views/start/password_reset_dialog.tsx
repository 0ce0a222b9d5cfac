/*
 * Takes an e-mail address in a small form and asks the service to send a reset link to it. On
 * submit the typed text goes through resetAddress: a null result stops there with a red message,
 * and any other result is passed to sendPasswordReset. A failed request leaves the dialog open
 * with the text kept, so the member can try again, while a successful one shows a green message
 * and closes the page. The loading flag links the request to the form, as it blocks a second
 * submit and swaps the button's label for a spinner.
 */
import EmailIcon from '@mui/icons-material/Email';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { messageBackgrounds } from '../../platform/messages/colours';
import { useMessages } from '../../platform/messages/message_host';
import { usePage } from '../../platform/navigation/navigator';
import { PageDialog, showDialog } from '../../platform/navigation/overlays';
import type { PageNavigator } from '../../platform/navigation/types';
import { busyButton } from '../../widgets/button_styles';
import { resetAddress, sendPasswordReset } from './operations';

const resetTexts = {
  invalid: 'Please enter a valid email.',
  sent: 'Password reset email sent successfully!',
  failed: 'Failed to send password reset email. Try again.',
} as const;

const MESSAGE_MS = 4000;

/** Asks for an address and has the service e-mail it a reset link; tapping outside closes it. */
export function showPasswordResetDialog(navigator: PageNavigator): Promise<unknown> {
  return showDialog(navigator, () => <PasswordResetDialog />);
}

function PasswordResetDialog(): ReactNode {
  const page = usePage();
  const messages = useMessages();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  // A failed request is caught in here and turned into a message, so the submit handler can drop
  // the returned promise with void.
  async function send(): Promise<void> {
    const address = resetAddress(email);
    // This check comes before loading is set, so the early return has no flag to undo and the form
    // stays usable.
    if (address === null) {
      messages.show({
        text: resetTexts.invalid,
        durationMs: MESSAGE_MS,
        background: messageBackgrounds.red,
      });
      return;
    }
    setLoading(true);
    try {
      await sendPasswordReset(address);
    } catch (e: unknown) {
      console.debug('Error sending the password reset email: ', e);
      // Without this reset both buttons would stay disabled after a failure and the member could
      // not send again.
      setLoading(false);
      messages.show({
        text: resetTexts.failed,
        durationMs: MESSAGE_MS,
        background: messageBackgrounds.red,
      });
      return;
    }
    messages.show({
      text: resetTexts.sent,
      durationMs: MESSAGE_MS,
      background: messageBackgrounds.green,
    });
    // loading is left true on this path, so no second request can start between the success
    // message and the dialog going away.
    page.close();
  }

  return (
    <PageDialog fullWidth maxWidth="xs">
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // running app's state.
          event.preventDefault();
          // The guard sits in the submit handler because both the button and the Enter key in the
          // field lead here.
          if (!loading) void send();
        }}
      >
        <DialogTitle>Reset Password</DialogTitle>
        <DialogContent>
          <Typography sx={(theme) => ({ fontSize: theme.typography.pxToRem(14), mb: 2 })}>
            Enter your email address to reset your password.
          </Typography>
          <TextField
            label="Email"
            // A text field with the e-mail keyboard: an e-mail field would trim the value itself.
            type="text"
            autoComplete="email"
            autoFocus
            fullWidth
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
            }}
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EmailIcon color="primary" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </DialogContent>
        {/* With large text the buttons go one under the other instead of out of the dialog. */}
        <DialogActions
          sx={{
            px: 3,
            pb: 2,
            flexWrap: 'wrap',
            gap: 1,
            '& > :not(style) ~ :not(style)': { ml: 0 },
          }}
        >
          <Button
            disabled={loading}
            onClick={() => {
              page.close();
            }}
          >
            Cancel
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={loading}
            aria-label="Send Reset Email"
            sx={{ '&.Mui-disabled': busyButton }}
          >
            {loading ? (
              <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
            ) : (
              'Send Reset Email'
            )}
          </Button>
        </DialogActions>
      </form>
    </PageDialog>
  );
}
