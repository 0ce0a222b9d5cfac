// Why an invitation cannot be made.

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
