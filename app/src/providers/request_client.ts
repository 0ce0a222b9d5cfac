import { ApiInterceptors } from './api_interceptors';
import { Constants } from './constants';
import { HttpClient } from './http/http_client';

export class RequestClient {
  /** A new client for one route group: the backend origin followed by `path`. */
  static init(path: string): HttpClient {
    return new HttpClient(Constants.baseUrl + path, [
      (options) => ApiInterceptors.onRequest(options),
    ]);
  }
}
