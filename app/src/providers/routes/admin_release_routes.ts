import { ChannelRelease } from '../../models/channel_release';
import { readRecordList } from '../../models/json_reader';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody, objectBody } from '../http/response_body';

const RELEASES = '/releases';

/** The programme team's release endpoints (below the admin group). */
export class AdminReleaseRoutes {
  constructor(readonly client: HttpClient) {}

  releases(): Promise<ChannelRelease[]> {
    return withStandardErrors(async () =>
      readRecordList(objectBody(await this.client.get(RELEASES)), 'releases', (item) =>
        ChannelRelease.fromJson(item),
      ),
    );
  }

  /** Stores the release of its channel and platform; answers it as stored. */
  save(release: ChannelRelease): Promise<ChannelRelease> {
    const path = `${RELEASES}/${encodeURIComponent(release.channel)}/${encodeURIComponent(release.platform)}`;
    return withStandardErrors(async () =>
      ChannelRelease.fromJson(
        decodedBody(await this.client.request('PUT', path, release.toJson())),
      ),
    );
  }
}
