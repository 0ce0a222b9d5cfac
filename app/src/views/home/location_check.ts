// Whether the location shown to other members should follow the device, and the update that makes
// it so. The answer is kept for the signed-in period, so the backend is asked once unless it fails.
import { Address } from '../../models/address';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { LocationProvider } from '../../providers/location_provider';
import { TempCache } from '../../providers/temp_cache';

let running: Promise<boolean> | null = null;

/** The held suggestion's `updateAvailable`, or a new check's; nothing is kept when it fails. */
export function determineUpdateLocation(): Promise<boolean> {
  const held = Constants.locationSuggestion;
  if (held) return Promise.resolve(held.updateAvailable);
  // Screens drawn twice at once share one check.
  running ??= check().finally(() => {
    running = null;
  });
  return running;
}

async function check(): Promise<boolean> {
  const position = await new LocationProvider().fetchCurrentPosition();
  TempCache.setLastPosition(position);
  const suggestion = await new Backend().location.checkLocationUpdate(position);
  Constants.setLocationSuggestion(suggestion);
  return suggestion.updateAvailable;
}

/** Home with the home coordinates, or a travel location at the last device position. */
export function suggestedAddress(): Address {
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
 * Sends the suggested update without waiting and puts the suggestion to rest for the signed-in
 * period; the stored member replaces the signed-in one when it arrives. A failed request changes
 * nothing.
 */
export function applySuggestedLocation(): void {
  new Backend().location
    .updateLocation(suggestedAddress())
    .then((user) => {
      Constants.setUserData(user);
    })
    .catch((e: unknown) => {
      console.debug('Error updating location: ', String(e));
    });
  Constants.setLocationSuggestion(new LocationUpdateCheckSuggestion());
}
