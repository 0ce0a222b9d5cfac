// How a page loads what it lists: one state union and one rule for overlapping loads (the newest
// wins; an answer to an older one, or one that arrives after the page has closed, is dropped).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Signal } from '../platform/signal';

export type LoadState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly previous: T | null }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown; readonly previous: T | null };

export class ListLoad<T> {
  private current: LoadState<T> = { status: 'idle' };
  private ticket = 0;
  private closed = false;
  private readonly changes = new Signal();

  constructor(private readonly fetch: () => Promise<T>) {}

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): LoadState<T> => this.current;

  /** The last value loaded, kept while a newer load runs or after it failed. */
  get value(): T | null {
    const state = this.current;
    if (state.status === 'loaded') return state.value;
    if (state.status === 'idle') return null;
    return state.previous;
  }

  /** Starts a load; settles when this load (or a newer one that replaced it) is over. */
  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.ticket;
    this.set({ status: 'loading', previous: this.value });
    try {
      const value = await this.fetch();
      if (this.isCurrent(ticket)) this.set({ status: 'loaded', value });
    } catch (error: unknown) {
      if (this.isCurrent(ticket)) {
        this.set({ status: 'failed', error, previous: this.value });
      }
    }
  }

  /** Answers still on their way are dropped until the page is shown again. */
  close(): void {
    this.closed = true;
  }

  open(): void {
    this.closed = false;
  }

  private isCurrent(ticket: number): boolean {
    return ticket === this.ticket && !this.closed;
  }

  private set(state: LoadState<T>): void {
    this.current = state;
    this.changes.notify();
  }
}

/**
 * A load owned by the page: made once, started when the page is shown, closed when it goes.
 * `fetch` is the one of the first draw; what it needs later it reads from refs or the state.
 */
export function useListLoad<T>(fetch: () => Promise<T>): {
  readonly state: LoadState<T>;
  readonly load: ListLoad<T>;
} {
  const [load] = useState(() => new ListLoad<T>(fetch));
  const state = useSyncExternalStore(load.subscribe, load.snapshot);
  useEffect(() => {
    load.open();
    // A page mounted twice in development keeps its state and loads once.
    if (load.snapshot().status === 'idle') void load.load();
    return () => {
      load.close();
    };
  }, [load]);
  return { state, load };
}
