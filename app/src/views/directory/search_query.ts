// The list's search text: kept by the screen so it survives loads and tab switches, but read only
// by the list, so typing redraws the list alone.
import { Signal } from '../../platform/signal';
import { startTransition, useEffect, useState } from 'react';

export class SearchQuery {
  private text = '';
  private readonly changes = new Signal();

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;
}

/**
 * The search text the list shows. It follows the field once the frame with the typed key is on
 * screen, so a key never waits for the list; keys typed meanwhile are taken together.
 */
export function useListedQuery(query: SearchQuery): string {
  const [listed, setListed] = useState(query.value);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = (): void => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // A task queued from a frame's callbacks runs after that frame is painted.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          startTransition(() => {
            setListed(query.value);
          });
        }, 0);
      });
    };
    const unsubscribe = query.subscribe(follow);
    follow(); // a change made before this subscription
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [query]);
  return listed;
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
