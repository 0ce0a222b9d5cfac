import { AdminEpisode } from '../../models/admin_episode';
import { readRecordList } from '../../models/json_reader';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient, SendOptions } from '../http/http_client';
import { objectBody } from '../http/response_body';
import type { HttpResponse } from '../http/http_types';
import { newActionKey } from '../http/action_key';

const EPISODES = '/podcast/episodes';

const episodeOf = (response: HttpResponse) => AdminEpisode.fromJson(objectBody(response).episode);

/** The programme team's podcast endpoints (below the admin group). */
export class AdminPodcastRoutes {
  constructor(readonly client: HttpClient) {}

  episodes(): Promise<AdminEpisode[]> {
    return withStandardErrors(async () =>
      readRecordList(objectBody(await this.client.get(EPISODES)), 'episodes', (item) =>
        AdminEpisode.fromJson(item),
      ),
    );
  }

  /** Publishes a new episode from its form (texts, audio and cover); `send.onProgress` follows it. */
  publish(form: FormData, send: SendOptions = {}): Promise<AdminEpisode> {
    return withStandardErrors(async () =>
      episodeOf(
        await this.client.post(EPISODES, form, { idempotencyKey: newActionKey(), ...send }),
      ),
    );
  }

  /** Changes what the form holds; a file left out stays as it is. */
  edit(id: string, form: FormData, send: SendOptions = {}): Promise<AdminEpisode> {
    return withStandardErrors(async () =>
      episodeOf(await this.client.patch(`${EPISODES}/${encodeURIComponent(id)}`, form, send)),
    );
  }

  /** Puts the episode in the members' list, or takes it out. */
  setPublished(id: string, published: boolean): Promise<AdminEpisode> {
    const action = published ? 'publish' : 'unpublish';
    return withStandardErrors(async () =>
      episodeOf(await this.client.post(`${EPISODES}/${encodeURIComponent(id)}/${action}`)),
    );
  }
}
