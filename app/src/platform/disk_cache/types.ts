// A disk cache of downloaded files keyed by URL, with an entry lifetime and an entry limit.

export interface DiskCacheSettings {
  /** Names the cache's index and its store; caches with different keys never share entries. */
  readonly key: string;
  /** How long an entry is kept after it was last used. */
  readonly lifetimeMs: number;
  /** The most entries kept; beyond it the least recently used go first. */
  readonly maxEntries: number;
}

/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number;

export interface DiskCache {
  readonly settings: DiskCacheSettings;
  /** The stored file for `url` if it is still within its lifetime; counts as a use. */
  get(url: string): Promise<Blob | null>;
  /** Stores (or replaces) the file for `url`, counts as a use, then cleans up. */
  put(url: string, file: Blob): Promise<void>;
  remove(url: string): Promise<void>;
  /** The URLs held now, least recently used first. Does not count as a use. */
  urls(): Promise<string[]>;
  /** Removes entries past their lifetime, then the least recently used beyond the limit. */
  cleanUp(): Promise<void>;
  /** Releases what the cache holds open; its entries stay on disk. */
  close(): void;
}

export interface DiskCachePort {
  open(settings: DiskCacheSettings, clock?: Clock): DiskCache;
}
