// The programme team's endpoints of one claim and of chosen claims; the queue itself is in
// AdminRoutes. The server answers them to administrators only.
import { ClaimDetail } from '../../models/claim_detail';
import { readBool, readStringList } from '../../models/json_reader';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody, objectBody } from '../http/response_body';

const claimPath = (id: string) => `/claims/${encodeURIComponent(id)}`;

/** What a completion did: completed the claim, or recorded the first of two approvals. */
export interface CompletionAnswer {
  readonly completed: boolean;
  readonly mailed: boolean;
}

export class AdminClaimsRoutes {
  constructor(readonly client: HttpClient) {}

  claim(id: string): Promise<ClaimDetail> {
    return withStandardErrors(async () =>
      ClaimDetail.fromJson(decodedBody(await this.client.get(claimPath(id)))),
    );
  }

  complete(id: string): Promise<CompletionAnswer> {
    return withStandardErrors(async () => {
      const answer = objectBody(await this.client.post(`${claimPath(id)}/completed`));
      return {
        completed: !readBool(answer, 'awaitingSecondApproval', false),
        mailed: readBool(answer, 'mailed', false),
      };
    });
  }

  /** Sends the claim back to its member with the reason; answers whether they were mailed. */
  returnToMember(id: string, reason: string): Promise<boolean> {
    return withStandardErrors(async () => {
      const answer = objectBody(await this.client.post(`${claimPath(id)}/return`, { reason }));
      return readBool(answer, 'mailed', false);
    });
  }

  /** The administrators' mail about the claim, once more. */
  resendMail(id: string): Promise<void> {
    return withStandardErrors(async () => {
      await this.client.post(`${claimPath(id)}/resend`);
    });
  }

  /** Marks the claims received; answers the ids that were. */
  markReceived(ids: readonly string[]): Promise<string[]> {
    return withStandardErrors(async () =>
      readStringList(
        objectBody(await this.client.post('/claims/received', { ids: [...ids] })),
        'received',
      ),
    );
  }

  /** The CSV text of the chosen claims. */
  exportChosen(ids: readonly string[]): Promise<string> {
    return withStandardErrors(
      async () =>
        (await this.client.get(`/claims/export?${new URLSearchParams({ ids: ids.join(',') })}`))
          .text,
    );
  }
}
