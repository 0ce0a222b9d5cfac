/*
 * Fetches the quotes through `cachedList` and holds them in `TempCache`, so separate instances
 * share one list.
 */
import { Quote } from '../../models/quote';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { cachedList } from '../http/response_body';
import { TempCache } from '../temp_cache';

export class QuotesRoutes {
  constructor(readonly client: HttpClient) {}

  /** All quotes, held in `TempCache.quotes` once fetched. */
  getAllQuotes(): Promise<readonly Quote[]> {
    return withStandardErrors(() =>
      cachedList({
        client: this.client,
        path: Endpoints.quotes.all,
        key: 'quotes',
        read: (json) => Quote.fromJson(json),
        // Passed as a function so that the cache is read when `cachedList` asks, not when these
        // options are built.
        cached: () => TempCache.quotes,
        store: (list) => {
          TempCache.setQuotes(list);
        },
      }),
    );
  }
}
