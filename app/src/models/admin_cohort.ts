// A cohort as the programme team's cohorts table lists it: with its member count and its hosts.
import { readCohortId, readMemberId, type CohortId, type MemberId } from './ids';
import { asJsonObject, readBool, readNumber, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

export interface NamedMember {
  readonly id: MemberId;
  readonly name: string;
}

export class AdminCohort {
  constructor(
    readonly id: CohortId,
    readonly name: string,
    readonly calendar: string,
    readonly active: boolean,
    /** Its members; hosts count only when they are members too. */
    readonly members: number,
    readonly hosts: readonly NamedMember[],
  ) {}

  static fromJson(value: unknown): AdminCohort {
    const json = asJsonObject(value, 'cohort');
    return new AdminCohort(
      readCohortId(json, 'id'),
      readText(json, 'name'),
      readText(json, 'calendar'),
      readBool(json, 'active', true),
      readNumber(json, 'members'),
      readRecordList(json, 'hosts', (host: JsonObject) => ({
        id: readMemberId(host, 'id'),
        name: readText(host, 'name'),
      })),
    );
  }
}
