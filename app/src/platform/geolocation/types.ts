// The device's location service.
import type { Position } from '../../models/position';

export type { Position };

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionSettings {
  readonly accuracy: 'low' | 'medium' | 'high';
  /** Metres the device must move before a new position counts. */
  readonly distanceFilterMetres: number;
  /** Milliseconds to wait for a position; null waits as long as it takes. */
  readonly timeLimitMs: number | null;
}

export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the member (a dialog, where the platform has one) and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with the platform's own error when no position can be had. */
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
}
