// What the directory's pages do with the backend and the app-wide state, without React. The
// location update is the directory's, and Home's location prompt sends the same one.
import { Address } from '../../models/address';
import type { User } from '../../models/user';
import { appState } from '../../providers/app_state';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';

/**
 * The body of a location update, by the held suggestion: back home at the home coordinates, or a
 * travel location at the last device position (0, 0 without one).
 */
export function locationUpdateBody(): Address {
  if (Constants.locationSuggestion?.updateToHome) {
    const home = Constants.userData.address;
    return new Address({ address: 'home', lat: home.lat, long: home.long });
  }
  const position = TempCache.lastPosition;
  return new Address({
    address: '',
    lat: position?.latitude ?? 0,
    long: position?.longitude ?? 0,
  });
}

/**
 * Sends the location update, its body taken at the call, and puts the stored member in place of
 * the signed-in one. Answers that member, or null when the answer came after the member who asked
 * had signed out (or the app restarted): it is theirs, so it is dropped. A failed request changes
 * nothing.
 */
export async function updateLocation(): Promise<User | null> {
  const period = appState.period();
  const body = locationUpdateBody();
  const user = await new Backend().location.updateLocation(body);
  return period.apply(() => {
    Constants.setUserData(user);
  })
    ? user
    : null;
}
