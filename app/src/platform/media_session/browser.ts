// The browser's Media Session, which phones show on the lock screen and route headset buttons to.
import type { MediaSessionPort } from './types';

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

export const browserMediaSession = {
  setNowPlaying(info) {
    const target = session();
    if (!target) return;
    target.metadata =
      info === null
        ? null
        : new MediaMetadata({
            title: info.title,
            artist: info.artist,
            album: info.album,
            artwork: info.artwork.map((src) => ({ src })),
          });
  },
  setControl(control, handler) {
    try {
      session()?.setActionHandler(
        control,
        handler &&
          ((details) => {
            handler({
              ...(details.seekTime === undefined ? {} : { seekTime: details.seekTime }),
              ...(details.seekOffset === undefined ? {} : { seekOffset: details.seekOffset }),
            });
          }),
      );
    } catch {
      // A browser without this control throws; the others still work.
    }
  },
  setPlaybackState(state) {
    const target = session();
    if (target) target.playbackState = state;
  },
  setPosition(position) {
    try {
      session()?.setPositionState(position ?? undefined);
    } catch {
      // A position past the length (while the length catches up) is refused; the next one fits.
    }
  },
} satisfies MediaSessionPort;
