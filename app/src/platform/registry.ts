// The adapters the app runs with. `main` installs the real ones at start-up; tests install fakes.
// Feature code reads ports from here (or from the providers over them), never from the libraries.
import type { AudioPort } from './audio/types';
import { deferredAudio } from './audio/deferred';
import type { AuthPort } from './auth/types';
import { signedOutAuth } from './auth/signed_out';
import { deferredPort, loadOnce } from './deferred_port';
import { deferredDiskCaches } from './disk_cache/deferred';
import type { DiskCachePort } from './disk_cache/types';
import type { FilePickerPort } from './file_picker/types';
import type { FileStore } from './files/types';
import { opfsFiles } from './files/opfs';
import type { GeolocationPort } from './geolocation/types';
import type { ImageCodecPort } from './image_codec/types';
import type { ImagePickerPort } from './image_picker/types';
import type { LauncherPort } from './launcher/types';
import { browserLauncher } from './launcher/browser';
import { lazyMapLibre } from './map/lazy';
import type { MapPort } from './map/types';
import type { MediaSessionPort } from './media_session/types';
import { deferredMediaSession } from './media_session/deferred';
import type { MessagingPort } from './messaging/types';
import { silentMessaging } from './messaging/silent';
import type { PlacesPort } from './places/types';

export interface Ports {
  audio: AudioPort;
  auth: AuthPort;
  diskCache: DiskCachePort;
  filePicker: FilePickerPort;
  files: FileStore;
  geolocation: GeolocationPort;
  imageCodec: ImageCodecPort;
  imagePicker: ImagePickerPort;
  launcher: LauncherPort;
  map: MapPort;
  mediaSession: MediaSessionPort;
  messaging: MessagingPort;
  places: PlacesPort;
}

/**
 * Only passes a function, so loading this module does not fetch the adapters. Importing them
 * statically here would pull them into the start-up code.
 */
const shellAdapters = loadOnce(() => import('./shell_adapters'));

/** Fetches the adapters of the screens after sign-in ahead of their first use. */
export function warmShellAdapters(): void {
  // Warming is only a head start, so a failed fetch is swallowed; without the `catch` it would
  // surface as an unhandled rejection.
  void shellAdapters().catch(() => undefined);
}

/**
 * The one set of ports for the whole app, usable before anything is installed. Adapters imported
 * above are placed directly, while those from `shell_adapters` sit behind functions that fetch the
 * module when called. The tables of `true` name the port's methods, such as `autocomplete` for
 * places.
 */
const installed: Ports = {
  audio: deferredAudio(() => shellAdapters().then((m) => m.htmlAudio)),
  auth: signedOutAuth,
  diskCache: deferredDiskCaches(() => shellAdapters().then((m) => m.browserDiskCaches)),
  filePicker: deferredPort(() => shellAdapters().then((m) => m.browserFilePicker), {
    pickFile: true,
  }),
  files: opfsFiles,
  geolocation: deferredPort(() => shellAdapters().then((m) => m.browserGeolocation), {
    isLocationServiceEnabled: true,
    checkPermission: true,
    requestPermission: true,
    getCurrentPosition: true,
  }),
  imageCodec: deferredPort(() => shellAdapters().then((m) => m.workerImageCodec), {
    scaleToPng: true,
  }),
  imagePicker: deferredPort(() => shellAdapters().then((m) => m.browserImagePicker), {
    pickImage: true,
  }),
  launcher: browserLauncher,
  map: lazyMapLibre,
  mediaSession: deferredMediaSession(() => shellAdapters().then((m) => m.browserMediaSession)),
  messaging: silentMessaging,
  places: deferredPort(() => shellAdapters().then((m) => m.configuredPlaces), {
    autocomplete: true,
  }),
};

/**
 * Returns the live object, not a copy: a caller that keeps it sees later installs, but one that
 * keeps a single port, such as `ports().places`, goes on using the old one. `Readonly` is checked
 * only at compile time.
 */
export function ports(): Readonly<Ports> {
  return installed;
}

/**
 * Changes the shared object in place, and ports left out stay as they are: `installPorts({ places:
 * fake })` swaps places alone. Successive calls add up, so a fake remains until another call
 * replaces it. A key given explicitly as undefined would overwrite its port.
 */
export function installPorts(chosen: Partial<Ports>): void {
  Object.assign(installed, chosen);
}
