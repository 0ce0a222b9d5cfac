/*
 * Shows one of four bodies in a dialog: upload progress, a waiting notice, a file field, or the
 * chosen file with a way to replace it. The chosen file and the running upload live in the drafts
 * store passed in, not in component state, so they survive closing and reopening. The user's
 * actions go to that store, whose changes come back through a subscription and select the next
 * body; the outcome of an upload is reported as a message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { FileType } from '../../platform/file_picker/types';
import { useMessages } from '../../platform/messages/message_host';
import { usePage } from '../../platform/navigation/navigator';
import { PageDialog } from '../../platform/navigation/overlays';
import { useUserData } from '../../providers/app_state_hooks';
import type { DocumentDrafts } from './document_drafts';
import { DOCUMENT_EXTENSIONS, type DocumentKind } from './document_submissions';
import { FileSelectionWidget } from '../../widgets/file_selection_widget';
import { UploadProgressIndicator } from '../../widgets/upload_progress';

const MESSAGE_MS = 3000;

export interface DocumentSubmissionDialogProps {
  readonly kind: DocumentKind;
  readonly drafts: DocumentDrafts;
  /** Whether a tap outside closes it; decided when it opens. */
  readonly dismissible: boolean;
}

/** The budget or IDP dialog: choose a document, upload it, or see that one awaits a decision. */
export function DocumentSubmissionDialog({
  kind,
  drafts,
  dismissible,
}: DocumentSubmissionDialogProps): ReactNode {
  const page = usePage();
  const messages = useMessages();
  const titleId = useId();
  const member = useUserData();
  // The snapshot function has to return the same object while nothing has changed, because React
  // compares snapshots by identity and would otherwise keep rendering.
  const { file, isUploading, progress } = useSyncExternalStore(drafts.subscribe, () =>
    drafts.draft(kind),
  );

  // Tells the store that this kind is on screen and hands it a way to close the page. What shown
  // returns becomes the effect's cleanup.
  useEffect(
    () =>
      drafts.shown(kind, () => {
        page.close();
      }),
    [drafts, kind, page],
  );

  // The message hangs on the promise and not on the dialog, so it still appears if the dialog was
  // closed meanwhile. A false result selects the failure text.
  const upload = (): void => {
    void drafts.upload(kind).then((submitted) => {
      messages.show({
        text: submitted ? kind.successMessage : kind.failureMessage,
        durationMs: MESSAGE_MS,
      });
    });
  };

  // The order of the checks matters: a running upload hides the other states, and a pending
  // submission hides the file field even if a draft exists.
  const content = (): ReactNode => {
    if (isUploading) {
      return (
        <Box
          role="status"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 1 }}
        >
          <UploadProgressIndicator fraction={progress} label={`Uploading ${kind.title}`} />
          <Typography>Uploading, please wait...</Typography>
        </Box>
      );
    }
    if (member[kind.marker] !== '') return <Typography>{kind.waitingText}</Typography>;
    if (file === null) {
      return (
        <>
          <FileSelectionWidget
            fileType={FileType.custom}
            allowedExtensions={DOCUMENT_EXTENSIONS}
            onFileSelected={(chosen) => {
              drafts.setFile(kind, chosen);
            }}
          />
          <Box sx={{ height: 16 }} />
        </>
      );
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography>File Added</Typography>
        {/* Takes the focus from the control that went away, so keys keep working. */}
        <Button
          variant="outlined"
          autoFocus
          onClick={() => {
            // A null file brings the file field back on the next render.
            drafts.setFile(kind, null);
          }}
        >
          Replace File
        </Button>
      </Box>
    );
  };

  return (
    <PageDialog dismissible={dismissible} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{kind.title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: 400,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            pt: 1,
          }}
        >
          {content()}
        </Box>
      </DialogContent>
      <DialogActions>
        {!isUploading && file !== null && <Button onClick={upload}>Upload</Button>}
        <Button
          disabled={isUploading}
          onClick={() => {
            // Clears the draft, which a tap outside does not do. The button is disabled during an
            // upload, so a running one cannot be reset from here.
            drafts.reset(kind);
            page.close();
          }}
        >
          Done
        </Button>
      </DialogActions>
    </PageDialog>
  );
}
