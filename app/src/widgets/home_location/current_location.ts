// "Use Current Location" of the editing screen and the wizard.
import { useState } from 'react';
import type { Address } from '../../models/address';
import { appState } from '../../providers/app_state';
import { Backend } from '../../providers/backend';
import { LocationProvider } from '../../providers/location_provider';

/** The device's position, anonymised by the service to a place in the nearest city. */
async function anonymizedCurrentLocation(): Promise<Address> {
  const position = await new LocationProvider().fetchCurrentPosition();
  return new Backend().location.anonymizeGeo(position);
}

export interface CurrentLocation {
  /** While true, the position is being found and anonymised. */
  readonly isLocating: boolean;
  /** Hands the anonymised place to the page; a refusal or failure is only logged. */
  readonly locate: () => Promise<void>;
}

export function useCurrentLocation(found: (place: Address) => void): CurrentLocation {
  const [isLocating, setIsLocating] = useState(false);

  async function locate(): Promise<void> {
    setIsLocating(true);
    const period = appState.period();
    try {
      const place = await anonymizedCurrentLocation();
      // The wizard writes the place into the member's record: only the member who asked.
      period.apply(() => {
        found(place);
      });
    } catch (e: unknown) {
      console.debug('Error fetching location: ', e);
    } finally {
      setIsLocating(false);
    }
  }

  return { isLocating, locate };
}
