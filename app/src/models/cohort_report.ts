// What the console learns of one cohort: what is still open in it, how far its members are with their
// budget and IDP, and what became of a reminder.
import { readMemberId, type MemberId } from './ids';
import { asJsonObject, readNumber, readObject, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

export interface ReportedMember {
  readonly id: MemberId;
  readonly name: string;
  readonly email: string;
}

function readMember(json: JsonObject): ReportedMember {
  const member = readObject(json, 'member');
  return {
    id: readMemberId(member, 'id'),
    name: readText(member, 'name'),
    email: readText(member, 'email'),
  };
}

export interface OpenClaim {
  readonly id: string;
  readonly member: ReportedMember;
  readonly totalAmount: number;
  readonly received: boolean;
}

export interface OpenDocument {
  readonly id: string;
  readonly kind: 'budget' | 'idp';
  readonly member: ReportedMember;
}

/** What deactivating the cohort would leave behind. */
export class CohortOpenItems {
  constructor(
    readonly claims: readonly OpenClaim[],
    readonly documents: readonly OpenDocument[],
    readonly invitations: readonly ReportedMember[],
  ) {}

  get empty(): boolean {
    return this.claims.length + this.documents.length + this.invitations.length === 0;
  }

  static fromJson(value: unknown): CohortOpenItems {
    const json = asJsonObject(value, 'open items');
    return new CohortOpenItems(
      readRecordList(json, 'claims', (claim) => ({
        id: readText(claim, 'id'),
        member: readMember(claim),
        totalAmount: readNumber(claim, 'totalAmount'),
        received: readText(claim, 'status') === 'received',
      })),
      readRecordList(json, 'documents', (document) => ({
        id: readText(document, 'id'),
        kind: readText(document, 'kind') === 'idp' ? 'idp' : 'budget',
        member: readMember(document),
      })),
      readRecordList(json, 'invitations', readMember),
    );
  }
}

/** Where a member's budget or IDP stands. */
export type DocumentStanding = 'missing' | 'pending' | 'rejected' | 'approved';

const STANDINGS: readonly DocumentStanding[] = ['missing', 'pending', 'rejected', 'approved'];

function readStanding(json: JsonObject, key: string): DocumentStanding {
  const text = readText(json, key);
  return STANDINGS.find((standing) => standing === text) ?? 'missing';
}

export interface MemberProgress extends ReportedMember {
  readonly budget: DocumentStanding;
  readonly idp: DocumentStanding;
}

export class CohortProgress {
  constructor(
    /** How many members the cohort has. */
    readonly members: number,
    /** Those without an approved budget or without an approved IDP. */
    readonly outstanding: readonly MemberProgress[],
  ) {}

  static fromJson(value: unknown): CohortProgress {
    const json = asJsonObject(value, 'progress');
    return new CohortProgress(
      readNumber(json, 'members'),
      readRecordList(json, 'outstanding', (row) => ({
        id: readMemberId(row, 'id'),
        name: readText(row, 'name'),
        email: readText(row, 'email'),
        budget: readStanding(row, 'budget'),
        idp: readStanding(row, 'idp'),
      })),
    );
  }
}

export interface ReminderResult {
  readonly mailed: number;
  readonly failed: number;
  /** Left out for want of an address. */
  readonly unreachable: number;
  /** Left out as all they lack awaits the programme team's decision. */
  readonly awaitingDecision: number;
}

export function readReminderResult(value: unknown): ReminderResult {
  const json = asJsonObject(value, 'reminder');
  return {
    mailed: readNumber(json, 'mailed'),
    failed: readNumber(json, 'failed'),
    unreachable: readNumber(json, 'unreachable'),
    awaitingDecision: readNumber(json, 'awaitingDecision'),
  };
}
