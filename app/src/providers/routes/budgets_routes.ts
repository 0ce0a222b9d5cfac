/*
 * Sends a budget to the service and yields the budget read from the answer, with errors mapped in
 * the standard way.
 */
import { Budget } from '../../models/budget';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { objectBody } from '../http/response_body';
import type { SendOptions } from '../http/http_client';
import { newActionKey } from '../http/action_key';

export class BudgetsRoutes {
  constructor(readonly client: HttpClient) {}

  submit(budget: Budget, send: SendOptions = {}): Promise<Budget> {
    // One key is made per call. `send` is spread last, so a key given there replaces the new one.
    const options = { idempotencyKey: newActionKey(), ...send };
    return withStandardErrors(async () =>
      Budget.fromJson(
        objectBody(await this.client.post(Endpoints.budgets.submit, budget.toJSON(), options)),
      ),
    );
  }
}
