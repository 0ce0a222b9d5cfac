/*
 * Fetches the podcast episodes through `cachedList`, which takes the list under "episodes" and
 * reads its elements into models, with failures going through `withStandardErrors`.
 */
import { PodcastEpisode } from '../../models/podcast_episode';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { cachedList } from '../http/response_body';
import { TempCache } from '../temp_cache';

export class PodcastRoutes {
  constructor(readonly client: HttpClient) {}

  /** All episodes in the service's order, held in `TempCache.podcastEpisodes` once fetched. */
  getAllEpisodes(): Promise<readonly PodcastEpisode[]> {
    return withStandardErrors(() =>
      cachedList({
        client: this.client,
        path: Endpoints.podcast.all,
        key: 'episodes',
        read: (json) => PodcastEpisode.fromJson(json),
        cached: () => TempCache.podcastEpisodes,
        // Must write the slot that `cached` reads, or later calls would not find the fetched list.
        store: (list) => {
          TempCache.setPodcastEpisodes(list);
        },
      }),
    );
  }
}
