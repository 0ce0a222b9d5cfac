import type { DiskCache, DiskCacheSettings } from '../platform/disk_cache/types';
import { ports } from '../platform/registry';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The disk cache of profile pictures, opened on first use and kept for the process. */
export class PfpCacheManager {
  static readonly settings: DiskCacheSettings = {
    key: 'kl_pfp_image_cache',
    lifetimeMs: 30 * DAY_MS,
    maxEntries: 1000,
  };

  private static opened: DiskCache | null = null;

  static get instance(): DiskCache {
    PfpCacheManager.opened ??= ports().diskCache.open(PfpCacheManager.settings);
    return PfpCacheManager.opened;
  }
}
