// The programme's counts as the console's overview shows them.
import { asJsonObject, readNumber, readObject } from './json_reader';

export class ProgrammeOverview {
  constructor(
    readonly members: { readonly total: number; readonly onboarded: number },
    readonly documents: { readonly budgets: number; readonly idps: number },
    readonly claims: { readonly awaitingReceipt: number; readonly awaitingPayment: number },
  ) {}

  /**
   * A group that is missing or null reads as an empty object, so its counts come out as 0. An
   * answer of {"members": {"total": 12}} thus gives 12 members, 0 onboarded and 0 for the other
   * four counts, while a group or count of another JSON type throws.
   */
  static fromJson(value: unknown): ProgrammeOverview {
    const json = asJsonObject(value, 'overview');
    const members = readObject(json, 'members');
    const documents = readObject(json, 'documents');
    const claims = readObject(json, 'claims');
    return new ProgrammeOverview(
      { total: readNumber(members, 'total'), onboarded: readNumber(members, 'onboarded') },
      { budgets: readNumber(documents, 'budgets'), idps: readNumber(documents, 'idps') },
      {
        awaitingReceipt: readNumber(claims, 'awaitingReceipt'),
        awaitingPayment: readNumber(claims, 'awaitingPayment'),
      },
    );
  }
}
