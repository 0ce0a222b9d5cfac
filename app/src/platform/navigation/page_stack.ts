import { Signal } from '../signal';
import type { StackHistory } from './browser_history';
import type { PageBuilder, PageNavigator, PushOptions } from './types';

export interface StackEntry {
  readonly key: number;
  readonly build: PageBuilder<unknown>;
  readonly overlay: boolean;
  readonly holdsBack: boolean;
  /** What had the focus when the page was pushed; it gets it back when the page closes. */
  readonly opener: Element | null;
  readonly settle: (result: unknown) => void;
}

const NO_HISTORY: StackHistory = { advance: () => undefined, rewind: () => undefined };

/** The pages shown, bottom first. The root page can be replaced but never popped. */
export class PageStack implements PageNavigator {
  private entries: readonly StackEntry[];
  private nextKey = 0;
  private readonly changes = new Signal();
  private history: StackHistory = NO_HISTORY;

  /** `start` is where `restart` goes; by default the first page. */
  constructor(
    first: PageBuilder,
    private readonly start: PageBuilder = first,
  ) {
    this.entries = [this.entry(first, {}, () => undefined)];
  }

  connect(history: StackHistory): void {
    this.history = history;
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  replace(page: PageBuilder): void {
    const closed = this.entries;
    this.entries = [this.entry(page, {}, () => undefined)];
    this.history.rewind(closed.length - 1);
    this.emit();
    for (const entry of closed.toReversed()) entry.settle(undefined);
  }

  restart(): void {
    this.replace(this.start);
  }

  push<R>(page: PageBuilder<R>, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      // Only the page's own handle, typed for `R`, closes it with a result.
      const settle = (result: unknown): void => {
        resolve(result as R | undefined);
      };
      this.entries = [...this.entries, this.entry(page, options, settle)];
      this.history.advance(this.entries.length - 1);
      this.emit();
    });
  }

  pop(): void {
    const top = this.entries.at(-1);
    if (top && this.entries.length > 1) this.close(top.key);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the page with this key, and every page above it; the root stays. */
  close(key: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 1) return;
    const closed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.history.rewind(closed.length);
    this.emit();
    for (const entry of closed.toReversed()) entry.settle(entry.key === key ? result : undefined);
  }

  /** The browser moved to the history entry of `depth`. */
  traversed(depth: number): void {
    const top = this.entries.length - 1;
    if (depth > top) {
      // Forward into pages that are gone: step back to where the app is.
      this.history.rewind(depth - top);
      return;
    }
    if (depth === top) return;
    // The lowest page that holds Back stays open, with everything below it.
    const holding = this.entries.findIndex((entry, index) => index > depth && entry.holdsBack);
    const keepTo = holding === -1 ? depth : holding;
    for (let restored = depth + 1; restored <= keepTo; restored++) this.history.advance(restored);
    const closed = this.entries.slice(keepTo + 1);
    this.entries = this.entries.slice(0, keepTo + 1);
    this.emit();
    for (const entry of closed.toReversed()) entry.settle(undefined);
  }

  private entry(
    build: PageBuilder<unknown>,
    options: PushOptions,
    settle: StackEntry['settle'],
  ): StackEntry {
    return {
      key: this.nextKey++,
      build,
      overlay: options.overlay ?? false,
      holdsBack: options.holdsBack ?? false,
      opener: typeof document === 'undefined' ? null : document.activeElement,
      settle,
    };
  }

  private emit(): void {
    this.changes.notify();
  }
}
