/*
 * Offers a media session before its code has arrived: each call is wrapped in a function that runs
 * on the real session once that is loaded. Callers get no signal of completion, and when loading
 * fails the call is dropped with a debug message.
 */
import { loadOnce } from '../deferred_port';
import type { MediaSessionPort } from './types';

/** The media session whose code is fetched with its first use; its calls keep their order. */
export function deferredMediaSession(load: () => Promise<MediaSessionPort>): MediaSessionPort {
  const session = loadOnce(load);
  const later = (use: (real: MediaSessionPort) => void): void => {
    void session().then(use, (e: unknown) => {
      console.debug('Error loading the media session: ', e);
    });
  };
  return {
    setNowPlaying(info) {
      later((real) => {
        real.setNowPlaying(info);
      });
    },
    setControl(control, handler) {
      later((real) => {
        real.setControl(control, handler);
      });
    },
    setPlaybackState(state) {
      later((real) => {
        real.setPlaybackState(state);
      });
    },
    setPosition(position) {
      later((real) => {
        real.setPosition(position);
      });
    },
  };
}
