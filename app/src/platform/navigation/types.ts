// Page navigation: top-level pages replace one another; editors, details and dialogs are pushed
// on top and closed with a result (or none).
import type { ReactElement } from 'react';

/** Builds a page; called when the page is shown. */
export type PageBuilder = () => ReactElement;

export interface PageNavigator {
  /** Replaces the whole stack with one page. */
  replace(page: PageBuilder): void;
  /** Shows a page on top; settles with what it pops with (undefined for none or Back). */
  push<T = unknown>(page: PageBuilder): Promise<T | undefined>;
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}
