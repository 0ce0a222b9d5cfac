// What a member still has under way, shown before the programme team removes them.
import { asJsonObject, readNumber, readRecordList, readText } from './json_reader';

export interface OpenClaim {
  readonly id: string;
  /** UTC, ISO 8601. */
  readonly submittedAt: string;
  readonly totalAmount: number;
  readonly status: string;
}

export interface OpenDocument {
  readonly id: string;
  readonly kind: string;
  readonly date: string;
}

export class OpenItems {
  constructor(
    readonly claims: readonly OpenClaim[],
    readonly documents: readonly OpenDocument[],
    /** When the unused invitation expires, in milliseconds; null when there is none. */
    readonly invitationExpiresAt: number | null,
  ) {}

  get empty(): boolean {
    return (
      this.claims.length === 0 && this.documents.length === 0 && this.invitationExpiresAt === null
    );
  }

  static fromJson(value: unknown): OpenItems {
    const json = asJsonObject(value, 'open items');
    const expires = json.invitationExpiresAt;
    return new OpenItems(
      readRecordList(json, 'claims', (item) => ({
        id: readText(item, 'id'),
        submittedAt: readText(item, 'submittedAt'),
        totalAmount: readNumber(item, 'totalAmount'),
        status: readText(item, 'status'),
      })),
      readRecordList(json, 'documents', (item) => ({
        id: readText(item, 'id'),
        kind: readText(item, 'kind'),
        date: readText(item, 'date'),
      })),
      typeof expires === 'number' ? expires : null,
    );
  }
}
