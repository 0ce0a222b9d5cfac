// Deployment settings of the build. Each comes from a VITE_* variable at build time; the defaults
// suit the reference server, which serves the app, the API and the dev sign-in service on one origin.

const env = import.meta.env;

/** An unset origin setting means "the origin the app was served from". */
function originSetting(value: string | undefined): string {
  const origin =
    value ?? (typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin);
  return origin.replace(/\/+$/, '');
}

function textSetting(value: string | undefined, fallback: string): string {
  return value ?? fallback;
}

function millisecondsSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 1) throw new Error(`Not a time in milliseconds: ${value}`);
  return ms;
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export const config = {
  /** Backend origin: scheme and host, no trailing slash. */
  backendOrigin: originSetting(env.VITE_BACKEND_ORIGIN),
  firebase: {
    apiKey: textSetting(env.VITE_FIREBASE_API_KEY, 'AIzaSyKinloopDevelopmentKey000000000000'),
    appId: textSetting(env.VITE_FIREBASE_APP_ID, '1:100000000000:web:0000000000000000000000'),
    messagingSenderId: textSetting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, '100000000000'),
    projectId: textSetting(env.VITE_FIREBASE_PROJECT_ID, 'kinloop-dev'),
    storageBucket: textSetting(env.VITE_FIREBASE_STORAGE_BUCKET, 'kinloop-dev.appspot.com'),
  } satisfies FirebaseOptions,
  /** Sign-in emulator origin; "" turns the emulator off (production sign-in service). */
  authEmulatorUrl:
    env.VITE_AUTH_EMULATOR_URL === '' ? '' : originSetting(env.VITE_AUTH_EMULATOR_URL),
  /** Key for the hosted messaging SDK's web push; "" uses a stable local device token. */
  messagingVapidKey: textSetting(env.VITE_MESSAGING_VAPID_KEY, ''),
  /** Base URL of the place-autocomplete service. */
  placesBaseUrl: originSetting(env.VITE_PLACES_BASE_URL),
  placesApiKey: textSetting(env.VITE_PLACES_API_KEY, 'AIzaSyKinloopPlacesDevKey00000000000000'),
  /** Map style document; "" uses the bundled offline style. */
  mapStyleUrl: textSetting(env.VITE_MAP_STYLE_URL, ''),
  /** How long one request attempt waits for its whole answer before it counts as lost. */
  requestTimeLimitMs: millisecondsSetting(env.VITE_REQUEST_TIME_LIMIT_MS, 30_000),
  versionChannel: 'beta',
  platform: textSetting(env.VITE_PLATFORM, 'android'),
  versionName: textSetting(env.VITE_VERSION_NAME, '1.0.0'),
  buildNumber: textSetting(env.VITE_BUILD_NUMBER, '1'),
  /** The app maker's web address, linked from the privacy policy. */
  makerWebAddress: textSetting(env.VITE_MAKER_WEB_ADDRESS, 'https://kinloop.example.org'),
  /** Where members write about their privacy. */
  privacyContact: textSetting(env.VITE_PRIVACY_CONTACT, 'privacy@kinloop.example.org'),
} as const;
