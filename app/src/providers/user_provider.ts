import { Constants } from './constants';

export class UserProvider {
  /** The signed-in member's name up to its first space. */
  static getFirstName(): string {
    const name = Constants.userData.name;
    const space = name.indexOf(' ');
    return space === -1 ? name : name.slice(0, space);
  }
}
