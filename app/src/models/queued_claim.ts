// A claim as the programme team's claims queue lists it, and one page of that queue.
import { asJsonObject, readNumber, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

/** The three queues, and the claims returned to their members, which are out of them. */
export type QueueStatus = 'pending' | 'received' | 'completed' | 'returned';

const QUEUE_STATUSES: readonly QueueStatus[] = ['pending', 'received', 'completed', 'returned'];

function readStatus(json: JsonObject): QueueStatus {
  const text = readText(json, 'status');
  return QUEUE_STATUSES.find((status) => status === text) ?? 'pending';
}

export interface QueuedGroup {
  readonly title: string;
  /** ISO 8601, as the member sent it. */
  readonly date: string;
  readonly items: number;
  readonly total: number;
}

export class QueuedClaim {
  constructor(
    readonly id: string,
    /** "" once the member has left. */
    readonly claimant: string,
    readonly email: string,
    readonly submittedAt: string,
    readonly totalAmount: number,
    readonly status: QueueStatus,
    readonly groups: readonly QueuedGroup[],
  ) {}

  static fromJson(json: JsonObject): QueuedClaim {
    return new QueuedClaim(
      readText(json, 'id'),
      readText(json, 'claimant'),
      readText(json, 'email'),
      readText(json, 'submittedAt'),
      readNumber(json, 'totalAmount'),
      readStatus(json),
      readRecordList(json, 'groups', (group) => ({
        title: readText(group, 'title'),
        date: readText(group, 'date'),
        items: readNumber(group, 'items'),
        total: readNumber(group, 'total'),
      })),
    );
  }
}

export class QueuedClaimPage {
  constructor(
    readonly claims: readonly QueuedClaim[],
    /** Claims in the state over every page. */
    readonly total: number,
  ) {}

  static fromJson(value: unknown): QueuedClaimPage {
    const json = asJsonObject(value, 'claims page');
    return new QueuedClaimPage(
      readRecordList(json, 'claims', (item) => QueuedClaim.fromJson(item)),
      readNumber(json, 'total'),
    );
  }
}
