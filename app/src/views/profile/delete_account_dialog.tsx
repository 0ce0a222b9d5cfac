/*
 * Asks for confirmation before an account is deleted and shows progress while that runs. The
 * caller supplies the deletion as a function, and the dialog knows only its yes or no answer. One
 * flag switches between the question with its buttons and the progress view. Pressing Delete sets
 * the flag, and only an answer of `false` clears it again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { PageDialog, showDialog } from '../../platform/navigation/overlays';
import type { PageHandle, PageNavigator } from '../../platform/navigation/types';

const deleteAccountTexts = {
  title: 'Delete Account',
  question:
    'Are you sure you want to delete your account and all associated account data? Some user content, such as chat messages and topic posts and/or replies may continue to be visisble, but with your user name removed. This action cannot be undone.',
  deleting: 'Deleting your account...',
} as const;

/**
 * Asks before deleting; `deleteAccount` answers whether the account is gone (then the dialog has
 * closed, or was closed by a tap beside it meanwhile).
 */
export function showDeleteAccountDialog(
  navigator: PageNavigator,
  deleteAccount: (dialog: PageHandle) => Promise<boolean>,
): Promise<unknown> {
  // The handle passed to this builder is the dialog's own page; it goes on to `deleteAccount`,
  // which can close the dialog through it.
  return showDialog(navigator, (page) => (
    <DeleteAccountDialog page={page} deleteAccount={deleteAccount} />
  ));
}

interface DeleteAccountDialogProps {
  readonly page: PageHandle;
  /**
   * Resolves to `true` when the account is gone and to `false` to bring the question back for
   * another try.
   */
  readonly deleteAccount: (dialog: PageHandle) => Promise<boolean>;
}

function DeleteAccountDialog({ page, deleteAccount }: DeleteAccountDialogProps): ReactNode {
  // While this is true the buttons are not rendered, so a second press cannot start another
  // deletion.
  const [deleting, setDeleting] = useState(false);
  const titleId = useId();
  return (
    <PageDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{deleteAccountTexts.title}</DialogTitle>
      {deleting ? (
        <DialogContent>
          <Box
            role="status"
            // The pressed button is gone: the focus stays in the dialog, so Escape still closes it.
            tabIndex={-1}
            ref={(box: HTMLDivElement | null) => {
              // React calls this with `null` when the box goes away, hence the `?.`. The function
              // is new on each render, so the focus is also set again after a later render of this
              // view.
              box?.focus();
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              outline: 'none',
            }}
          >
            <CircularProgress aria-label={deleteAccountTexts.deleting} />
            <Typography>{deleteAccountTexts.deleting}</Typography>
          </Box>
        </DialogContent>
      ) : (
        <>
          <DialogContent>
            <DialogContentText sx={{ color: 'text.primary' }}>
              {deleteAccountTexts.question}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                // Cancel closes the dialog without ever calling `deleteAccount`.
                page.close();
              }}
            >
              Cancel
            </Button>
            <Button
              variant="contained"
              color="error"
              onClick={() => {
                // Set before the call, so the progress view replaces the buttons without waiting
                // for the deletion.
                setDeleting(true);
                void deleteAccount(page).then((deleted) => {
                  // Nothing happens here on `true`: the dialog has closed by then and has no view
                  // left to update.
                  if (!deleted) setDeleting(false);
                });
              }}
            >
              Delete
            </Button>
          </DialogActions>
        </>
      )}
    </PageDialog>
  );
}
