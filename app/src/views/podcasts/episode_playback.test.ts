/*
 * Drives EpisodePlayback through a fake audio player and a fake media session, with no page
 * involved. Each test starts from opened(), which has already called open(), then acts as the
 * member, the player or the system and reads back the snapshot, the player or what the session was
 * last told. console.debug is replaced around each test, so logged errors can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { PodcastEpisode } from '../../models/podcast_episode';
import { FakeAudio } from '../../platform/audio/fake';
import type { FakeAudioPlayer } from '../../platform/audio/fake';
import { FakeMediaSession } from '../../platform/media_session/fake';
import { EpisodePlayback } from './episode_playback';

const episode = new PodcastEpisode({
  id: 'e1',
  title: 'Pilot',
  mediaUrl: 'http://127.0.0.1:9/e1.wav',
});

/** A player over fakes, opened, with its audio loaded (60 s unless `setUp` says otherwise). */
async function opened(setUp: (player: FakeAudioPlayer) => void = () => undefined) {
  // open() creates the player and calls load in one go, so a setting that load depends on, such as
  // holdLoading, has to go in through setUp.
  const audio = new FakeAudio(setUp);
  const session = new FakeMediaSession();
  const playback = new EpisodePlayback(episode, audio, session);
  const close = playback.open();
  await Promise.resolve();
  return { playback, close, player: audio.current, session };
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

describe('the system skip buttons', () => {
  it.each([
    {
      name: 'forward by default',
      length: 60,
      from: 20,
      press: 'seekforward',
      offset: undefined,
      to: 30,
    },
    {
      name: 'forward past the end',
      length: 60,
      from: 55,
      press: 'seekforward',
      offset: 30,
      to: 60,
    },
    {
      name: 'forward before the length is known',
      length: null,
      from: 55,
      press: 'seekforward',
      offset: 30,
      to: 85,
    },
    {
      name: 'back by default',
      length: 60,
      from: 20,
      press: 'seekbackward',
      offset: undefined,
      to: 10,
    },
    { name: 'back past the start', length: 60, from: 5, press: 'seekbackward', offset: 30, to: 0 },
  ] as const)('skip $name', async ({ length, from, press, offset, to }) => {
    const { player, session } = await opened((p) => (p.length = length));
    await player.seek(from);
    // Without an offset the handler falls back to 10 s. With one, the sum is held in range: 55 +
    // 30 = 85 is cut to 60, but stays 85 while the duration is still 0, and 5 - 30 = -25 becomes
    // 0.
    session.press(press, offset === undefined ? {} : { seekOffset: offset });
    expect(player.position).toBe(to);
  });
});

describe('what the system is told', () => {
  it('has no position until the length is known, and never one past the length', async () => {
    const { playback, player, session } = await opened((p) => (p.holdLoading = true));
    await playback.togglePlayback();
    player.advance(3);
    expect([session.playbackState, session.position]).toEqual(['playing', null]);

    // Nothing is awaited from here on, so the length has to arrive through onDuration, not through
    // load's promise. The position runs to 3 + 40 × 2 = 83; the snapshot keeps that, while the
    // session gets it cut to 60.
    player.finishLoading();
    playback.setSpeed(2);
    player.advance(40);
    expect(playback.snapshot()).toMatchObject({ position: 83, duration: 60 });
    expect(session.position).toEqual({ duration: 60, position: 60, playbackRate: 2 });
  });
});

describe('after closing', () => {
  it('lets go of the system controls and ignores what comes late', async () => {
    const { playback, close, player, session } = await opened((p) => (p.holdLoading = true));
    // Closing clears the player before its last update, so that update no longer reports "paused"
    // over the "none" just set.
    close();
    expect(player.released).toBe(true);
    expect([session.nowPlaying, session.playbackState, session.position]).toEqual([
      null,
      'none',
      null,
    ]);
    expect([...session.controls.keys()]).toEqual([]);

    player.finishLoading();
    playback.seek(12);
    await playback.togglePlayback();
    // Lets load's late answer run, so the check that its player is still the current one is
    // exercised too.
    await Promise.resolve();
    expect(playback.snapshot()).toEqual({
      position: 0,
      duration: 0,
      speed: 1,
      playing: false,
      waiting: false,
    });
    expect(player.seeks).toEqual([]);
    expect(session.playbackState).toBe('none');
  });
});

it('logs a refused play and shows the player as it is', async () => {
  const { playback, player } = await opened((p) => {
    p.play = () => Promise.reject(new Error('not allowed to play'));
  });
  const changes = vi.fn();
  playback.subscribe(changes);
  await playback.togglePlayback();
  expect(player.playing).toBe(false);
  expect(playback.snapshot().playing).toBe(false);
  expect(changes).toHaveBeenCalled();
  expect(debug.mock.calls).toEqual([
    ['Error playing the episode: ', new Error('not allowed to play')],
  ]);
});
