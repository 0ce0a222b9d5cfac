// The list's search text: kept by the screen so it survives loads and tab switches, but read only
// by the list, so typing redraws the list alone.
import { useSyncExternalStore } from 'react';

export class SearchQuery {
  private text = '';
  private readonly listeners = new Set<() => void>();

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useSearchQuery(query: SearchQuery): string {
  return useSyncExternalStore(query.subscribe, () => query.value);
}

/** The members whose name contains the query, ignoring case; all of them for an empty query. */
export function matching<T extends { readonly name: string }>(
  users: readonly T[],
  lowerNames: readonly string[],
  query: string,
): readonly T[] {
  if (query === '') return users;
  const needle = query.toLowerCase();
  return users.filter((_, i) => (lowerNames[i] ?? '').includes(needle));
}
