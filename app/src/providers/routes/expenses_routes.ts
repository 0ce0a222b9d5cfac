import { ExpenseSubmission } from '../../models/expense_submission';
import type { ClaimId } from '../../models/ids';
import type { JsonObject } from '../../models/json_text';
import { Endpoints } from '../endpoints';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { cachedList, objectBody } from '../http/response_body';
import { TempCache } from '../temp_cache';
import type { SendOptions } from '../http/http_client';
import { newActionKey } from '../http/action_key';

const paths = Endpoints.expenses;

export class ExpensesRoutes {
  constructor(readonly client: HttpClient) {}

  /**
   * The member's submitted claims, held in `TempCache.submittedExpenses` once fetched; `fresh`
   * asks the service even when a list is held (and holds the new one).
   */
  getExpenses({ fresh = false }: { readonly fresh?: boolean } = {}): Promise<
    readonly ExpenseSubmission[]
  > {
    return withStandardErrors(() =>
      cachedList({
        client: this.client,
        path: paths.list,
        key: 'submissions',
        read: (json) => ExpenseSubmission.fromJson(json),
        cached: () => (fresh ? [] : TempCache.submittedExpenses),
        store: (list) => {
          TempCache.setSubmittedExpenses(list);
        },
      }),
    );
  }

  /**
   * Sends a claim; the held list is left as it is. The action's key makes a resend of the same
   * claim (the answer lost) come back with the claim stored the first time.
   */
  submit(submission: ExpenseSubmission, send: SendOptions = {}): Promise<ExpenseSubmission> {
    const options = { idempotencyKey: newActionKey(), ...send };
    return withStandardErrors(async () =>
      ExpenseSubmission.fromJson(
        objectBody(await this.client.post(paths.submit, submission.toJSON(), options)),
      ),
    );
  }

  /** Asks the service to send the claim's e-mail to the administrators again. */
  resendAdminExpenseEmail(id: ClaimId): Promise<JsonObject> {
    return withStandardErrors(async () => objectBody(await this.client.post(paths.resend(id))));
  }
}
