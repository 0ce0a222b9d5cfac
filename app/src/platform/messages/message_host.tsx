import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { MessageQueue } from './message_queue';
import type { MessageHost } from './types';

const MessagesContext = createContext<MessageHost | null>(null);

/** The message bars of the screen around the calling component. */
export function useMessages(): MessageHost {
  const host = useContext(MessagesContext);
  if (!host) throw new Error('useMessages needs a <MessagesProvider> above it');
  return host;
}

/** Shows message bars at the bottom of the screen for everything inside it. */
export function MessagesProvider({ children }: { readonly children: ReactNode }): ReactNode {
  const [queue] = useState(() => new MessageQueue());
  const shown = useSyncExternalStore(queue.subscribe, queue.snapshot);
  const action = shown?.bar.action;
  return (
    <MessagesContext.Provider value={queue}>
      {children}
      {shown && (
        // A portal mounted after an open dialog stays outside the part the dialog hides from
        // assistive technology, so its messages are still announced.
        <Portal>
          <Snackbar
            key={shown.key}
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
      )}
    </MessagesContext.Provider>
  );
}
