// Fake audio output and system media controls for one test each, with the real ones put back after.
import { afterEach, beforeEach } from 'vitest';
import { FakeAudio } from '../platform/audio/fake';
import { FakeMediaSession } from '../platform/media_session/fake';
import { installPorts, ports, type Ports } from '../platform/registry';

export interface FakePlayers {
  readonly audio: FakeAudio;
  readonly session: FakeMediaSession;
}

/**
 * Call it at file or describe level, since it registers hooks that must exist before the tests
 * run.
 */
export function fakePlayers(): FakePlayers {
  let current: FakePlayers | null = null;
  let saved: Pick<Ports, 'audio' | 'mediaSession'> | null = null;
  beforeEach(() => {
    // Read before the fakes go in; the other way round, the restore would put the fakes back.
    saved = { audio: ports().audio, mediaSession: ports().mediaSession };
    current = { audio: new FakeAudio(), session: new FakeMediaSession() };
    installPorts({ audio: current.audio, mediaSession: current.session });
  });
  afterEach(() => {
    if (saved) installPorts(saved);
    current = null;
  });
  const get = (): FakePlayers => {
    if (!current) throw new Error('fakePlayers() is read inside a test');
    return current;
  };
  return {
    // Getters delay the read until a test runs; destructuring the result at collection time would
    // throw, as `current` is still null.
    get audio() {
      return get().audio;
    },
    get session() {
      return get().session;
    },
  };
}
