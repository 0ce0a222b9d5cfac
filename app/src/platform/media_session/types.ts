// The system's controls for what is playing: lock screen, headset buttons, watch.

export interface NowPlayingInfo {
  readonly title: string;
  /** Who publishes it; shown under the title. */
  readonly artist: string;
  readonly album: string;
  /** Cover addresses; empty when there is none. */
  readonly artwork: readonly string[];
}

export type MediaControl = 'play' | 'pause' | 'seekforward' | 'seekbackward' | 'seekto';

export interface MediaControlDetails {
  /** For "seekto": where to go, in seconds. */
  readonly seekTime?: number;
  /** For "seekforward" and "seekbackward": how far, in seconds, when the system says. */
  readonly seekOffset?: number;
}

export interface PlaybackPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export interface MediaSessionPort {
  setNowPlaying(info: NowPlayingInfo | null): void;
  /** Null takes the control away again. */
  setControl(control: MediaControl, handler: ((details: MediaControlDetails) => void) | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Null when the length is not known. */
  setPosition(position: PlaybackPosition | null): void;
}
