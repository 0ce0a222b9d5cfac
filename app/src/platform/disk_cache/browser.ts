// Files in Cache Storage keyed by URL; when each was last used in IndexedDB. Both outlive the page.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { cacheKey, evictionVictims, isExpired, distinctUseTimes } from './eviction';
import type { Clock, DiskCache, DiskCachePort, DiskCacheSettings } from './types';

interface UseIndex extends DBSchema {
  entries: {
    key: string;
    value: { url: string; lastUsed: number };
    indexes: { lastUsed: number };
  };
}

export const browserDiskCaches = {
  open(settings: DiskCacheSettings, clock: Clock = Date.now): DiskCache {
    return new BrowserDiskCache(settings, clock);
  },
} satisfies DiskCachePort;

class BrowserDiskCache implements DiskCache {
  private opened: Promise<{ db: IDBPDatabase<UseIndex>; files: Cache }> | null = null;
  /** Index and files change in this order, one operation at a time, so neither runs ahead. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly stamp: () => number;

  constructor(
    readonly settings: DiskCacheSettings,
    private readonly clock: Clock,
  ) {
    this.stamp = distinctUseTimes(clock);
  }

  get(url: string): Promise<Blob | null> {
    const key = cacheKey(url);
    return this.serial(async ({ db, files }) => {
      const entry = await db.get('entries', key);
      if (!entry) return null;
      if (isExpired(entry, this.clock(), this.settings)) {
        await this.removeKeys(db, files, [key]);
        return null;
      }
      const response = await files.match(key);
      if (!response) {
        await db.delete('entries', key);
        return null;
      }
      await db.put('entries', { url: key, lastUsed: this.stamp() });
      return response.blob();
    });
  }

  put(url: string, file: Blob): Promise<void> {
    const key = cacheKey(url);
    return this.serial(async ({ db, files }) => {
      const type = file.type === '' ? 'application/octet-stream' : file.type;
      await files.put(key, new Response(file, { headers: { 'Content-Type': type } }));
      await db.put('entries', { url: key, lastUsed: this.stamp() });
      await this.evict(db, files);
    });
  }

  remove(url: string): Promise<void> {
    return this.serial(({ db, files }) => this.removeKeys(db, files, [cacheKey(url)]));
  }

  urls(): Promise<string[]> {
    return this.serial(async ({ db }) => {
      const entries = await db.getAllFromIndex('entries', 'lastUsed');
      return entries.map((entry) => entry.url);
    });
  }

  cleanUp(): Promise<void> {
    return this.serial(({ db, files }) => this.evict(db, files));
  }

  close(): void {
    const opened = this.opened;
    this.opened = null;
    // After what is already queued, so no running operation loses its connection.
    void this.queue
      .then(() => opened)
      .then((stores) => {
        stores?.db.close();
      })
      .catch(() => undefined);
  }

  private serial<T>(
    operation: (stores: { db: IDBPDatabase<UseIndex>; files: Cache }) => Promise<T>,
  ): Promise<T> {
    const next = this.queue.then(() => this.stores()).then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private stores(): Promise<{ db: IDBPDatabase<UseIndex>; files: Cache }> {
    this.opened ??= this.openStores().catch((e: unknown) => {
      this.opened = null;
      throw e;
    });
    return this.opened;
  }

  private async openStores(): Promise<{ db: IDBPDatabase<UseIndex>; files: Cache }> {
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
    await this.evict(db, files);
    await this.dropUnindexed(db, files);
    return { db, files };
  }

  private async evict(db: IDBPDatabase<UseIndex>, files: Cache): Promise<void> {
    const entries = await db.getAllFromIndex('entries', 'lastUsed');
    const victims = evictionVictims(entries, this.clock(), this.settings);
    await this.removeKeys(db, files, victims);
  }

  /** Files whose index write never happened (the page closed in between) would never expire. */
  private async dropUnindexed(db: IDBPDatabase<UseIndex>, files: Cache): Promise<void> {
    const indexed = new Set(await db.getAllKeys('entries'));
    const stored = await files.keys();
    await Promise.all(
      stored.filter((request) => !indexed.has(request.url)).map((request) => files.delete(request)),
    );
  }

  private async removeKeys(
    db: IDBPDatabase<UseIndex>,
    files: Cache,
    keys: readonly string[],
  ): Promise<void> {
    if (keys.length === 0) return;
    const tx = db.transaction('entries', 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    await Promise.all(keys.map((key) => files.delete(key)));
  }
}
