import { Cohort } from '../../models/cohort';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { cachedList, objectBody } from '../http/response_body';
import { TempCache } from '../temp_cache';

const paths = Endpoints.cohorts;

export class CohortsRoutes {
  constructor(readonly client: HttpClient) {}

  /** The member's cohorts, held in `TempCache.cohorts` once fetched. */
  getCohorts(): Promise<readonly Cohort[]> {
    return withStandardErrors(() =>
      cachedList({
        client: this.client,
        path: paths.list,
        key: 'cohorts',
        read: (json) => Cohort.fromJson(json),
        cached: () => TempCache.cohorts,
        store: (list) => {
          TempCache.setCohorts(list);
        },
      }),
    );
  }

  /**
   * The id and name of every cohort a listed member is in, the member's own or not; never held,
   * so `TempCache.cohorts` stays the member's own.
   */
  getCohortNames(): Promise<readonly Cohort[]> {
    return withStandardErrors(() =>
      cachedList({
        client: this.client,
        path: paths.names,
        key: 'cohorts',
        read: (json) => Cohort.fromJson(json),
        cached: () => [],
        store: () => undefined,
      }),
    );
  }

  /** Stores the cohort; the held list is left as it is. */
  update(cohort: Cohort): Promise<Cohort> {
    // The await sits inside the callback, so a failed request and an unreadable answer both reject
    // within the wrapper.
    return withStandardErrors(async () =>
      Cohort.fromJson(
        objectBody(await this.client.patch(paths.update(cohort.id), cohort.toJson())),
      ),
    );
  }
}
