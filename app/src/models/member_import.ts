// A row of a file of members to invite: what the preview found in its way, and, once sent, whether
// the member was invited and mailed.
import { readCohortIds, type CohortId } from './ids';
import { asJsonObject, readBool, readNumber, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

export class ImportRow {
  constructor(
    /** The line of the file the row starts on. */
    readonly line: number,
    readonly name: string,
    readonly email: string,
    readonly cohorts: readonly CohortId[],
    /** "" when nothing stands in the way. */
    readonly problem: string,
    readonly invited: boolean,
    /** The set-password link of an invited member, for passing on when the mail failed. */
    readonly link: string,
    readonly mailed: boolean,
  ) {}

  static fromJson(json: JsonObject): ImportRow {
    return new ImportRow(
      readNumber(json, 'line'),
      readText(json, 'name'),
      readText(json, 'email'),
      readCohortIds(json, 'cohorts'),
      readText(json, 'problem'),
      readBool(json, 'invited', false),
      readText(json, 'link'),
      readBool(json, 'mailed', false),
    );
  }

  static listFromJson(value: unknown): ImportRow[] {
    return readRecordList(asJsonObject(value, 'import'), 'rows', (item) =>
      ImportRow.fromJson(item),
    );
  }
}
