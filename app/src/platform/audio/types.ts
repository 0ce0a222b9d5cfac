// Audio output: one player per screen that plays network audio.

/** Called with the player's position in seconds, again and again while it plays and after a seek. */
export type PositionListener = (seconds: number) => void;
/** Called with the audio's length in seconds, or null when the player cannot tell it. */
export type DurationListener = (seconds: number | null) => void;
/** Called when the player starts or stops playing. */
export type PlayingListener = (playing: boolean) => void;
/** Called when the player starts or stops waiting for audio data while it is meant to play. */
export type WaitingListener = (waiting: boolean) => void;

export interface AudioPlayer {
  /**
   * Prepares the audio at `url` without playing it; answers its length in seconds (null when the
   * player cannot tell it) and fails when the audio cannot be had.
   */
  load(url: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** The playback rate; applies at once, also while paused, without changing the pitch. */
  setSpeed(rate: number): Promise<void>;
  readonly playing: boolean;
  /** Meant to play, but held up until enough of the audio has arrived. */
  readonly waiting: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Each of these returns the function that stops the listening. */
  onPosition(listener: PositionListener): () => void;
  onDuration(listener: DurationListener): () => void;
  onPlaying(listener: PlayingListener): () => void;
  onWaiting(listener: WaitingListener): () => void;
  /** Stops the sound at once and lets go of the audio; the player is not used again. */
  release(): void;
}

export interface AudioPort {
  /** A new player with the default settings: nothing loaded, speed 1.0. */
  createPlayer(): AudioPlayer;
}
