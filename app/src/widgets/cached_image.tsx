import { type ImgHTMLAttributes, type ReactNode, useEffect, useState } from 'react';
import type { DiskCache } from '../platform/disk_cache/types';
import { CachedImageProvider } from '../providers/cached_image_provider';

export type CachedImageState =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly src: string };

/** "" or null: there is no image, which shows like a failed one. */
const NO_IMAGE: CachedImageState = { status: 'failed', error: new Error('No image') };

/**
 * Loads `url` through `cache` (with the member's token) and gives an address an image element can
 * show; the address is released when the URL changes or the component goes. A new `generation`
 * loads the same URL again.
 */
export function useCachedImage(
  url: string | null,
  cache: DiskCache,
  generation = 0,
): CachedImageState {
  const [loaded, setLoaded] = useState<{
    url: string;
    cache: DiskCache;
    generation: number;
    state: CachedImageState;
  }>();

  useEffect(() => {
    if (!url) return undefined;
    let current = true;
    let objectUrl: string | null = null;
    CachedImageProvider.getCachedImageProvider(url, cache)
      .then((source) => source.load())
      .then(
        (image) => {
          if (!current) return;
          objectUrl = URL.createObjectURL(image);
          setLoaded({ url, cache, generation, state: { status: 'ready', src: objectUrl } });
        },
        (error: unknown) => {
          if (current) setLoaded({ url, cache, generation, state: { status: 'failed', error } });
        },
      );
    return () => {
      current = false;
      if (objectUrl) {
        URL.revokeObjectURL(objectUrl);
        setLoaded(undefined); // never show a released address
      }
    };
  }, [url, cache, generation]);

  if (!url) return NO_IMAGE;
  // A result for an earlier URL is not this URL's.
  if (loaded?.url !== url || loaded.cache !== cache || loaded.generation !== generation) {
    return { status: 'pending' };
  }
  return loaded.state;
}

export interface CachedImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  readonly url: string | null;
  readonly cache: DiskCache;
  /** Shown while the image loads. */
  readonly placeholder: ReactNode;
  /** Shown when there is no image or it cannot be had or decoded. */
  readonly fallback: ReactNode;
}

/** An image from a cache: placeholder while pending, fallback on failure, the image when ready. */
export function CachedImage({
  url,
  cache,
  placeholder,
  fallback,
  alt = '',
  ...img
}: CachedImageProps) {
  const state = useCachedImage(url, cache);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  if (state.status === 'pending') return placeholder;
  if (state.status === 'failed' || brokenSrc === state.src) return fallback;
  return (
    <img
      {...img}
      alt={alt}
      src={state.src}
      onError={() => {
        setBrokenSrc(state.src);
      }}
    />
  );
}
