import type { DiskCache } from '../platform/disk_cache/types';
import { ApiInterceptors } from './api_interceptors';
import { Auth } from './auth';

/** An image at a URL, read through a disk cache and downloaded with the member's token. */
export interface CachedImageSource {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly scale: number;
  /** The image's bytes: from the cache when it holds them, else downloaded and stored there. */
  load(): Promise<Blob>;
}

/**
 * One download per account, cache and URL at a time; a list of avatars often repeats a picture.
 * A download under one member's token never serves a request made after another signed in.
 */
const downloading = new Map<string, Promise<Blob>>();

async function readThrough(
  url: string,
  headers: Readonly<Record<string, string>>,
  cache: DiskCache,
): Promise<Blob> {
  const cached = await cache.get(url).catch(() => null); // an unreadable cache is only slower
  if (cached) return cached;
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`Image download failed with status ${response.status}`);
  const image = await response.blob();
  await cache.put(url, image).catch(() => undefined); // shown now, downloaded again next time
  return image;
}

export class CachedImageProvider {
  /**
   * The headers are those of every backend request. Fails when a member is signed in but their
   * token cannot be obtained in time.
   */
  static async getCachedImageProvider(url: string, cache: DiskCache): Promise<CachedImageSource> {
    const account = Auth.getUser()?.uid ?? '';
    const { headers } = await ApiInterceptors.onRequest({ method: 'GET', url, headers: {} });
    return {
      url,
      headers,
      scale: 1.0,
      load() {
        const key = JSON.stringify([account, cache.settings.key, url]);
        let pending = downloading.get(key);
        if (!pending) {
          pending = readThrough(url, headers, cache).finally(() => downloading.delete(key));
          downloading.set(key, pending);
        }
        return pending;
      },
    };
  }
}
