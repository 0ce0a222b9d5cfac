import type { Address } from '../../models/address';
import { Backend } from '../../providers/backend';
import { LocationProvider } from '../../providers/location_provider';

/** The device's position, anonymised by the service to a place in the nearest city. */
export async function anonymizedCurrentLocation(): Promise<Address> {
  const position = await new LocationProvider().fetchCurrentPosition();
  return new Backend().location.anonymizeGeo(position);
}
