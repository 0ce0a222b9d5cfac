import type { MarkerBitmap } from '../platform/map/types';
import { CachedImageProvider } from '../providers/cached_image_provider';
import { PfpCacheManager } from '../providers/pfp_cache_manager';
import type { MarkerIconPool } from './marker_icon/pool';

export { resizeMarkerPicture } from './marker_icon/drawing';

/**
 * The 150 by 150 marker bitmap for the picture at `url`: the picture in a circle inside a purple
 * ring, or a grey one for the own current-position marker (`isTemp`). null stands for the map's
 * default marker, when the picture cannot be downloaded or decoded. Fails when the member's
 * token for the download cannot be had.
 */
export async function createUserMapMarkerIcon(
  url: string,
  isTemp: boolean,
  pool: MarkerIconPool,
): Promise<MarkerBitmap | null> {
  const source = await CachedImageProvider.getCachedImageProvider(url, PfpCacheManager.instance);
  let picture: Blob;
  try {
    picture = await source.load();
  } catch {
    return null;
  }
  return pool.draw(picture, isTemp);
}
