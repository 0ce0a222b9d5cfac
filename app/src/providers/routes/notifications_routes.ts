/*
 * Sends a push token to the backend and remembers it in `TempCache` once the answer has been read,
 * so sending the same token again costs no request unless it is forced.
 */
import type { JsonObject } from '../../models/json_text';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';
import { TempCache } from '../temp_cache';
import { appState } from '../app_state';
import { newActionKey } from '../http/action_key';

export class NotificationsRoutes {
  constructor(readonly client: HttpClient) {}

  /** Registers the device's push token; a token already registered is not sent again. */
  addNotificationsToken(token: string, forceSave = false): Promise<JsonObject> {
    if (token === TempCache.lastNotificationToken && !forceSave) return Promise.resolve({});
    const options = { idempotencyKey: newActionKey() };
    // Taken before the request, so that an answer arriving after a sign-out or restart does not
    // record the token.
    const period = appState.period();
    return withStandardErrors(async () => {
      const answer = await this.client.post(Endpoints.notifications.add, { token }, options);
      const body = objectBody(answer);
      // Reached only once the answer has parsed; after a failure the token stays unrecorded and
      // the next call sends it again.
      period.apply(() => {
        TempCache.setLastNotificationToken(token);
      });
      return body;
    });
  }
}
