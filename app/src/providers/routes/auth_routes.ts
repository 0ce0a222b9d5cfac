import type { JsonObject } from '../../models/json_text';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';

const paths = Endpoints.auth;

export class AuthRoutes {
  constructor(readonly client: HttpClient) {}

  /** Asks the service to e-mail a password-reset link; sent before anyone is signed in. */
  resetPassword(email: string): Promise<JsonObject> {
    return withStandardErrors(async () =>
      objectBody(await this.client.post(paths.resetPassword, { email })),
    );
  }
}
