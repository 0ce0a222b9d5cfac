/*
 * Sends an IDP to the service and yields the one read from the answer, with errors mapped in the
 * standard way.
 */
import { IDP } from '../../models/idp';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';
import type { SendOptions } from '../http/http_client';
import { newActionKey } from '../http/action_key';

export class IdpsRoutes {
  constructor(readonly client: HttpClient) {}

  submit(idp: IDP, send: SendOptions = {}): Promise<IDP> {
    // The key is fixed before the request starts; as `send` comes last, a caller can pass an
    // earlier key to repeat the same action.
    const options = { idempotencyKey: newActionKey(), ...send };
    return withStandardErrors(async () =>
      IDP.fromJson(
        objectBody(await this.client.post(Endpoints.idps.submit, idp.toJSON(), options)),
      ),
    );
  }
}
