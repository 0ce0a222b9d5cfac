import type { DiskCacheSettings } from './types';

export interface EntryUse {
  readonly url: string;
  readonly lastUsed: number;
}

export function isExpired(entry: EntryUse, now: number, settings: DiskCacheSettings): boolean {
  return now - entry.lastUsed > settings.lifetimeMs;
}

/** The URLs to remove: every expired entry, then the least recently used beyond the limit. */
export function evictionVictims(
  entries: readonly EntryUse[],
  now: number,
  settings: DiskCacheSettings,
): string[] {
  const byUse = [...entries].sort((a, b) => a.lastUsed - b.lastUsed);
  const expired = byUse.filter((entry) => isExpired(entry, now, settings));
  const alive = byUse.filter((entry) => !isExpired(entry, now, settings));
  const overflow = Math.max(0, alive.length - settings.maxEntries);
  return [...expired, ...alive.slice(0, overflow)].map((entry) => entry.url);
}

/** One spelling per URL, the one Cache Storage files it under. */
export function cacheKey(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/** Use times that never repeat, so entries used within one millisecond keep the order of use. */
export function distinctUseTimes(clock: () => number): () => number {
  let last = -Infinity;
  return () => {
    last = Math.max(clock(), last + 0.001);
    return last;
  };
}
