// The browser's audio element as the player.
import { Signal } from '../signal';
import type { AudioPlayer, AudioPort } from './types';

/** What a media element says about a failed load, in words. */
function mediaFailure(element: HTMLMediaElement): Error {
  const error = element.error;
  if (error === null) return new Error('The audio could not be loaded');
  // An element error with an empty message falls back to its number, so code 4 without text reads
  // "Media error 4".
  return new Error(error.message === '' ? `Media error ${String(error.code)}` : error.message);
}

/** NaN (nothing loaded) and Infinity (a stream) are lengths the player cannot tell. */
function knownLength(seconds: number): number | null {
  return Number.isFinite(seconds) ? seconds : null;
}

/**
 * The element itself holds position, playing state and readiness, and the getters read them live.
 * Element events only prompt a fresh read, which is then passed on through the signals.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly positions = new Signal<number>();
  private readonly durations = new Signal<number | null>();
  private readonly playingChanges = new Signal<boolean>();
  private readonly waitingChanges = new Signal<boolean>();
  /**
   * The waiting state last reported, so that several events in a row with the same outcome notify
   * once.
   */
  private wasWaiting = false;
  /**
   * Aborted by `release`: this removes the element listeners added through `on` and rejects a load
   * still under way.
   */
  private readonly controller = new AbortController();
  private released = false;

  constructor(parent: HTMLElement = document.body) {
    const element = document.createElement('audio');
    element.preload = 'auto';
    element.preservesPitch = true;
    // Kept in the page, without controls, so that what plays can be found and inspected.
    element.hidden = true;
    this.element = element;
    const on = (type: string, handler: () => void): void => {
      element.addEventListener(type, handler, { signal: this.controller.signal });
    };
    on('timeupdate', () => {
      this.positions.notify(element.currentTime);
    });
    // Reports where a seek landed, also while paused, when playback itself moves nothing.
    on('seeked', () => {
      this.positions.notify(element.currentTime);
    });
    on('durationchange', () => {
      this.durations.notify(knownLength(element.duration));
    });
    // The handler asks the getter instead of trusting the event type. Listeners may hear the same
    // value twice, as `play` and `playing` can both report true.
    for (const type of ['play', 'playing', 'pause', 'ended', 'emptied']) {
      on(type, () => {
        this.playingChanges.notify(this.playing);
      });
    }
    // Each of these events can change either half of `waiting`. Starting with readyState 2 reports
    // true at `play`; `canplay` at readyState 3 then reports false.
    for (const type of ['play', 'waiting', 'playing', 'canplay', 'pause', 'ended', 'emptied']) {
      on(type, () => {
        const waiting = this.waiting;
        if (waiting === this.wasWaiting) return;
        this.wasWaiting = waiting;
        this.waitingChanges.notify(waiting);
      });
    }
    parent.append(element);
  }

  load(url: string): Promise<number | null> {
    if (url === '') return Promise.reject(new Error('The episode has no audio address'));
    const element = this.element;
    return new Promise((resolve, reject) => {
      // Whichever of the three outcomes comes first aborts this, taking the other listeners off so
      // they don't pile up on the element over later loads.
      const settled = new AbortController();
      const options = { signal: settled.signal };
      element.addEventListener(
        'loadedmetadata',
        () => {
          settled.abort();
          resolve(knownLength(element.duration));
        },
        options,
      );
      element.addEventListener(
        'error',
        () => {
          settled.abort();
          reject(mediaFailure(element));
        },
        options,
      );
      this.controller.signal.addEventListener(
        'abort',
        () => {
          settled.abort();
          reject(new Error('The player was released'));
        },
        options,
      );
      // Set only after the listeners are in place, so neither outcome can be missed.
      element.src = url;
      element.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
    } catch (e: unknown) {
      // A pause or a release before the sound started: nothing is playing, as asked.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      // Other refusals reach the caller, such as the browser blocking sound before the user has
      // touched the page.
      throw e;
    }
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  seek(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
    return Promise.resolve();
  }

  setSpeed(rate: number): Promise<void> {
    // The default rate too, so that a later load keeps the chosen speed.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
    return Promise.resolve();
  }

  /**
   * True from the moment play is asked for, even before any sound, so it can be true together with
   * `waiting`.
   */
  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get waiting(): boolean {
    return this.playing && this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  }

  get position(): number {
    return this.element.currentTime;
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

  release(): void {
    if (this.released) return;
    this.released = true;
    // Comes before the pause and the reload below, so the `pause` and `emptied` events they cause
    // reach no handler.
    this.controller.abort();
    for (const listeners of [
      this.positions,
      this.durations,
      this.playingChanges,
      this.waitingChanges,
    ]) {
      listeners.clear();
    }
    const element = this.element;
    element.pause();
    // Dropping the source ends the download and frees the decoder at once.
    element.removeAttribute('src');
    // Removing the attribute alone leaves the element with its old audio; `load` makes it start
    // over with no source.
    element.load();
    element.remove();
  }
}

export const htmlAudio = {
  createPlayer: () => new HtmlAudioPlayer(),
} satisfies AudioPort;
