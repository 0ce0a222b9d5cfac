// The data behind both directory pages: the device position, the listed members in sort order and
// a marker for each member who shares a location, plus the own current-position marker.
import type { Cohort } from '../../models/cohort';
import type { Position } from '../../models/position';
import type { User } from '../../models/user';
import { distanceBetween } from '../../platform/geolocation/distance';
import type { MapCamera, MarkerBitmap } from '../../platform/map/types';
import { appState } from '../../providers/app_state';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { LocationProvider } from '../../providers/location_provider';
import { TempCache } from '../../providers/temp_cache';
import { createUserMapMarkerIcon } from '../../widgets/create_user_map_marker_icon';
import type { MarkerIconPool } from '../../widgets/marker_icon/pool';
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

/** Icons being downloaded or drawn at once: enough to keep the workers fed. */
const ICONS_IN_FLIGHT = 32;

export interface DirectoryMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** null: the map's default marker. */
  readonly icon: MarkerBitmap | null;
  /** Whose sheet a tap opens, and whether as the own current-position sheet. */
  readonly user: User;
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

/** Runs `work` on every item with at most `limit` running at once; results in item order. */
async function inOrder<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const runner = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, runner));
  return results;
}

/** A member without a picture has nothing to download: the default marker at once. */
function iconFor(user: User, isTemp: boolean, pool: MarkerIconPool): Promise<MarkerBitmap | null> {
  if (user.profilePicture === '') return Promise.resolve(null);
  return createUserMapMarkerIcon(Constants.pfpBaseUrl + user.profilePicture, isTemp, pool);
}

/**
 * One marker per listed member who shares a location, in list order. The icons are made a few at
 * a time rather than one after another: the same markers, far sooner.
 */
function loadMarkers(users: readonly User[], pool: MarkerIconPool): Promise<DirectoryMarker[]> {
  const sharing = users.filter((user) => user.shareLocation);
  return inOrder(sharing, ICONS_IN_FLIGHT, async (user) => ({
    id: user.id,
    latitude: user.location.lat,
    longitude: user.location.long,
    icon: await iconFor(user, false, pool),
    user,
    isTempLocation: false,
  }));
}

/** The whole load; fails when the member list (or a picture's token) cannot be had. */
export async function getUsersAndBuildMarkers(
  sort: SortSettings,
  camera: MapCamera,
  pool: MarkerIconPool,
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
  const users = performSorting(
    all.filter((user) => !user.hidden),
    sort,
  );
  const markers = await loadMarkers(users, pool);
  if (position) {
    const me = Constants.userData;
    const shown = { latitude: me.location.lat, longitude: me.location.long };
    if (distanceBetween(position, shown) > CURRENT_MARKER_METRES) {
      markers.push({
        id: me.id + CURRENT_SUFFIX,
        latitude: position.latitude,
        longitude: position.longitude,
        icon: await iconFor(me, true, pool),
        user: me,
        isTempLocation: true,
      });
    }
  }
  return { users, cohortNames: await names, markers, camera: shownCamera };
}
