// The bar itself, fetched with the first message: the first screen draws without its code.
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { MessageQueue, ShownBar } from './message_queue';

export default function MessageBarView({
  shown,
  queue,
}: {
  readonly shown: ShownBar;
  readonly queue: MessageQueue;
}): ReactNode {
  // A bar hidden before this code arrived was never drawn, so no exit transition will report it.
  const [cameOpen] = useState(shown.open);
  useEffect(() => {
    if (!cameOpen && !shown.open) queue.exited(shown.key);
  }, [cameOpen, shown, queue]);
  const action = shown.bar.action;
  return (
    // A portal mounted after an open dialog stays outside the part the dialog hides from
    // assistive technology, so its messages are still announced.
    <Portal>
      <Snackbar
        open={shown.open}
        message={shown.bar.text}
        autoHideDuration={shown.bar.durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Behind an open dialog, never over its buttons: the bar shows on the page below it.
        sx={(theme) => ({ zIndex: theme.zIndex.modal - 1 })}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') queue.hideCurrent();
        }}
        action={
          action && (
            <Button
              color="inherit"
              size="small"
              sx={{ color: 'inherit', fontWeight: 700 }}
              onClick={() => {
                action.onPress();
                queue.hideCurrent();
              }}
            >
              {action.label}
            </Button>
          )
        }
        slotProps={{
          transition: {
            onExited: () => {
              queue.exited(shown.key);
            },
          },
          content: shown.bar.background
            ? { sx: { bgcolor: shown.bar.background, color: '#FFFFFF' } }
            : {},
        }}
      />
    </Portal>
  );
}
