/** A release channel; the app is on `beta`. */
export class VersionChannel {
  static readonly beta = new VersionChannel('beta');

  private constructor(readonly name: string) {}

  toString(): string {
    return `VersionChannel.${this.name}`;
  }
}
