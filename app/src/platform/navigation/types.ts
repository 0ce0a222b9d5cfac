// Page navigation: top-level pages replace one another; editors, details and dialogs are pushed
// on top and closed with a typed result (or none).
import type { ReactElement } from 'react';

/** Closes one page. */
export interface PageHandle<R = never> {
  /** Closes this page (and anything pushed over it) with its result, or none. */
  close(result?: R): void;
}

/**
 * Builds a page; called when the page is shown, with the handle that closes it. The type of
 * the result the handle takes is the type of the result its `push` settles with.
 */
export type PageBuilder<R = never> = (page: PageHandle<R>) => ReactElement;

export interface PushOptions {
  /** The page is drawn over the one below, which stays visible (dialogs, sheets). */
  readonly overlay?: boolean;
  /** The browser's Back leaves this page open; it closes only through its own controls. */
  readonly holdsBack?: boolean;
}

export interface PageNavigator {
  /** Replaces the whole stack with one page. */
  replace(page: PageBuilder): void;
  /** Shows a page on top; settles with what it closes with (undefined for none or Back). */
  push<R>(page: PageBuilder<R>, options?: PushOptions): Promise<R | undefined>;
  /** Closes the top page without a result. */
  pop(): void;
  canPop(): boolean;
  /** Starts the app afresh: replaces the whole stack with the start page the root chose. */
  restart(): void;
}
