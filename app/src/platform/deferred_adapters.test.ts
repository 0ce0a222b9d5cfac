/*
 * Checks the wrappers that put off loading an adapter's code: the generic port, disk caches,
 * messaging, audio and media session. Each test wraps an in-memory adapter in a controllable
 * loader, calls the wrapper, then compares the load count and what reached the adapter. Holding
 * the loader back opens the span in which calls arrive before the code does.
 */
import { describe, expect, it } from 'vitest';
import { deferredAudio } from './audio/deferred';
import { FakeAudio } from './audio/fake';
import { deferredPort } from './deferred_port';
import { deferredDiskCaches } from './disk_cache/deferred';
import { MemoryDiskCaches } from './disk_cache/memory';
import { FakeGeolocation } from './geolocation/fake';
import type { GeolocationPort } from './geolocation/types';
import { deferredMediaSession } from './media_session/deferred';
import { FakeMediaSession } from './media_session/fake';
import { deferredMessaging } from './messaging/deferred';
import { FakeMessaging } from './messaging/fake';

/** A loader that counts its calls, fails while told to, and answers only when let go. */
function loader<T>(adapter: T) {
  const state = { calls: 0, failing: false, held: false };
  // Does nothing until a held load is waiting, so `letGo` called before any load has started frees
  // nothing.
  let release: () => void = () => undefined;
  const load = async (): Promise<T> => {
    state.calls += 1;
    if (state.held) {
      await new Promise<void>((done) => {
        release = done;
      });
    }
    if (state.failing) throw new Error('The chunk did not arrive');
    return adapter;
  };
  return {
    load,
    state,
    letGo: () => {
      release();
    },
  };
}

/** Lets every promise that can settle do so. */
function settled(): Promise<void> {
  // A timer callback runs after the microtask queue has drained, so chains of already resolved
  // promises finish first; work that waits for a later timer does not.
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * `deferredPort` makes one forwarding method per key of this record and never reads the values.
 */
const ports = {
  isLocationServiceEnabled: true,
  checkPermission: true,
  requestPermission: true,
  getCurrentPosition: true,
} as const;

describe('a deferred port', () => {
  it('loads nothing until called, then once for all calls, and answers as the adapter', async () => {
    const real = new FakeGeolocation();
    real.permission = 'denied';
    const { load, state } = loader<GeolocationPort>(real);
    const port = deferredPort(load, ports);
    expect(state.calls).toBe(0);
    // Both calls start before the load has finished and share its promise. They are forwarded in
    // call order, so the check still sees `denied` and the loader runs once.
    const answers = await Promise.all([port.checkPermission(), port.requestPermission()]);
    expect(answers).toEqual(['denied', 'whileInUse']);
    expect(real.permissionRequests).toBe(1);
    expect(state.calls).toBe(1);
  });

  it('fails the calls made while its code cannot be had, and loads again on the next', async () => {
    const { load, state } = loader<GeolocationPort>(new FakeGeolocation());
    const port = deferredPort(load, ports);
    state.failing = true;
    await expect(port.checkPermission()).rejects.toThrow('did not arrive');
    state.failing = false;
    // `loadOnce` forgets a rejected load, so this call runs the loader a second time; a remembered
    // failure would reject here too.
    await expect(port.checkPermission()).resolves.toBe('whileInUse');
    expect(state.calls).toBe(2);
  });
});

describe('deferred disk caches', () => {
  it('keep what was put, and a cache closed unused loads nothing', async () => {
    const { load, state } = loader(new MemoryDiskCaches());
    const caches = deferredDiskCaches(load);
    // With room for two entries, the third put below pushes out `a`, the least recently used, and
    // leaves `b` and `c`. The lifetime of a minute is long enough to play no part.
    const settings = { key: 'k', lifetimeMs: 60_000, maxEntries: 2 };
    caches.open(settings).close();
    expect(state.calls).toBe(0);
    const cache = caches.open(settings);
    expect(cache.settings).toBe(settings);
    await cache.put('https://x/a', new Blob(['a']));
    await cache.put('https://x/b', new Blob(['b']));
    await cache.put('https://x/c', new Blob(['c']));
    expect(await cache.urls()).toEqual(['https://x/b', 'https://x/c']);
    expect(await (await cache.get('https://x/c'))?.text()).toBe('c');
  });
});

describe('deferred messaging', () => {
  it('hands background handlers over once loaded, without loading for them', async () => {
    const real = new FakeMessaging();
    const { load, state } = loader(real);
    const messaging = deferredMessaging(load);
    const handler = () => Promise.resolve();
    messaging.onBackgroundMessage(handler);
    expect(state.calls).toBe(0);
    expect(await messaging.getToken()).toBe('device-token-1');
    // By the time `getToken` answers, the handler registered before loading must already be with
    // the real adapter, as the very same function.
    expect(real.backgroundHandlers).toEqual([handler]);
  });

  it.each([
    { name: 'kept', stopBeforeLoad: false, heard: ['t2'], subscriptions: 1 },
    { name: 'stopped before the code arrived', stopBeforeLoad: true, heard: [], subscriptions: 0 },
  ])(
    'passes token refreshes to a listener $name',
    async ({ stopBeforeLoad, heard, subscriptions }) => {
      const real = new FakeMessaging();
      const { load, state, letGo } = loader(real);
      state.held = true;
      const messaging = deferredMessaging(load);
      const tokens: string[] = [];
      const stop = messaging.onTokenRefresh((token) => tokens.push(token));
      if (stopBeforeLoad) stop();
      // Frees only a load already under way, so `onTokenRefresh` itself must have started it.
      // Otherwise `getToken` would begin a held load that nobody lets go, and the test would hang.
      letGo();
      await messaging.getToken();
      // Counted on the real adapter: a listener stopped early must never be subscribed there,
      // which is stricter than merely hearing nothing.
      expect(real.refreshSubscriptions).toBe(subscriptions);
      real.refresh('t2');
      expect(tokens).toEqual(heard);
    },
  );
});

describe('a deferred audio player', () => {
  it('keeps the order of listeners and calls made before its code arrived', async () => {
    const audio = new FakeAudio();
    const { load, state, letGo } = loader(audio);
    state.held = true;
    const player = deferredAudio(load).createPlayer();
    // These two are read synchronously, so the wrapper must answer them itself while no real
    // player exists.
    expect(player.playing).toBe(false);
    expect(player.position).toBe(0);
    const heard: string[] = [];
    // Registered before `load` is called, so the listeners must reach the real player first;
    // attached later, they would miss `duration 60`.
    player.onDuration((seconds) => heard.push(`duration ${String(seconds)}`));
    player.onPlaying((playing) => heard.push(`playing ${String(playing)}`));
    const loaded = player.load('https://x/episode.mp3');
    const played = player.play();
    letGo();
    expect(await loaded).toBe(60);
    await played;
    // The seek moves the position to 12 but adds nothing to `heard`, since neither the length nor
    // the playing state changes.
    await player.seek(12);
    expect(heard).toEqual(['duration 60', 'playing true']);
    expect(player.playing).toBe(true);
    expect(player.position).toBe(12);
    player.release();
    // `release` returns nothing to await, so its effect on the real player is looked at one timer
    // turn later.
    await settled();
    expect(audio.current.released).toBe(true);
  });

  it('released unused, loads nothing', () => {
    const { load, state } = loader(new FakeAudio());
    deferredAudio(load).createPlayer().release();
    expect(state.calls).toBe(0);
  });
});

describe('a deferred media session', () => {
  it('applies what it was told, in order, once its code arrived', async () => {
    const real = new FakeMediaSession();
    const { load, state, letGo } = loader(real);
    state.held = true;
    const session = deferredMediaSession(load);
    session.setPlaybackState('playing');
    // Two different states show the order: applied the other way round, the session would end up
    // `playing`.
    session.setPlaybackState('paused');
    session.setControl('play', () => undefined);
    letGo();
    await settled();
    expect(real.playbackState).toBe('paused');
    expect([...real.controls.keys()]).toEqual(['play']);
  });
});
