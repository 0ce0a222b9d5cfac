/*
 * Hands out disk caches that put off loading: the first operation on one fetches the real port
 * through load, opens the real cache and forwards to it, while settings can be read without
 * loading anything.
 */
import { loadOnce } from '../deferred_port';
import type { DiskCache, DiskCachePort } from './types';

/** Disk caches whose code is fetched with the first call on a cache. */
export function deferredDiskCaches(load: () => Promise<DiskCachePort>): DiskCachePort {
  return {
    open(settings, clock) {
      let used = false;
      const cache = loadOnce(async () => {
        // Set before the load is awaited, so a close during loading still reaches the cache that
        // arrives later.
        used = true;
        return (await load()).open(settings, clock);
      });
      return {
        settings,
        get: async (url) => (await cache()).get(url),
        put: async (url, file) => {
          await (await cache()).put(url, file);
        },
        remove: async (url) => {
          await (await cache()).remove(url);
        },
        urls: async () => (await cache()).urls(),
        cleanUp: async () => {
          await (await cache()).cleanUp();
        },
        close() {
          // a cache never used has nothing open
          if (!used) return;
          // A failed load is swallowed here, as it leaves no cache to close.
          void cache().then(
            (opened) => {
              opened.close();
            },
            () => undefined,
          );
        },
      } satisfies DiskCache;
    },
  };
}
