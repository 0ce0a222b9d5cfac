import { ApprovalSubmission } from './approval_submission';
import { asJsonObject } from './json_reader';

/** An individual development plan handed in for approval. */
export class IDP extends ApprovalSubmission {
  static fromJson(value: unknown): IDP {
    return new IDP(ApprovalSubmission.readFields(asJsonObject(value, 'IDP')));
  }
}
