import { ApiInterceptors } from './api_interceptors';
import { appState, type Period } from './app_state';
import { Constants } from './constants';
import { HttpClient } from './http/http_client';

/** A request made before the last sign-in, sign-out or restart is not sent (or sent again). */
function stillCurrent(period: Period): void {
  if (!period.isCurrent) {
    throw new DOMException('The signed-in period that made the request has ended', 'AbortError');
  }
}

export class RequestClient {
  /**
   * A new client for one route group: the backend origin followed by `path`. Its requests belong
   * to the signed-in period it was made in: once that has ended, an attempt (a retry included)
   * would go out with the next member's token, so it is cancelled instead.
   */
  static init(path: string): HttpClient {
    const period = appState.period();
    return new HttpClient(Constants.baseUrl + path, [
      async (options) => {
        stillCurrent(period);
        const prepared = await ApiInterceptors.onRequest(options);
        stillCurrent(period);
        return prepared;
      },
    ]);
  }
}
