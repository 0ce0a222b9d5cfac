// What the profile pages do with the backend and the app-wide state, without React.
import { Address } from '../../models/address';
import type { RecordFields } from '../../models/json_reader';
import type { User } from '../../models/user';
import type { AppFile } from '../../platform/files/types';
import { appState } from '../../providers/app_state';
import { Auth } from '../../providers/auth';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { saveProfileImage } from '../../widgets/profile_picture/picture_pipeline';

/** The member's own picture address, as the record names it now. */
export function ownPictureUrl(): string {
  return Constants.pfpBaseUrl + Constants.userData.profilePicture;
}

/** Details typed on a page; `home` is the text of the home location field. */
export type ProfileChange = Partial<Omit<RecordFields<User>, 'address'>> & {
  readonly home: string;
};

/**
 * `user` with the typed details. The home text goes over the record's coordinates: those stored,
 * or those of a "Use Current Location" in this visit; typing never moves the pin.
 */
export function editedProfile(user: User, change: ProfileChange): User {
  const { home, ...details } = change;
  const { lat, long } = user.address;
  return user.copyWith({ ...details, address: new Address({ address: home, lat, long }) });
}

/**
 * Sends the whole record, keeps what the service stored, then uploads the chosen picture (if
 * any). Answers the record as it now stands, picture included. Fails when the record could not
 * be saved, leaving the state as it was; a failed upload is only logged.
 */
export async function saveProfile(edited: User, picture: AppFile | null): Promise<User> {
  Constants.setUserData(await new Backend().users.update(edited));
  await saveProfileImage(picture);
  return Constants.userData;
}

export type SharingField =
  'shareLocation' | 'sharePhone' | 'shareEmail' | 'kinmatesNearbyNotification';

/**
 * Sets one sharing preference at once and sends the record. False when that failed (logged):
 * the preference is back as it was.
 */
export async function changeSharing(field: SharingField, value: boolean): Promise<boolean> {
  const kept = Constants.userData[field];
  Constants.setUserData(Constants.userData.copyWith({ [field]: value }));
  try {
    await new Backend().users.update(Constants.userData);
  } catch (e: unknown) {
    console.debug('Error updating preferences: ', e);
    Constants.setUserData(Constants.userData.copyWith({ [field]: kept }));
    return false;
  }
  return true;
}

/** Deletes the member's account. False when the service refused (the failure is logged). */
export async function deleteAccount(): Promise<boolean> {
  try {
    await new Backend().users.deleteAccount();
  } catch (e: unknown) {
    console.debug('Error deleting account: ', e);
    return false;
  }
  return true;
}

/**
 * Signs the member out. False when the sign-in service refused (the failure is logged): the caller
 * decides what then. The state is left as it is; the next splash screen starts it afresh.
 */
export async function signOut(): Promise<boolean> {
  try {
    await Auth.signOut();
  } catch (e: unknown) {
    console.debug('Error signing out: ', e);
    return false;
  }
  // Answers still on their way belong to the member who just left.
  appState.newPeriod();
  return true;
}
