import type { MediaSessionPort } from './types';

/** For a platform without system media controls. */
export const silentMediaSession = {
  setNowPlaying: () => undefined,
  setControl: () => undefined,
  setPlaybackState: () => undefined,
  setPosition: () => undefined,
} satisfies MediaSessionPort;
