// A player for tests: no sound, time moves only when the test says so.
import { Signal } from '../signal';
import type { AudioPlayer, AudioPort } from './types';

export class FakeAudioPlayer implements AudioPlayer {
  /** What the next load answers: a length, or a failure. */
  length: number | Error | null = 60;
  /** While true, loads wait for `finishLoading`. */
  holdLoading = false;
  /** While true, a seek moves the position without reporting it (a slow player). */
  quietSeeks = false;

  loadedUrl: string | null = null;
  speed = 1;
  position = 0;
  playing = false;
  waiting = false;
  released = false;
  readonly seeks: number[] = [];

  private readonly positions = new Signal<number>();
  private readonly durations = new Signal<number | null>();
  private readonly playingChanges = new Signal<boolean>();
  private readonly waitingChanges = new Signal<boolean>();
  private pendingLoad: (() => void) | null = null;

  load(url: string): Promise<number | null> {
    this.loadedUrl = url;
    return new Promise((resolve, reject) => {
      const finish = (): void => {
        const length = url === '' ? new Error('The episode has no audio address') : this.length;
        if (length instanceof Error) {
          reject(length);
          return;
        }
        this.durations.notify(length);
        resolve(length);
      };
      if (this.holdLoading) this.pendingLoad = finish;
      else finish();
    });
  }

  /** Ends a load held by `holdLoading`. */
  finishLoading(): void {
    const finish = this.pendingLoad;
    this.pendingLoad = null;
    finish?.();
  }

  play(): Promise<void> {
    this.setPlaying(true);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.setPlaying(false);
    return Promise.resolve();
  }

  seek(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this.position = seconds;
    if (!this.quietSeeks) this.positions.notify(seconds);
    return Promise.resolve();
  }

  setSpeed(rate: number): Promise<void> {
    this.speed = rate;
    return Promise.resolve();
  }

  /** Lets `seconds` of wall time pass: a playing player moves on by them times its speed. */
  advance(seconds: number): void {
    if (!this.playing || this.released) return;
    this.position += seconds * this.speed;
    this.positions.notify(this.position);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    return this.positions.subscribe(listener);
  }

  onDuration(listener: (seconds: number | null) => void): () => void {
    return this.durations.subscribe(listener);
  }

  onPlaying(listener: (playing: boolean) => void): () => void {
    return this.playingChanges.subscribe(listener);
  }

  onWaiting(listener: (waiting: boolean) => void): () => void {
    return this.waitingChanges.subscribe(listener);
  }

  /** The audio stops arriving (true) or has caught up (false). */
  setWaiting(waiting: boolean): void {
    if (this.released || this.waiting === waiting) return;
    this.waiting = waiting;
    this.waitingChanges.notify(waiting);
  }

  release(): void {
    this.setPlaying(false);
    this.released = true;
    for (const listeners of [
      this.positions,
      this.durations,
      this.playingChanges,
      this.waitingChanges,
    ]) {
      listeners.clear();
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.released || this.playing === playing) return;
    this.playing = playing;
    this.playingChanges.notify(playing);
  }
}

/** Hands out fake players and keeps them, newest last, for the test to drive. */
export class FakeAudio implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];
  /** Applied to every new player. */
  constructor(public setUp: (player: FakeAudioPlayer) => void = () => undefined) {}

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.setUp(player);
    this.players.push(player);
    return player;
  }

  /** The player made last. */
  get current(): FakeAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No player has been made');
    return player;
  }
}
