// What the first-run wizard does with the device, the backend and the app-wide state, without React.
import type { RecordFields } from '../../models/json_reader';
import type { User } from '../../models/user';
import type { AppFile } from '../../platform/files/types';
import type { LocationPermission } from '../../platform/geolocation/types';
import { ports } from '../../platform/registry';
import { appState } from '../../providers/app_state';
import { Auth } from '../../providers/auth';
import { Constants } from '../../providers/constants';
import { NotificationProvider } from '../../providers/notification_provider';
import { saveProfile } from '../profile/operations';
import type { Answers } from './step_machine';
import { needsLocationRequest, recordToSave } from './step_machine';

/** The address the member signs in with: "Contact Email" offers it when the record has none. */
export function accountEmail(): string {
  return Auth.getUser()?.email ?? '';
}

/** The location permission as it stands, without asking; null when it cannot be read (logged). */
export async function readLocationPermission(): Promise<LocationPermission | null> {
  try {
    return await ports().geolocation.checkPermission();
  } catch (e: unknown) {
    console.debug('Error reading location permission: ', e);
    return null;
  }
}

/**
 * The Location step's button: asks the member unless the permission is given already. Answers
 * the permission after the press (`current` when nothing was asked or the asking failed, logged).
 */
export async function askLocationPermission(
  current: LocationPermission,
): Promise<LocationPermission> {
  if (!needsLocationRequest(current)) return current;
  try {
    const answer = await ports().geolocation.requestPermission();
    if (answer === 'denied') console.debug('Location permissions are denied.');
    return answer;
  } catch (e: unknown) {
    console.debug('Error requesting location permission: ', e);
    return current;
  }
}

/** Asks for notifications; a failure is only logged, the member goes on either way. */
export async function askNotificationPermission(): Promise<void> {
  try {
    await new Constants().messaging.requestPermission();
  } catch (e: unknown) {
    console.debug('Error requesting notification permission: ', e);
  }
}

/** A choice that goes into the member's record at once and to the backend with "Done". */
export function keepInRecord(change: Partial<RecordFields<User>>): void {
  Constants.setUserData(Constants.userData.copyWith(change));
}

/**
 * "Done": the record with the answers, marked onboarded, is saved with the picture; then the
 * device's push token is registered. Answers the record as stored. Fails when the record or the
 * picture could not be saved; the record in memory is then as the service has it (not onboarded
 * after a refused save), and the wizard keeps the answers for a second "Done".
 */
export async function finishOnboarding(answers: Answers, picture: AppFile | null): Promise<User> {
  const period = appState.period();
  const saved = await saveProfile(recordToSave(Constants.userData, answers), picture);
  // The push token is registered for the member who finished, or not at all.
  if (period.isCurrent) await NotificationProvider.configureToken(new Constants().messaging);
  return saved;
}
