// Why an invitation cannot be made, and what one makes.
import type { CohortId, MemberId } from '../records/ids';

/** A wrong order: its message is meant for the person who gave it. */
export class InvitationProblem extends Error {
  constructor(
    message: string,
    /** The order names an address that has an account already. */
    readonly taken = false,
  ) {
    super(message);
    this.name = 'InvitationProblem';
  }
}

export interface Invitation {
  uid: MemberId;
  email: string;
  name: string;
  /** One-time link where the member sets their password; absent in hosted mode. */
  link?: string;
}

/** A row of a file of members to invite, as it stands: its cohorts found, or why it cannot be. */
export interface CheckedRow {
  readonly line: number;
  readonly name: string;
  readonly email: string;
  readonly cohorts: CohortId[];
  /** "" when the member can be invited. */
  readonly problem: string;
}
