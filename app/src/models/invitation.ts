// A member just invited from the console.
import { readMemberId, type MemberId } from './ids';
import { asJsonObject, readBool, readText } from './json_reader';

/** A member just invited, with the one-time link where they set their password. */
export class Invitation {
  constructor(
    readonly id: MemberId,
    readonly name: string,
    readonly email: string,
    /** "" when the hosted sign-in service sends its own. */
    readonly link: string,
    readonly mailed: boolean,
  ) {}

  static fromJson(value: unknown): Invitation {
    const json = asJsonObject(value, 'invitation');
    return new Invitation(
      readMemberId(json, 'id'),
      readText(json, 'name'),
      readText(json, 'email'),
      readText(json, 'link'),
      readBool(json, 'mailed', false),
    );
  }
}
