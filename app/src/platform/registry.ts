// The adapters the app runs with. `main` installs the real ones at start-up; tests install fakes.
// Feature code reads ports from here (or from the providers over them), never from the libraries.
import type { AudioPort } from './audio/types';
import { htmlAudio } from './audio/html_audio';
import type { AuthPort } from './auth/types';
import { signedOutAuth } from './auth/signed_out';
import type { DiskCachePort } from './disk_cache/types';
import { browserDiskCaches } from './disk_cache/browser';
import type { FilePickerPort } from './file_picker/types';
import { browserFilePicker } from './file_picker/browser';
import type { FileStore } from './files/types';
import { opfsFiles } from './files/opfs';
import type { GeolocationPort } from './geolocation/types';
import { browserGeolocation } from './geolocation/browser';
import type { ImageCodecPort } from './image_codec/types';
import { workerImageCodec } from './image_codec/worker_codec';
import type { ImagePickerPort } from './image_picker/types';
import { browserImagePicker } from './image_picker/browser';
import type { LauncherPort } from './launcher/types';
import { browserLauncher } from './launcher/browser';
import { lazyMapLibre } from './map/lazy';
import type { MapPort } from './map/types';
import type { MediaSessionPort } from './media_session/types';
import { browserMediaSession } from './media_session/browser';
import type { MessagingPort } from './messaging/types';
import { silentMessaging } from './messaging/silent';
import type { PlacesPort } from './places/types';
import { configuredPlaces } from './places/hosted';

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

const installed: Ports = {
  audio: htmlAudio,
  auth: signedOutAuth,
  diskCache: browserDiskCaches,
  filePicker: browserFilePicker,
  files: opfsFiles,
  geolocation: browserGeolocation,
  imageCodec: workerImageCodec,
  imagePicker: browserImagePicker,
  launcher: browserLauncher,
  map: lazyMapLibre,
  mediaSession: browserMediaSession,
  messaging: silentMessaging,
  places: configuredPlaces,
};

export function ports(): Readonly<Ports> {
  return installed;
}

export function installPorts(chosen: Partial<Ports>): void {
  Object.assign(installed, chosen);
}
