// A budget or IDP awaiting the programme team's decision, as the console lists it.
import { readMemberId, type MemberId } from './ids';
import { asJsonObject, readObject, readStringList, readText } from './json_reader';

export type DocumentKindName = 'budget' | 'idp';
export type DocumentDecision = 'approved' | 'rejected';

export class PendingDocument {
  constructor(
    readonly id: string,
    readonly kind: DocumentKindName,
    readonly member: { readonly id: MemberId; readonly name: string; readonly email: string },
    readonly cohorts: readonly string[],
    /** The date the member gave. */
    readonly date: string,
    readonly submittedAt: Date,
    readonly fileName: string,
    readonly contentType: string,
  ) {}

  /** "Budget" or "IDP", as the member's app names it. */
  get kindLabel(): string {
    return this.kind === 'budget' ? 'Budget' : 'IDP';
  }

  /** A PDF opens in the browser; any other file is downloaded. */
  get opensInBrowser(): boolean {
    return this.contentType === 'application/pdf';
  }

  static fromJson(value: unknown): PendingDocument {
    const json = asJsonObject(value, 'document');
    const member = readObject(json, 'member');
    const kind = readText(json, 'kind');
    return new PendingDocument(
      readText(json, 'id'),
      kind === 'idp' ? 'idp' : 'budget',
      {
        id: readMemberId(member, 'id'),
        name: readText(member, 'name'),
        email: readText(member, 'email'),
      },
      readStringList(json, 'cohorts'),
      readText(json, 'date'),
      new Date(readText(json, 'submittedAt')),
      readText(json, 'fileName'),
      readText(json, 'contentType'),
    );
  }
}
