import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { BrowserHistory } from './browser_history';
import { PageStack } from './page_stack';
import type { StackEntry } from './page_stack';
import type { PageBuilder, PageHandle, PageNavigator } from './types';

const NavigatorContext = createContext<PageNavigator | null>(null);
const PageContext = createContext<PageHandle | null>(null);

/** The navigator of the pages around the calling component. */
export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a <Navigator> above it');
  return navigator;
}

/**
 * The page the calling component is drawn in, to close it without a result; a page that closes
 * with a result takes the handle its builder is given.
 */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage needs a <Navigator> above it');
  return page;
}

export interface NavigatorProps {
  /** The first page. */
  readonly first: PageBuilder;
  /** The page `restart` goes to; by default the first page. */
  readonly start?: PageBuilder;
  /** Whether the browser's history follows the stack (off for pages drawn inside other pages). */
  readonly history?: boolean;
}

/** Draws a stack of pages: the top one, and any pages below it that an overlay leaves visible. */
export function Navigator({ first, start, history = true }: NavigatorProps): ReactNode {
  const [{ stack, bridge }] = useState(() => {
    const created = new PageStack(first, start);
    const browser = history
      ? new BrowserHistory(window, (depth) => {
          created.traversed(depth);
        })
      : null;
    if (browser) created.connect(browser);
    return { stack: created, bridge: browser };
  });
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);

  useEffect(() => bridge?.attach(), [bridge]);

  const lastPage = entries.findLastIndex((entry) => !entry.overlay);
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry, index) => (
        <PageView
          key={entry.key}
          entry={entry}
          stack={stack}
          hidden={index < lastPage}
          pushed={index > 0}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface PageViewProps {
  readonly entry: StackEntry;
  readonly stack: PageStack;
  readonly hidden: boolean;
  readonly pushed: boolean;
}

function PageView({ entry, stack, hidden, pushed }: PageViewProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Dialogs and sheets move the focus themselves; a pushed page takes it, and hands it back.
    if (entry.overlay || !pushed) return undefined;
    container.current?.focus({ preventScroll: true });
    const opener = entry.opener;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [entry, pushed]);
  const handle = useMemo<PageHandle<unknown>>(
    () => ({
      close: (result?: unknown) => {
        stack.close(entry.key, result);
      },
    }),
    [stack, entry.key],
  );
  // Covered pages stay mounted so that they keep their state for when they show again.
  return (
    <PageContext.Provider value={handle}>
      {entry.overlay ? (
        entry.build(handle)
      ) : (
        <div
          ref={container}
          hidden={hidden}
          tabIndex={pushed ? -1 : undefined}
          style={{ outline: 'none' }}
        >
          {entry.build(handle)}
        </div>
      )}
    </PageContext.Provider>
  );
}
