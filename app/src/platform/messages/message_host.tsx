import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { MessageQueue, type ShownBar } from './message_queue';
import type { MessageHost } from './types';

const MessagesContext = createContext<MessageHost | null>(null);

const loadBar = () => import('./message_bar');

/** Stands in when the bar's code could not be fetched: the message is dropped, the queue goes on. */
function MissingBar({ shown, queue }: { readonly shown: ShownBar; readonly queue: MessageQueue }) {
  useEffect(() => {
    queue.exited(shown.key);
  }, [shown, queue]);
  return null;
}

const MessageBarView = lazy(() =>
  loadBar().catch((e: unknown) => {
    console.debug('Error loading the message bar: ', e);
    return { default: MissingBar };
  }),
);

/** Fetches the bar's code ahead of the first message. */
export function warmMessageBar(): void {
  void loadBar().catch(() => undefined);
}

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
  useEffect(() => {
    // Most messages answer something the member did: the first touch or key fetches the bar.
    const events = ['pointerdown', 'keydown'] as const;
    const warm = (): void => {
      for (const event of events) document.removeEventListener(event, warm, true);
      warmMessageBar();
    };
    for (const event of events) document.addEventListener(event, warm, true);
    return () => {
      for (const event of events) document.removeEventListener(event, warm, true);
    };
  }, []);
  return (
    <MessagesContext.Provider value={queue}>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <MessageBarView key={shown.key} shown={shown} queue={queue} />
        </Suspense>
      )}
    </MessagesContext.Provider>
  );
}
