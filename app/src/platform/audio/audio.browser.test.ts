/*
 * Runs one set of player expectations against two audio ports, the real audio element and the
 * in-memory fake, so that code tested with the fake can count on the same behaviour in a browser.
 * Each adapter brings its own way to let time pass: real sleeping for the element, a hand-moved
 * clock for the fake. The last group covers what only the element has, its place in the page and
 * its playback settings.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { toneWav } from '../../testing/wav';
import { FakeAudio, FakeAudioPlayer } from './fake';
import { htmlAudio } from './html_audio';
import type { AudioPlayer, AudioPort } from './types';

const LENGTH = 6;
let audioUrl = '';
let brokenUrl = '';

beforeAll(async () => {
  // Browsers play sound only after the member has interacted with the page.
  await userEvent.click(document.body);
  audioUrl = URL.createObjectURL(toneWav(LENGTH));
  brokenUrl = URL.createObjectURL(new Blob(['not audio at all'], { type: 'audio/wav' }));
  // Vitest runs a function returned from beforeAll as the teardown, so both addresses stay valid
  // until the tests are through.
  return () => {
    URL.revokeObjectURL(audioUrl);
    URL.revokeObjectURL(brokenUrl);
  };
});

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

interface Adapter {
  name: string;
  port: () => AudioPort;
  /** Lets wall time pass for a player of this adapter. */
  pass: (player: AudioPlayer, ms: number) => Promise<void>;
  /** Wall time in seconds as the adapter's players see it. */
  now: () => number;
}

/**
 * Seconds passed for the fake players, moved only by the fake adapter's pass(). The tests use
 * differences between two readings, so it need not be reset between them.
 */
let fakeClock = 0;

const adapters: Adapter[] = [
  {
    name: 'audio element',
    port: () => htmlAudio,
    pass: (_player, ms) => sleep(ms),
    now: () => performance.now() / 1000,
  },
  {
    name: 'fake',
    // Gives the fake the same length as the real tone, so the shared expectations on duration hold
    // for both.
    port: () => new FakeAudio((player) => (player.length = LENGTH)),
    pass: (player, ms) => {
      fakeClock += ms / 1000;
      if (player instanceof FakeAudioPlayer) player.advance(ms / 1000);
      return Promise.resolve();
    },
    now: () => fakeClock,
  },
];

/** Waits until `check` holds, for audio that runs in real time. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Gives up after 100 sleeps of 50 ms, about five seconds. These sleeps do not advance a fake
  // player, so for the fake the check has to come true through what pass() already did.
  for (let i = 0; i < 100 && !check(); i++) await sleep(50);
  if (!check()) throw new Error(`never: ${what}`);
}

describe.each(adapters)('$name player', ({ port, pass, now }) => {
  const made: AudioPlayer[] = [];
  const player = (): AudioPlayer => {
    const created = port().createPlayer();
    made.push(created);
    return created;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its players, so none is released again after a
    // later test.
    for (const p of made.splice(0)) p.release();
  });

  it('loads without playing and tells the length', async () => {
    const p = player();
    const lengths: (number | null)[] = [];
    p.onDuration((seconds) => lengths.push(seconds));
    expect(await p.load(audioUrl)).toBeCloseTo(LENGTH, 1);
    expect(lengths.at(-1)).toBeCloseTo(LENGTH, 1);
    expect([p.playing, p.position]).toEqual([false, 0]);
  });

  it('moves on while playing, stands still when paused, and reports every position', async () => {
    const p = player();
    const positions: number[] = [];
    p.onPosition((seconds) => positions.push(seconds));
    await p.load(audioUrl);
    await p.play();
    expect(p.playing).toBe(true);
    await pass(p, 600);
    await until(() => (positions.at(-1) ?? 0) > 0, 'a position update');
    await p.pause();
    expect(p.playing).toBe(false);
    const stoppedAt = p.position;
    await pass(p, 300);
    expect(p.position).toBe(stoppedAt);
  });

  it('waits only while it should play and the audio has not arrived', async () => {
    const p = player();
    expect(p.waiting).toBe(false);
    await p.load(audioUrl);
    await p.play();
    // Right after play() the element may still be waiting for data, so the test polls here instead
    // of expecting false at once.
    await until(() => !p.waiting, 'the audio to have arrived');
    await p.pause();
    expect(p.waiting).toBe(false);
  });

  it('seeks to a position and reports it', async () => {
    const p = player();
    const positions: number[] = [];
    p.onPosition((seconds) => positions.push(seconds));
    await p.load(audioUrl);
    await p.seek(3);
    await until(() => positions.includes(3), 'the seek reported');
    expect(p.position).toBe(3);
  });

  it('takes a speed while paused, stays paused, and plays at it', async () => {
    const p = player();
    await p.load(audioUrl);
    await p.setSpeed(2);
    expect(p.playing).toBe(false);
    const started = now();
    await p.play();
    await pass(p, 2000);
    // Two seconds at double speed reach about 4 of the 6 seconds, so the mark of 3 is passed
    // before the audio ends. The ratio is then near 2; the bound of 1.3 leaves room for a slow
    // start of real playback.
    await until(() => p.position > 3, 'half the audio played');
    await p.pause();
    // At 1.0 the audio cannot get ahead of the time that passed.
    expect(p.position / (now() - started)).toBeGreaterThan(1.3);
  });

  it('fails to load audio that cannot be decoded, and an empty address', async () => {
    const broken = player();
    // The fake is told to fail by an Error in place of its length, set before load(); the element
    // meets the undecodable bytes itself.
    if (broken instanceof FakeAudioPlayer) broken.length = new Error('undecodable');
    await expect(broken.load(brokenUrl)).rejects.toThrow();
    await expect(player().load('')).rejects.toThrow();
  });

  it('stops the sound at once when released', async () => {
    const p = player();
    const playing: boolean[] = [];
    p.onPlaying((now) => playing.push(now));
    await p.load(audioUrl);
    await p.play();
    p.release();
    expect(p.playing).toBe(false);
    const at = p.position;
    await pass(p, 300);
    expect(p.position).toBe(at);
  });
});

describe('audio element player', () => {
  it('keeps its element in the page until it is released', async () => {
    const p = htmlAudio.createPlayer();
    await p.load(audioUrl);
    await p.setSpeed(1.5);
    // Takes the first audio element in the page, which is this player's only because the earlier
    // tests released theirs.
    const element = document.querySelector('audio');
    expect(element?.playbackRate).toBe(1.5);
    expect(element?.preservesPitch).toBe(true);
    p.release();
    expect(element?.isConnected).toBe(false);
    expect(element?.paused).toBe(true);
  });
});
