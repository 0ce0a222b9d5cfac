import type { GeolocationPort, LocationPermission, Position, PositionSettings } from './types';

/** A scripted location service for tests; it records what was asked of it. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the member answers when asked; it becomes the permission state. */
  answer: LocationPermission = 'whileInUse';
  position: Position = { latitude: 0, longitude: 0 };
  /** When set, the position request fails with it. */
  positionFailure: Error | null = null;

  permissionRequests = 0;
  readonly positionRequests: PositionSettings[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    this.positionRequests.push(settings);
    return this.positionFailure
      ? Promise.reject(this.positionFailure)
      : Promise.resolve(this.position);
  }
}
