/*
 * Holds the latest value given to each setter in plain fields that a test can read; earlier values
 * are overwritten. Handlers are stored by control, and `press` looks one up and runs it.
 */
import type {
  MediaControl,
  MediaControlDetails,
  MediaSessionPort,
  NowPlayingInfo,
  PlaybackPosition,
} from './types';

/** Keeps what the app told the system, and presses its controls as the member would. */
export class FakeMediaSession implements MediaSessionPort {
  nowPlaying: NowPlayingInfo | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  position: PlaybackPosition | null = null;
  readonly controls = new Map<MediaControl, (details: MediaControlDetails) => void>();

  setNowPlaying(info: NowPlayingInfo | null): void {
    this.nowPlaying = info;
  }

  setControl(
    control: MediaControl,
    handler: ((details: MediaControlDetails) => void) | null,
  ): void {
    // A second handler for the same control replaces the first; after null, pressing that control
    // throws.
    if (handler) this.controls.set(control, handler);
    else this.controls.delete(control);
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setPosition(position: PlaybackPosition | null): void {
    this.position = position;
  }

  /**
   * The handler runs before this returns, and gets an empty object when no details are given.
   */
  press(control: MediaControl, details: MediaControlDetails = {}): void {
    const handler = this.controls.get(control);
    if (!handler) throw new Error(`No handler for ${control}`);
    handler(details);
  }
}
