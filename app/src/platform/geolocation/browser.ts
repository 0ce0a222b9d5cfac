// The browser's location service. Browsers cannot say whether the device's location is switched
// off (that surfaces as a failed position) and have no request without a position attached.
import type { GeolocationPort, LocationPermission, Position, PositionSettings } from './types';

type BrowserPermission = 'granted' | 'prompt' | 'denied';

/** "prompt" means not granted yet but askable; a site the member blocked stays blocked. */
export function permissionFromBrowser(state: BrowserPermission | null): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    case null:
      return 'unableToDetermine';
  }
}

async function browserPermission(): Promise<BrowserPermission | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null; // no Permissions API here
  }
}

function locate(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (found) => {
        resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude });
      },
      (failure) => {
        reject(new Error(failure.message || `Position unavailable (code ${failure.code})`));
      },
      options,
    );
  });
}

function isPermissionDenial(error: unknown): boolean {
  return (
    error instanceof GeolocationPositionError &&
    error.code === GeolocationPositionError.PERMISSION_DENIED
  );
}

export const browserGeolocation = {
  isLocationServiceEnabled: () => Promise.resolve('geolocation' in navigator),

  async checkPermission() {
    return permissionFromBrowser(await browserPermission());
  },

  async requestPermission() {
    let refused = false;
    let located = false;
    try {
      // Asking for a position is how a page gets the browser's dialog; any recent fix will do.
      await new Promise<void>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          () => {
            resolve();
          },
          reject,
          { maximumAge: Infinity },
        );
      });
      located = true;
    } catch (e: unknown) {
      refused = isPermissionDenial(e);
    }
    const state = await browserPermission();
    // A position handed over is a permission given, if only for this visit ("Allow this time"
    // leaves the state at "prompt" in some browsers).
    if (located) return 'whileInUse';
    if (state === null) return refused ? 'denied' : 'whileInUse';
    // A dismissed dialog leaves "prompt": refused this time, askable again.
    if (state === 'prompt') return refused ? 'denied' : 'unableToDetermine';
    return permissionFromBrowser(state);
  },

  getCurrentPosition(settings: PositionSettings) {
    // The distance filter only thins out a stream of positions; a single fix has nothing to filter.
    return locate({
      enableHighAccuracy: settings.accuracy === 'high',
      timeout: settings.timeLimitMs ?? Infinity,
      maximumAge: 0,
    });
  },
} satisfies GeolocationPort;
