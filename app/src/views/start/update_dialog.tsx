/*
 * Tells the member about a newer app version and offers a link to it, in a required or an optional
 * form. The updateRequired flag of the answer picks the texts and decides whether a Close button
 * exists at all. That button is the one place here that closes the page, and its true travels
 * through showDialog back to the caller. The Update button only opens the link and leaves the
 * dialog standing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { VersionResponse } from '../../models/version_response';
import { PageDialog, showDialog } from '../../platform/navigation/overlays';
import type { PageHandle, PageNavigator } from '../../platform/navigation/types';
import { ports } from '../../platform/registry';

const texts = {
  required: {
    title: 'Update Required',
    body: 'There is a new version of the Kinloop app! To continue using the app, please update using the link below.',
  },
  optional: {
    title: 'Update Available',
    body: 'There is a new version of the Kinloop app! Please update using the link below.',
  },
} as const;

/**
 * Settles with true once the member closes an optional update; a required one stays open for
 * good. Neither closes by tapping outside or by the browser's Back.
 */
export async function showUpdateDialog(
  navigator: PageNavigator,
  answer: VersionResponse,
): Promise<boolean> {
  const closed = await showDialog(
    navigator,
    (page: PageHandle<boolean>) => (
      <UpdateDialog
        page={page}
        required={answer.updateRequired}
        link={answer.version.versionDownload.android}
      />
    ),
    { closesOnBack: false },
  );
  // Any result other than an explicit true counts as false, so callers get a plain boolean.
  return closed === true;
}

async function openLink(link: string): Promise<void> {
  const launcher = ports().launcher;
  // When the launcher reports that it cannot open the link, nothing happens and the dialog stays
  // as it was.
  if (await launcher.canLaunch(link)) await launcher.launch(link);
}

function UpdateDialog({
  page,
  required,
  link,
}: {
  readonly page: PageHandle<boolean>;
  readonly required: boolean;
  readonly link: string;
}): ReactNode {
  const text = required ? texts.required : texts.optional;
  return (
    <PageDialog dismissible={false}>
      <DialogTitle>{text.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>{text.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {!required && (
          <Button
            onClick={() => {
              page.close(true);
            }}
          >
            Close
          </Button>
        )}
        <Button
          onClick={() => {
            // The page is not closed here, so a required update still blocks the app when the
            // member comes back from the link.
            void openLink(link);
          }}
        >
          Update
        </Button>
      </DialogActions>
    </PageDialog>
  );
}
