// The adapters only the screens after sign-in use, fetched in one piece when first needed.
export { htmlAudio } from './audio/html_audio';
export { browserDiskCaches } from './disk_cache/browser';
export { browserFilePicker } from './file_picker/browser';
export { browserGeolocation } from './geolocation/browser';
export { workerImageCodec } from './image_codec/worker_codec';
export { browserImagePicker } from './image_picker/browser';
export { browserMediaSession } from './media_session/browser';
export { configuredPlaces } from './places/hosted';
