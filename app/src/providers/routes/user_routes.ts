import { User } from '../../models/user';
import { Endpoints } from '../endpoints';
import { withShortErrors, withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { cachedList, decodedBody, objectBody } from '../http/response_body';
import { TempCache } from '../temp_cache';
import { decodeMemberList, warmMemberListDecoder } from './member_list_decoder';

const paths = Endpoints.users;

export class UserRoutes {
  constructor(readonly client: HttpClient) {}

  /** The signed-in member, as the service knows them by the bearer token. */
  getUser(): Promise<User> {
    return withShortErrors(async () => User.fromJson(decodedBody(await this.client.get(paths.me))));
  }

  /** Every member, held in `TempCache.users` once fetched; read off the page's thread. */
  getAllUsers(): Promise<readonly User[]> {
    return withStandardErrors(() =>
      cachedList({
        client: this.client,
        path: paths.all,
        key: 'users',
        read: (json) => User.fromJson(json),
        cached: () => TempCache.users,
        store: (list) => {
          TempCache.setUsers(list);
        },
        decode: decodeMemberList,
        warmDecoder: warmMemberListDecoder,
      }),
    );
  }

  /** Sends the whole record; yields the record as stored. */
  update(user: User): Promise<User> {
    return withStandardErrors(async () =>
      User.fromJson(objectBody(await this.client.patch(paths.me, user.toJSON()))),
    );
  }

  /** Deletes the signed-in member's account and data. */
  deleteAccount(): Promise<void> {
    return withShortErrors(async () => {
      // Any JSON answer will do, but it must be JSON.
      decodedBody(await this.client.delete(paths.me));
    });
  }
}
