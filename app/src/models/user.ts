/*
 * Holds a member's record and converts it from and to JSON. fromJson runs each member through a
 * typed reader and gives the results to the constructor, which lays them over the field defaults.
 * toJSON writes the same keys with fresh lists, and copyWith chains the two to get an independent
 * copy.
 */
import { Address } from './address';
import { mediaId, memberId, readCohortIds, readMediaId, readMemberId, type CohortId } from './ids';
import { asJsonObject, readBool, readObject, readText, type RecordFields } from './json_reader';
import type { JsonObject } from './json_text';

/** A member of the programme. */
export class User {
  id = memberId('');
  name = '';
  /** Empty when the member has no picture. */
  profilePicture = mediaId('');
  userOnboarded = false;
  bio = '';
  admin = false;
  /**
   * The initialiser runs for each instance, so two new users never share one list.
   */
  cohorts: CohortId[] = [];
  adminCohorts: CohortId[] = [];
  address = new Address();
  location = new Address();
  mailingAddress = '';
  contactEmail = '';
  contactPhone = '';
  isLocationHome = true;
  sharePhone = true;
  shareEmail = true;
  shareLocation = true;
  kinmatesNearbyNotification = true;
  /**
   * Applies to a user built in code; fromJson has its own fallback of true, so changing one leaves
   * the other as it was.
   */
  hidden = false;
  budgetSubmission = '';
  idpSubmission = '';

  constructor(init: Partial<RecordFields<User>> = {}) {
    // Field initialisers have run by now, so keys absent from init keep their defaults. A key
    // present with the value undefined still overwrites its default.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): User {
    const json = asJsonObject(value, 'User');
    return new User({
      id: readMemberId(json, 'id'),
      name: readText(json, 'name'),
      profilePicture: readMediaId(json, 'profilePicture'),
      userOnboarded: readBool(json, 'userOnboarded', false),
      bio: readText(json, 'bio'),
      admin: readBool(json, 'admin', false),
      cohorts: readCohortIds(json, 'cohorts'),
      adminCohorts: readCohortIds(json, 'adminCohorts'),
      address: Address.fromJson(readObject(json, 'address')),
      location: Address.fromJson(readObject(json, 'location')),
      mailingAddress: readText(json, 'mailingAddress'),
      contactEmail: readText(json, 'contactEmail'),
      contactPhone: readText(json, 'contactPhone'),
      isLocationHome: readBool(json, 'isLocationHome', true),
      sharePhone: readBool(json, 'sharePhone', true),
      shareEmail: readBool(json, 'shareEmail', true),
      shareLocation: readBool(json, 'shareLocation', true),
      kinmatesNearbyNotification: readBool(json, 'kinmatesNearbyNotification', true),
      // A record without the flag stays out of the directory; a new record does not.
      hidden: readBool(json, 'hidden', true),
      budgetSubmission: readText(json, 'budgetSubmission'),
      idpSubmission: readText(json, 'idpSubmission'),
    });
  }

  /** A copy that shares nothing with this record (its address included), with `changes` made. */
  copyWith(changes: Partial<RecordFields<User>> = {}): User {
    // The changes go on last and unchecked, so a list or Address passed in is shared with the
    // caller, not copied. The trip through JSON keeps hidden as it is: toJSON writes false as
    // false, so the fallback of true in fromJson does not apply.
    return Object.assign(User.fromJson(this.toJSON()), changes);
  }

  /**
   * JSON.stringify calls this by name. The order of the keys here is their order in the written
   * text.
   */
  toJSON(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      profilePicture: this.profilePicture,
      userOnboarded: this.userOnboarded,
      bio: this.bio,
      admin: this.admin,
      cohorts: [...this.cohorts],
      adminCohorts: [...this.adminCohorts],
      address: this.address.toJSON(),
      location: this.location.toJSON(),
      mailingAddress: this.mailingAddress,
      contactEmail: this.contactEmail,
      contactPhone: this.contactPhone,
      isLocationHome: this.isLocationHome,
      sharePhone: this.sharePhone,
      shareEmail: this.shareEmail,
      shareLocation: this.shareLocation,
      kinmatesNearbyNotification: this.kinmatesNearbyNotification,
      hidden: this.hidden,
      budgetSubmission: this.budgetSubmission,
      idpSubmission: this.idpSubmission,
    };
  }
}
