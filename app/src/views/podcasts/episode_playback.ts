// The episode screen's player and what it shows of it, outside React: the page only draws the
// snapshot and forwards the member's actions. The system's media controls follow the same player.
import { Signal } from '../../platform/signal';
import type { PodcastEpisode } from '../../models/podcast_episode';
import type { AudioPlayer, AudioPort } from '../../platform/audio/types';
import type { MediaSessionPort } from '../../platform/media_session/types';

export interface PlaybackSnapshot {
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until the audio's length is known. */
  readonly duration: number;
  readonly speed: number;
  readonly playing: boolean;
  /** Playing, but held up while the audio arrives. */
  readonly waiting: boolean;
}

export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 1.0, 1.5, 2.0];

/** Who the lock screen names as the episode's publisher. */
export const PODCAST_ARTIST = 'Kinloop';
export const PODCAST_ALBUM = 'Kinloop Podcast';

/** How far the system's skip buttons jump when they do not say. */
const DEFAULT_SKIP_SECONDS = 10;

const START: PlaybackSnapshot = {
  position: 0,
  duration: 0,
  speed: 1.0,
  playing: false,
  waiting: false,
};

export class EpisodePlayback {
  private state: PlaybackSnapshot = START;
  private player: AudioPlayer | null = null;
  private readonly changes = new Signal();

  constructor(
    private readonly episode: PodcastEpisode,
    private readonly audio: AudioPort,
    private readonly session: MediaSessionPort,
  ) {}

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): PlaybackSnapshot => this.state;

  /** Makes the player and starts loading the audio; the answer releases it again. */
  open(): () => void {
    const player = this.audio.createPlayer();
    this.player = player;
    this.update(START);
    player.onPosition((position) => {
      this.update({ position });
    });
    player.onDuration((duration) => {
      if (duration !== null) this.update({ duration });
    });
    player.onPlaying((playing) => {
      this.update({ playing, waiting: player.waiting });
    });
    player.onWaiting((waiting) => {
      this.update({ waiting });
    });
    this.claimSession();
    player.load(this.episode.mediaUrl).then(
      (duration) => {
        if (duration !== null && this.player === player) this.update({ duration });
      },
      (e: unknown) => {
        if (this.player === player) console.debug('Error initializing audio player: ', e);
      },
    );
    return () => {
      if (this.player !== player) return;
      this.player = null;
      player.release();
      this.releaseSession();
      this.update(START);
    };
  }

  async togglePlayback(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      if (player.playing) await player.pause();
      else await player.play();
    } catch (e: unknown) {
      console.debug('Error playing the episode: ', e);
    }
    if (this.player === player) this.update({ playing: player.playing, waiting: player.waiting });
  }

  /** Seeks to whole seconds, fraction dropped. */
  seek(seconds: number): void {
    const player = this.player;
    if (!player) return;
    const to = Math.trunc(seconds);
    // Shown at once: the next step of a drag or a key press goes on from here, not from where the
    // player was before it reported the seek.
    this.update({ position: to });
    void player.seek(to);
  }

  setSpeed(speed: number): void {
    this.update({ speed });
    void this.player?.setSpeed(speed);
  }

  private update(change: Partial<PlaybackSnapshot>): void {
    this.state = { ...this.state, ...change };
    this.tellSession();
    this.changes.notify();
  }

  private claimSession(): void {
    const { session, episode } = this;
    session.setNowPlaying({
      title: episode.title,
      artist: PODCAST_ARTIST,
      album: PODCAST_ALBUM,
      artwork: episode.imageUrl === '' ? [] : [episode.imageUrl],
    });
    const run = (action: (player: AudioPlayer) => Promise<void>): void => {
      const player = this.player;
      if (!player) return;
      action(player).then(
        () => {
          if (this.player === player) this.update({ playing: player.playing });
        },
        (e: unknown) => {
          console.debug('Error following a media control: ', e);
        },
      );
    };
    const skip = (by: number): void => {
      run((player) => {
        const end = this.state.duration > 0 ? this.state.duration : Infinity;
        return player.seek(Math.min(end, Math.max(0, player.position + by)));
      });
    };
    session.setControl('play', () => {
      run((player) => player.play());
    });
    session.setControl('pause', () => {
      run((player) => player.pause());
    });
    session.setControl('seekforward', ({ seekOffset }) => {
      skip(seekOffset ?? DEFAULT_SKIP_SECONDS);
    });
    session.setControl('seekbackward', ({ seekOffset }) => {
      skip(-(seekOffset ?? DEFAULT_SKIP_SECONDS));
    });
    session.setControl('seekto', ({ seekTime }) => {
      if (seekTime !== undefined) run((player) => player.seek(Math.max(0, seekTime)));
    });
  }

  private tellSession(): void {
    if (!this.player) return;
    const { position, duration, speed, playing } = this.state;
    this.session.setPlaybackState(playing ? 'playing' : 'paused');
    this.session.setPosition(
      duration > 0
        ? { duration, position: Math.min(position, duration), playbackRate: speed }
        : null,
    );
  }

  private releaseSession(): void {
    const { session } = this;
    for (const control of ['play', 'pause', 'seekforward', 'seekbackward', 'seekto'] as const) {
      session.setControl(control, null);
    }
    session.setNowPlaying(null);
    session.setPlaybackState('none');
    session.setPosition(null);
  }
}
