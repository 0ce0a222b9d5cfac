import type { DiskCache, DiskCacheSettings } from '../platform/disk_cache/types';
import { ports } from '../platform/registry';

const HOUR_MS = 60 * 60 * 1000;

/** The disk cache of receipt images, opened on first use and kept for the process. */
export class ExpenseCacheManager {
  static readonly settings: DiskCacheSettings = {
    key: 'kl_expenses_image_cache',
    lifetimeMs: 5 * HOUR_MS,
    maxEntries: 250,
  };

  private static opened: DiskCache | null = null;

  static get instance(): DiskCache {
    ExpenseCacheManager.opened ??= ports().diskCache.open(ExpenseCacheManager.settings);
    return ExpenseCacheManager.opened;
  }
}
