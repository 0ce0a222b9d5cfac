// What the podcast pages do with the backend and the player, without React.
import type { PodcastEpisode } from '../../models/podcast_episode';
import { ports } from '../../platform/registry';
import { Backend } from '../../providers/backend';
import { EpisodePlayback } from './episode_playback';
import type { PlaybackSnapshot } from './episode_playback';

/** The episodes, newest first as the backend sends them; a failure is logged, then passed on. */
export async function loadEpisodes(): Promise<readonly PodcastEpisode[]> {
  try {
    return await new Backend().podcast.getAllEpisodes();
  } catch (e: unknown) {
    console.debug('Error loading episodes: ', e);
    throw e;
  }
}

/** A player for the episode on the app's audio and media controls; `open()` starts it. */
export function episodePlayback(episode: PodcastEpisode): EpisodePlayback {
  return new EpisodePlayback(episode, ports().audio, ports().mediaSession);
}

export interface SliderPosition {
  /** Whole seconds of the audio's length; 0 until it is known. */
  readonly max: number;
  /** Whole seconds played, held within 0 and `max`. */
  readonly value: number;
}

/** Where the position slider stands: the player may report a position past the length it gave. */
export function sliderPosition({
  position,
  duration,
}: Pick<PlaybackSnapshot, 'position' | 'duration'>): SliderPosition {
  const max = Math.max(0, Math.floor(duration));
  return { max, value: Math.min(max, Math.max(0, Math.floor(position))) };
}
