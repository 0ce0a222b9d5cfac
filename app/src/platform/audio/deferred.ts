/*
 * Hands out audio players at once while the code behind them is still to be fetched. The first
 * control call or listener registration starts the fetch, and everything after it goes through the
 * same promise to the one real player. The state getters never start it: they read the real player
 * once it exists and report resting values until then.
 */
import { loadOnce } from '../deferred_port';
import type { AudioPlayer, AudioPort } from './types';

/**
 * Players whose code is fetched when a player is first used. Calls and listeners keep their order:
 * each waits for the same player.
 */
export function deferredAudio(load: () => Promise<AudioPort>): AudioPort {
  return {
    createPlayer(): AudioPlayer {
      let used = false;
      let created: AudioPlayer | null = null;
      const player = loadOnce(async () => {
        // Set before the fetch is awaited, so a release() during loading still waits for the
        // player and releases it on arrival.
        used = true;
        created = (await load()).createPlayer();
        return created;
      });
      function listen<L>(subscribe: (real: AudioPlayer, listener: L) => () => void) {
        return (listener: L): (() => void) => {
          let listening = true;
          let stop: (() => void) | null = null;
          // Subscribing counts as use and starts the fetch. A failed fetch is swallowed here,
          // since a listener has no caller to tell; load() and the other controls reject with it
          // instead.
          void player().then(
            (real) => {
              // A listener removed before the player arrived is never attached.
              if (listening) stop = subscribe(real, listener);
            },
            () => undefined,
          );
          return () => {
            listening = false;
            stop?.();
          };
        };
      }
      return {
        // before its code arrived a player has nothing loaded: still, at the start
        get playing() {
          return created?.playing ?? false;
        },
        get waiting() {
          return created?.waiting ?? false;
        },
        get position() {
          return created?.position ?? 0;
        },
        load: async (url) => (await player()).load(url),
        play: async () => {
          await (await player()).play();
        },
        pause: async () => {
          await (await player()).pause();
        },
        seek: async (seconds) => {
          await (await player()).seek(seconds);
        },
        setSpeed: async (rate) => {
          await (await player()).setSpeed(rate);
        },
        onPosition: listen((real, listener) => real.onPosition(listener)),
        onDuration: listen((real, listener) => real.onDuration(listener)),
        onPlaying: listen((real, listener) => real.onPlaying(listener)),
        onWaiting: listen((real, listener) => real.onWaiting(listener)),
        release() {
          // a player never used holds nothing
          if (!used) return;
          void player().then(
            (real) => {
              real.release();
            },
            () => undefined,
          );
        },
      };
    },
  };
}
