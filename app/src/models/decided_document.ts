// A budget or IDP the programme team has decided on, as the console's history lists it.
import { asJsonObject, readNumber, readObject, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';
import type { DocumentDecision, DocumentKindName } from './pending_document';

/**
 * Reads the history of decisions into readonly records, a page at a time. The page reader checks
 * the outer value and passes each entry on to the document reader, which narrows free text to the
 * known kinds and decisions and turns millisecond numbers into dates.
 */
export class DecidedDocument {
  constructor(
    readonly id: string,
    readonly kind: DocumentKindName,
    readonly decision: DocumentDecision,
    readonly feedback: string,
    /** "" once the member has left. */
    readonly memberName: string,
    readonly submittedAt: Date,
    /** "" and null for decisions older than the audit log. */
    readonly decidedBy: string,
    readonly decidedAt: Date | null,
  ) {}

  get kindLabel(): string {
    return this.kind === 'budget' ? 'Budget' : 'IDP';
  }

  /**
   * Any kind other than "idp" reads as "budget", and any decision other than "rejected" reads as
   * "approved".
   */
  static fromJson(json: JsonObject): DecidedDocument {
    // Held in a variable because 0 or less means no recorded time: it becomes null below, not a
    // date in 1970.
    const decidedAt = readNumber(json, 'decidedAt');
    return new DecidedDocument(
      readText(json, 'id'),
      readText(json, 'kind') === 'idp' ? 'idp' : 'budget',
      readText(json, 'decision') === 'rejected' ? 'rejected' : 'approved',
      readText(json, 'feedback'),
      readText(readObject(json, 'member'), 'name'),
      new Date(readNumber(json, 'submittedAt')),
      readText(json, 'decidedBy'),
      decidedAt > 0 ? new Date(decidedAt) : null,
    );
  }
}

export class DecidedPage {
  constructor(
    readonly decisions: readonly DecidedDocument[],
    readonly total: number,
  ) {}

  static fromJson(value: unknown): DecidedPage {
    const json = asJsonObject(value, 'decisions page');
    return new DecidedPage(
      readRecordList(json, 'decisions', (entry) => DecidedDocument.fromJson(entry)),
      readNumber(json, 'total'),
    );
  }
}
