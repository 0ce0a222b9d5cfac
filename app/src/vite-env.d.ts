/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, and each may be unset, so code reading them has to deal with
   * undefined. Values with this prefix end up in the client bundle, readable by its users.
   */
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_MESSAGING_VAPID_KEY?: string;
  readonly VITE_PLACES_BASE_URL?: string;
  readonly VITE_PLACES_API_KEY?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_VERSION_NAME?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_MAKER_WEB_ADDRESS?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
  /**
   * Arrives as text and must be converted before use as a number.
   */
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
}
