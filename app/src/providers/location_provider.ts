/*
 * Reads the device's position through the geolocation port, after a gate that throws an Exception
 * with a distinct message for each reason it cannot be had. The service switch is checked before
 * the permission, so nobody is asked for permission while location is off.
 */
import { Exception } from '../models/exceptions';
import type { GeolocationPort, Position, PositionSettings } from '../platform/geolocation/types';
import { ports } from '../platform/registry';

const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied.';
const LOCATION_PERMISSIONS_PERMANENTLY_DENIED = 'Location permissions are permanently denied.';

const POSITION_SETTINGS: PositionSettings = {
  accuracy: 'medium',
  distanceFilterMetres: 100,
  timeLimitMs: null,
};

/** The device's current position, once location services and the permission allow it. */
export class LocationProvider {
  constructor(private readonly geolocation: GeolocationPort = ports().geolocation) {}

  async fetchCurrentPosition(): Promise<Position> {
    await this._ensurePermissions();
    return this.geolocation.getCurrentPosition(POSITION_SETTINGS);
  }

  async _ensurePermissions(): Promise<void> {
    if (!(await this.geolocation.isLocationServiceEnabled())) {
      throw new Exception(LOCATION_SERVICES_DISABLED);
    }
    let permission = await this.geolocation.checkPermission();
    // Only `denied` leads to a prompt. The prompt itself may answer `deniedForever`, so that case
    // is tested afterwards and covers both the stored and the fresh answer.
    if (permission === 'denied') {
      permission = await this.geolocation.requestPermission();
      if (permission === 'denied') throw new Exception(LOCATION_PERMISSIONS_DENIED);
    }
    if (permission === 'deniedForever') {
      throw new Exception(LOCATION_PERMISSIONS_PERMANENTLY_DENIED);
    }
  }
}
