/*
 * Posts a budget to the backend and returns a new `Budget` built from the reply.
 */
import { Budget } from '../../models/budget';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';

export class BudgetsRoutes {
  constructor(readonly client: HttpClient) {}

  /**
   * Parsing happens inside the callback too, so `withStandardErrors` also covers a reply that
   * cannot be read.
   */
  submit(budget: Budget): Promise<Budget> {
    return withStandardErrors(async () =>
      Budget.fromJson(
        objectBody(await this.client.post(Endpoints.budgets.submit, budget.toJSON())),
      ),
    );
  }
}
