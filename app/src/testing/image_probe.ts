// Loaded by a fresh page: loads an image through a newly opened browser disk cache.
import { browserDiskCaches } from '../platform/disk_cache/browser';
import type { DiskCacheSettings } from '../platform/disk_cache/types';
import { CachedImageProvider } from '../providers/cached_image_provider';

/** The first bytes of the image and the URLs the cache holds afterwards. */
export async function loadThroughNewCache(
  url: string,
  settings: DiskCacheSettings,
): Promise<{ head: number[]; urls: string[] }> {
  const cache = browserDiskCaches.open(settings);
  const source = await CachedImageProvider.getCachedImageProvider(url, cache);
  const image = await source.load();
  const head = [...new Uint8Array(await image.slice(0, 4).arrayBuffer())];
  const urls = await cache.urls();
  cache.close();
  return { head, urls };
}
