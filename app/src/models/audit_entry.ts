// One change the programme team made, as the console's audit log lists it, and a page of them.
import { asJsonObject, readNumber, readObject, readRecordList, readText } from './json_reader';
import type { JsonObject } from './json_text';

export class AuditEntry {
  constructor(
    readonly id: number,
    readonly at: Date,
    /** "Operator command line" for a change made on the server's command line. */
    readonly actor: string,
    readonly action: string,
    readonly target: string,
    readonly targetId: string,
    readonly detail: string,
  ) {}

  static fromJson(json: JsonObject): AuditEntry {
    return new AuditEntry(
      readNumber(json, 'id'),
      new Date(readNumber(json, 'at')),
      readText(readObject(json, 'actor'), 'name'),
      readText(json, 'action'),
      readText(json, 'target'),
      readText(json, 'targetId'),
      readText(json, 'detail'),
    );
  }
}

export class AuditPage {
  constructor(
    readonly entries: readonly AuditEntry[],
    readonly total: number,
  ) {}

  static fromJson(value: unknown): AuditPage {
    const json = asJsonObject(value, 'audit page');
    return new AuditPage(
      readRecordList(json, 'entries', (entry) => AuditEntry.fromJson(entry)),
      readNumber(json, 'total'),
    );
  }
}
