import { Address } from '../../models/address';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import type { Position } from '../../models/position';
import { User } from '../../models/user';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';
import type { SendOptions } from '../http/http_client';
import { newActionKey } from '../http/action_key';

const paths = Endpoints.location;

/** A raw device position, as the service expects it: no address text. */
function rawPosition(position: Position): Address {
  return new Address({ address: '', lat: position.latitude, long: position.longitude });
}

export class LocationRoutes {
  constructor(readonly client: HttpClient) {}

  /** The position anonymised by the service to a city-level address. */
  anonymizeGeo(position: Position): Promise<Address> {
    return withStandardErrors(async () =>
      Address.fromJson(
        objectBody(await this.client.post(paths.anonymizeGeo, rawPosition(position).toJSON())),
      ),
    );
  }

  /** Stores the location shown to others ("home", or a travel position); yields the member. */
  updateLocation(address: Address, send: SendOptions = {}): Promise<User> {
    const options = { idempotencyKey: newActionKey(), ...send };
    return withStandardErrors(async () =>
      User.fromJson(objectBody(await this.client.post(paths.update, address.toJSON(), options))),
    );
  }

  checkLocationUpdate(position: Position): Promise<LocationUpdateCheckSuggestion> {
    return withStandardErrors(async () =>
      LocationUpdateCheckSuggestion.fromJson(
        objectBody(await this.client.post(paths.check, rawPosition(position).toJSON())),
      ),
    );
  }
}
