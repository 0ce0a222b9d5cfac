// The members' marker bitmaps of the signed-in period: each made once per member and picture,
// when the map first draws that marker, and kept through sorts, searches and visits of the tab.
// A new period starts with none, so nobody sees the icons made for the member before.
import type { User } from '../../models/user';
import type { MarkerBitmap } from '../../platform/map/types';
import { appState, type Period } from '../../providers/app_state';
import { Constants } from '../../providers/constants';
import { createUserMapMarkerIcon } from '../../widgets/create_user_map_marker_icon';
import type { MarkerIconPool } from '../../widgets/marker_icon/pool';

/**
 * Icons kept at most (each is 90 kB of pixels): the ones last used stay, so panning across a
 * programme of tens of thousands cannot fill the phone's memory.
 */
const KEPT_ICONS = 500;

let kept: {
  readonly period: Period;
  readonly icons: Map<string, Promise<MarkerBitmap | null>>;
} | null = null;

/**
 * The bitmap of a member's marker (the grey one of the own current position for `isTemp`); null
 * for the map's default marker. A drawing that failed is not kept, so the next one tries again.
 */
export function memberMarkerIcon(
  user: User,
  isTemp: boolean,
  pool: () => MarkerIconPool,
): Promise<MarkerBitmap | null> {
  // A member without a picture has nothing to download: the default marker at once.
  if (user.profilePicture === '') return Promise.resolve(null);
  if (!kept?.period.isCurrent) kept = { period: appState.period(), icons: new Map() };
  const icons = kept.icons;
  const key = `${user.id}\u0000${user.profilePicture}\u0000${String(isTemp)}`;
  const known = icons.get(key);
  if (known) {
    // Last used now: moved to the end of the order in which they are let go.
    icons.delete(key);
    icons.set(key, known);
    return known;
  }
  const made = createUserMapMarkerIcon(Constants.pfpBaseUrl + user.profilePicture, isTemp, pool());
  icons.set(key, made);
  for (const oldest of icons.keys()) {
    if (icons.size <= KEPT_ICONS) break;
    icons.delete(oldest);
  }
  made.catch(() => {
    if (icons.get(key) === made) icons.delete(key);
  });
  return made;
}
