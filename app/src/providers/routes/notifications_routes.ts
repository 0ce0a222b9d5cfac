/*
 * Registers a push token with the service and remembers the last one accepted in `TempCache`,
 * which lets a repeat call end without a request.
 */
import type { JsonObject } from '../../models/json_text';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';
import { TempCache } from '../temp_cache';

export class NotificationsRoutes {
  constructor(readonly client: HttpClient) {}

  /** Registers the device's push token; a token already registered is not sent again. */
  addNotificationsToken(token: string, forceSave = false): Promise<JsonObject> {
    if (token === TempCache.lastNotificationToken && !forceSave) return Promise.resolve({});
    return withStandardErrors(async () => {
      const body = objectBody(await this.client.post(Endpoints.notifications.add, { token }));
      // Must follow `objectBody`: a failed request or a non-object answer throws first, leaving
      // the old token in place so that a retry is sent.
      TempCache.setLastNotificationToken(token);
      return body;
    });
  }
}
