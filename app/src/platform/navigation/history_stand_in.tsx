// An empty page pushed over the current one, drawing nothing: it gives the browser's Back a step
// to take inside the app (back to Home, one wizard step back) instead of leaving it.
import type { PageHandle, PageNavigator } from './types';

export interface HistoryStandIn {
  /** Takes the stand-in away without it counting as a Back. */
  readonly handle: PageHandle;
  /** Settles when the stand-in has gone, by Back or by `handle`. */
  readonly gone: Promise<unknown>;
}

export function pushHistoryStandIn(navigator: PageNavigator): HistoryStandIn {
  const marker: { handle: PageHandle | null } = { handle: null };
  const handle: PageHandle = { close: () => marker.handle?.close() };
  const gone = navigator.push(
    (page) => {
      marker.handle = page;
      return <></>;
    },
    { overlay: true },
  );
  return { handle, gone };
}
