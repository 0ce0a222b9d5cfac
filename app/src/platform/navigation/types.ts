// Page navigation: top-level pages replace one another; editors, details and dialogs are pushed
// on top and closed with a result (or none).
import type { ReactElement } from 'react';

/** Builds a page; called when the page is shown. */
export type PageBuilder = () => ReactElement;

export interface PushOptions {
  /** The page is drawn over the one below, which stays visible (dialogs, sheets). */
  readonly overlay?: boolean;
  /** The browser's Back leaves this page open; it closes only through its own controls. */
  readonly holdsBack?: boolean;
}

export interface PageNavigator {
  /** Replaces the whole stack with one page. */
  replace(page: PageBuilder): void;
  /** Shows a page on top; settles with what it pops with (undefined for none or Back). */
  push<T = unknown>(page: PageBuilder, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The page a component is drawn in. */
export interface PageHandle {
  /** Closes this page (and anything pushed over it) with an optional result. */
  close(result?: unknown): void;
}
