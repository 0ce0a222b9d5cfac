/*
 * Sends the running build's details to the version endpoint and turns the JSON answer into a
 * VersionResponse.
 */
import { asJsonObject } from '../../models/json_reader';
import { VersionResponse } from '../../models/version_response';
import { config } from '../../config';
import { Constants } from '../constants';
import { Endpoints } from '../endpoints';
import { withShortErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody } from '../http/response_body';

export class VersionRoutes {
  constructor(readonly client: HttpClient) {}

  /** Tells the service which build is running; it answers whether an update is due. */
  getVersion(): Promise<VersionResponse> {
    // May be null before start-up has set it; version and build are then sent as explicit nulls.
    const info = Constants.packageInfo;
    const body = {
      version: info?.version ?? null,
      build: info?.buildNumber ?? null,
      channel: Constants.versionChannel.name,
      platform: config.platform,
    };
    // Decoding and parsing happen inside the callback, so their failures take the same error path
    // as a failed request.
    return withShortErrors(async () => {
      const answer = decodedBody(await this.client.post(Endpoints.version.check, body));
      return VersionResponse.fromJson(asJsonObject(answer, 'VersionResponse'));
    });
  }
}
