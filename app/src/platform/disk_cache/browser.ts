// Files in Cache Storage keyed by URL; when each was last used in IndexedDB. Both outlive the page.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { cacheKey, isExpired, distinctUseTimes } from './eviction';
import type { Clock, DiskCache, DiskCachePort, DiskCacheSettings } from './types';

interface UseIndex extends DBSchema {
  entries: {
    key: string;
    value: { url: string; lastUsed: number };
    indexes: { lastUsed: number };
  };
}

interface Stores {
  readonly db: IDBPDatabase<UseIndex>;
  readonly files: Cache;
}

/** How long use times gather before they are written in one transaction. */
const INDEX_WRITE_DELAY_MS = 25;
/** How long after opening the stored files are checked against the index. */
const UNINDEXED_CHECK_DELAY_MS = 2000;

export const browserDiskCaches = {
  open(settings: DiskCacheSettings, clock: Clock = Date.now): DiskCache {
    return new BrowserDiskCache(settings, clock);
  },
} satisfies DiskCachePort;

class BrowserDiskCache implements DiskCache {
  private opened: Promise<Stores> | null = null;
  /**
   * Last use of every entry, least recently used first (a Map keeps the order of insertion, and a
   * use moves its key to the end): eviction takes from the front without scanning or sorting.
   */
  private readonly uses = new Map<string, number>();
  /** Index writes not yet made: a use time, or null for a removal. */
  private readonly unwritten = new Map<string, number | null>();
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private unindexedCheck: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** Operations on one key run in order; different keys run at once. */
  private readonly keyQueues = new Map<string, Promise<unknown>>();
  private readonly stamp: () => number;
  private readonly writeOnHide = () => {
    if (document.visibilityState === 'hidden') void this.writeIndex();
  };

  constructor(
    readonly settings: DiskCacheSettings,
    private readonly clock: Clock,
  ) {
    this.stamp = distinctUseTimes(clock);
  }

  get(url: string): Promise<Blob | null> {
    const key = cacheKey(url);
    return this.forKey(key, async ({ files }) => {
      const lastUsed = this.uses.get(key);
      if (
        lastUsed !== undefined &&
        isExpired({ url: key, lastUsed }, this.clock(), this.settings)
      ) {
        this.forget(key);
        await files.delete(key);
        return null;
      }
      const response = await files.match(key);
      if (!response) {
        if (lastUsed !== undefined) this.forget(key);
        return null;
      }
      // A file stored by another page of this app is taken into this page's index.
      this.used(key, files);
      return response.blob();
    });
  }

  put(url: string, file: Blob): Promise<void> {
    const key = cacheKey(url);
    return this.forKey(key, async ({ files }) => {
      const type = file.type === '' ? 'application/octet-stream' : file.type;
      await files.put(key, new Response(file, { headers: { 'Content-Type': type } }));
      this.used(key, files);
    });
  }

  remove(url: string): Promise<void> {
    const key = cacheKey(url);
    return this.forKey(key, async ({ files }) => {
      this.forget(key);
      await files.delete(key);
    });
  }

  async urls(): Promise<string[]> {
    await this.stores();
    return [...this.uses.keys()];
  }

  async cleanUp(): Promise<void> {
    const { files } = await this.stores();
    await Promise.all(this.evict(files));
    await this.writeIndex();
  }

  close(): void {
    const opened = this.opened;
    this.opened = null;
    clearTimeout(this.unindexedCheck);
    document.removeEventListener('visibilitychange', this.writeOnHide);
    // After what is running and what is unwritten, so no operation loses its connection.
    void Promise.all([...this.keyQueues.values()])
      .then(() => (opened ? this.writeIndex(opened) : undefined))
      .then(() => opened)
      .then((stores) => {
        stores?.db.close();
      })
      .catch(() => undefined);
  }

  private forKey<T>(key: string, operation: (stores: Stores) => Promise<T>): Promise<T> {
    const previous = this.keyQueues.get(key) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(() => this.stores())
      .then(operation);
    const settled = next.catch(() => undefined);
    this.keyQueues.set(key, settled);
    void settled.then(() => {
      if (this.keyQueues.get(key) === settled) this.keyQueues.delete(key);
    });
    return next;
  }

  /** Counts a use of `key` now, then removes what the use pushed past the limit. */
  private used(key: string, files: Cache): void {
    const lastUsed = this.stamp();
    this.uses.delete(key);
    this.uses.set(key, lastUsed);
    this.unwrittenChange(key, lastUsed);
    void Promise.all(this.evict(files));
  }

  private forget(key: string): void {
    this.uses.delete(key);
    this.unwrittenChange(key, null);
  }

  /**
   * Takes expired entries and those beyond the limit off the front of the use order, and removes
   * their files in each key's turn (so a later store of the same URL is not undone).
   */
  private evict(files: Cache): Promise<void>[] {
    const now = this.clock();
    const removals: Promise<void>[] = [];
    for (const [key, lastUsed] of this.uses) {
      const expired = isExpired({ url: key, lastUsed }, now, this.settings);
      if (!expired && this.uses.size <= this.settings.maxEntries) break;
      this.forget(key);
      removals.push(
        this.forKey(key, async () => {
          // stored again meanwhile: keep it
          if (!this.uses.has(key)) await files.delete(key);
        }),
      );
    }
    return removals;
  }

  private unwrittenChange(key: string, lastUsed: number | null): void {
    this.unwritten.set(key, lastUsed);
    this.writeTimer ??= setTimeout(() => {
      void this.writeIndex();
    }, INDEX_WRITE_DELAY_MS);
  }

  /** Writes the gathered use times and removals in one transaction. */
  private writeIndex(opened = this.opened): Promise<void> {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    if (this.unwritten.size === 0 || !opened) return this.writing;
    const batch = [...this.unwritten];
    this.unwritten.clear();
    this.writing = this.writing
      .then(() => opened)
      .then(async ({ db }) => {
        const tx = db.transaction('entries', 'readwrite');
        await Promise.all([
          ...batch.map(([url, lastUsed]) =>
            lastUsed === null ? tx.store.delete(url) : tx.store.put({ url, lastUsed }),
          ),
          tx.done,
        ]);
      })
      .catch((e: unknown) => {
        // An index write lost means an entry looks older, or a file is dropped at the next opening.
        console.debug('Disk cache index write failed: ', e);
      });
    return this.writing;
  }

  private stores(): Promise<Stores> {
    this.opened ??= this.openStores().catch((e: unknown) => {
      this.opened = null;
      throw e;
    });
    return this.opened;
  }

  private async openStores(): Promise<Stores> {
    const db = await openDB<UseIndex>(this.settings.key, 1, {
      upgrade(database) {
        const entries = database.createObjectStore('entries', { keyPath: 'url' });
        entries.createIndex('lastUsed', 'lastUsed');
      },
      blocking: () => {
        // A newer version elsewhere waits for us: let it go, reopen on next use.
        this.close();
      },
    });
    const files = await caches.open(this.settings.key);
    this.uses.clear();
    for (const entry of await db.getAllFromIndex('entries', 'lastUsed')) {
      this.uses.set(entry.url, entry.lastUsed);
    }
    document.addEventListener('visibilitychange', this.writeOnHide);
    const stores = { db, files };
    await Promise.all(this.evictOnOpen(stores));
    // listing every stored file is slow with many; it can wait until the first reads are done
    this.unindexedCheck = setTimeout(() => {
      void this.dropUnindexed(stores).catch(() => undefined);
    }, UNINDEXED_CHECK_DELAY_MS);
    return stores;
  }

  /** Eviction before the stores are handed out, so it must not wait for a key's turn. */
  private evictOnOpen({ db, files }: Stores): Promise<unknown>[] {
    const now = this.clock();
    const victims: string[] = [];
    for (const [key, lastUsed] of this.uses) {
      if (!isExpired({ url: key, lastUsed }, now, this.settings)) {
        if (this.uses.size - victims.length <= this.settings.maxEntries) break;
      }
      victims.push(key);
    }
    if (victims.length === 0) return [];
    for (const key of victims) this.uses.delete(key);
    const tx = db.transaction('entries', 'readwrite');
    return [
      ...victims.map((key) => tx.store.delete(key)),
      tx.done,
      ...victims.map((key) => files.delete(key)),
    ];
  }

  /**
   * Files whose index write never happened (the page closed in between) would never expire. A file
   * being stored now is not in the index yet either, so those with an operation under way stay.
   */
  private async dropUnindexed({ files }: Stores): Promise<void> {
    const stored = await files.keys();
    await Promise.all(
      stored
        .filter((request) => !this.uses.has(request.url) && !this.keyQueues.has(request.url))
        .map((request) => files.delete(request)),
    );
  }
}
