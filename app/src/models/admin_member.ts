// A member as the programme team's members table lists them, and one page of that table.
import { readCohortIds, readMemberId, type CohortId, type MemberId } from './ids';
import { asJsonObject, readBool, readNumber, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

/**
 * Turns one page of the members table from decoded JSON into readonly records. The page reader
 * checks the outer value first, then hands each row to the member reader.
 */
export class AdminMember {
  constructor(
    readonly id: MemberId,
    readonly name: string,
    readonly email: string,
    readonly admin: boolean,
    readonly onboarded: boolean,
    readonly hidden: boolean,
    readonly cohorts: readonly CohortId[],
    readonly hosts: readonly CohortId[],
    /** When the member was added, in milliseconds. */
    readonly createdAt: number,
  ) {}

  /**
   * Expects an object already checked by the caller. The three flags pass false as their fallback,
   * so a row that leaves out `admin` is not read as an admin.
   */
  static fromJson(json: JsonObject): AdminMember {
    return new AdminMember(
      readMemberId(json, 'id'),
      readText(json, 'name'),
      readText(json, 'email'),
      readBool(json, 'admin', false),
      readBool(json, 'onboarded', false),
      readBool(json, 'hidden', false),
      readCohortIds(json, 'cohorts'),
      readCohortIds(json, 'hosts'),
      readNumber(json, 'createdAt'),
    );
  }
}

/**
 * `members.length` cannot stand in for `total`, which also counts rows on other pages.
 */
export class AdminMemberPage {
  constructor(
    readonly members: readonly AdminMember[],
    /** Matching members over every page. */
    readonly total: number,
  ) {}

  static fromJson(value: unknown): AdminMemberPage {
    const json = asJsonObject(value, 'members page');
    return new AdminMemberPage(
      readRecordList(json, 'members', (item) => AdminMember.fromJson(item)),
      readNumber(json, 'total'),
    );
  }
}
