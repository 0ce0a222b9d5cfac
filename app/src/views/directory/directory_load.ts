// The data behind both directory pages: the device position, the listed members in sort order and
// a marker for each member who shares a location, plus the own current-position marker.
import type { Cohort } from '../../models/cohort';
import type { Position } from '../../models/position';
import type { User } from '../../models/user';
import { distanceBetween } from '../../platform/geolocation/distance';
import type { MapCamera, MapMarker } from '../../platform/map/types';
import { appState } from '../../providers/app_state';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { LocationProvider } from '../../providers/location_provider';
import { TempCache } from '../../providers/temp_cache';
import { performSorting, type SortSettings } from './sorting';

export const DEFAULT_CAMERA: MapCamera = {
  latitude: 40.81810235333658,
  longitude: -96.69638662392838,
  zoom: 10,
  bearing: 0,
  tilt: 0,
};

/** Beyond this many metres from the shown location, the device's own position gets a marker. */
const CURRENT_MARKER_METRES = 3600;
const CURRENT_SUFFIX = '-current';

/** Members turned into markers between two yields to the page. */
const MARKER_BATCH = 5000;

/** A member's point on the map, and whose sheet a tap on it opens. */
export interface DirectoryMarker extends MapMarker {
  readonly user: User;
  /** The own current-position marker: drawn beneath, and its sheet may offer a location update. */
  readonly isTempLocation: boolean;
}

export interface DirectoryData {
  readonly users: readonly User[];
  /** The names of the listed members' cohorts, the member's own or not; empty when unknown. */
  readonly cohortNames: readonly Cohort[];
  readonly markers: readonly DirectoryMarker[];
  readonly camera: MapCamera;
}

async function devicePosition(): Promise<Position | null> {
  try {
    return await new LocationProvider().fetchCurrentPosition();
  } catch {
    return null; // without a position the map stays where it was
  }
}

/** Lets the page draw and take input before the next stretch of work. */
const yieldToPage = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

const markerOf = (user: User): DirectoryMarker => ({
  id: user.id,
  latitude: user.location.lat,
  longitude: user.location.long,
  beneath: false,
  user,
  isTempLocation: false,
});

/**
 * One marker per listed member who shares a location, in list order: points only, their bitmaps
 * are made by the map as they come into view. Made in batches, so a large programme never holds
 * the page for long.
 */
async function loadMarkers(users: readonly User[]): Promise<DirectoryMarker[]> {
  const markers: DirectoryMarker[] = [];
  for (let start = 0; start < users.length; start += MARKER_BATCH) {
    if (start > 0) await yieldToPage();
    for (const user of users.slice(start, start + MARKER_BATCH)) {
      if (user.shareLocation) markers.push(markerOf(user));
    }
  }
  return markers;
}

/** The whole load; fails when the member list (or a picture's token) cannot be had. */
export async function getUsersAndBuildMarkers(
  sort: SortSettings,
  camera: MapCamera,
): Promise<DirectoryData> {
  const period = appState.period();
  const position = await devicePosition();
  let shownCamera = camera;
  if (position) {
    period.apply(() => {
      TempCache.setLastPosition(position);
    });
    shownCamera = { ...DEFAULT_CAMERA, latitude: position.latitude, longitude: position.longitude };
  }
  const backend = new Backend();
  const names = backend.cohorts.getCohortNames().catch((error: unknown) => {
    // the members are listed all the same; only other cohorts go unnamed
    console.debug('Error loading the cohort names: ', error);
    return [];
  });
  const all = await backend.users.getAllUsers();
  await yieldToPage();
  const listed = all.filter((user) => !user.hidden);
  await yieldToPage();
  const users = performSorting(listed, sort);
  await yieldToPage();
  const markers = await loadMarkers(users);
  if (position) {
    const me = Constants.userData;
    const shown = { latitude: me.location.lat, longitude: me.location.long };
    if (distanceBetween(position, shown) > CURRENT_MARKER_METRES) {
      markers.push({
        id: me.id + CURRENT_SUFFIX,
        latitude: position.latitude,
        longitude: position.longitude,
        beneath: true,
        user: me,
        isTempLocation: true,
      });
    }
  }
  return { users, cohortNames: await names, markers, camera: shownCamera };
}
