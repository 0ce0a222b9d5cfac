// An in-memory disk cache for tests: same rules as the browser one, gone with the page.
import { cacheKey, evictionVictims, isExpired, distinctUseTimes } from './eviction';
import type { Clock, DiskCache, DiskCachePort, DiskCacheSettings } from './types';

/**
 * The use time is changed in place on a read, so caches sharing the store see it at once.
 */
interface Entry {
  file: Blob;
  lastUsed: number;
}

export class MemoryDiskCaches implements DiskCachePort {
  /** Entries by cache key, shared by every cache opened with that key (as on disk). */
  private readonly stores = new Map<string, Map<string, Entry>>();

  /**
   * Opening a key again returns a new cache over the same map, so entries survive close and last
   * as long as this port object.
   */
  open(settings: DiskCacheSettings, clock: Clock = Date.now): DiskCache {
    let store = this.stores.get(settings.key);
    if (!store) {
      store = new Map();
      this.stores.set(settings.key, store);
    }
    return new MemoryDiskCache(settings, clock, store);
  }
}

class MemoryDiskCache implements DiskCache {
  private readonly stamp: () => number;

  constructor(
    readonly settings: DiskCacheSettings,
    private readonly clock: Clock,
    private readonly store: Map<string, Entry>,
  ) {
    // Uses within one clock reading are spread by 0.001 ms: three uses at 1000 are recorded as
    // 1000, 1000.001 and 1000.002. Expiry is still measured with the plain clock.
    this.stamp = distinctUseTimes(clock);
  }

  get(url: string): Promise<Blob | null> {
    const key = cacheKey(url);
    const entry = this.store.get(key);
    const now = this.clock();
    if (!entry) return Promise.resolve(null);
    if (isExpired({ url: key, lastUsed: entry.lastUsed }, now, this.settings)) {
      // An expired entry is dropped when read, without waiting for a clean-up.
      this.store.delete(key);
      return Promise.resolve(null);
    }
    entry.lastUsed = this.stamp();
    return Promise.resolve(entry.file);
  }

  async put(url: string, file: Blob): Promise<void> {
    this.store.set(cacheKey(url), { file, lastUsed: this.stamp() });
    // Runs after storing, so the new file counts towards the limit: with a limit of 3 and 4 live
    // entries, the one with the oldest use goes.
    await this.cleanUp();
  }

  remove(url: string): Promise<void> {
    this.store.delete(cacheKey(url));
    return Promise.resolve();
  }

  /**
   * Sorted by use time because a map keeps insertion order, which reads do not change. Expired
   * entries are still listed until a read or clean-up removes them.
   */
  urls(): Promise<string[]> {
    const uses = [...this.store].map(([url, entry]) => ({ url, lastUsed: entry.lastUsed }));
    return Promise.resolve(uses.sort((a, b) => a.lastUsed - b.lastUsed).map((use) => use.url));
  }

  cleanUp(): Promise<void> {
    const uses = [...this.store].map(([url, entry]) => ({ url, lastUsed: entry.lastUsed }));
    for (const url of evictionVictims(uses, this.clock(), this.settings)) this.store.delete(url);
    return Promise.resolve();
  }

  close(): void {
    // Nothing is held open.
  }
}
