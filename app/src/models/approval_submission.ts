/*
 * Gives budget and IDP records one set of fields, one reader and one JSON form. A subclass passes
 * its checked JSON object to `readFields` and hands the result to its own constructor, and
 * `toJSON` later writes the same six keys.
 */
import { ApprovalStatus, approvalStatusByName } from './approval_status';
import { DateTime, readDate } from './date_time';
import { mediaId, memberId, readMediaIdForm, readMemberIdForm } from './ids';
import { readTextForm, type RecordFields } from './json_reader';
import type { JsonObject } from './json_text';

/** The fields that a budget and an IDP submission share. */
export abstract class ApprovalSubmission {
  id = '';
  user = memberId('');
  date = DateTime.now();
  /** The submitted document. */
  attachment = mediaId('');
  status: ApprovalStatus = ApprovalStatus.pending;
  feedback = '';

  /**
   * Runs before a subclass's own field initialisers, so a subclass that redeclares one of these
   * fields with a default would wipe the value assigned here.
   */
  constructor(init: Partial<RecordFields<ApprovalSubmission>> = {}) {
    Object.assign(this, init);
  }

  protected static readFields(json: JsonObject): RecordFields<ApprovalSubmission> {
    return {
      id: readTextForm(json, 'id'),
      user: readMemberIdForm(json, 'user'),
      date: readDate(json, 'date'),
      attachment: readMediaIdForm(json, 'attachment'),
      status: approvalStatusByName(readTextForm(json, 'status')),
      feedback: readTextForm(json, 'feedback'),
    };
  }

  toJSON(): JsonObject {
    return {
      id: this.id,
      user: this.user,
      date: this.date.toIso8601String(),
      attachment: this.attachment,
      status: this.status,
      feedback: this.feedback,
    };
  }
}
