// What the start pages do with the sign-in service and the backend, without React. The backend
// client loads when first needed: the login screen draws without its code.
import { appState } from '../../providers/app_state';
import { Auth } from '../../providers/auth';
import { Constants } from '../../providers/constants';
import { signInRecord } from '../../providers/sign_in_record';

/** The address as it is signed in with: a phone keyboard's spaces taken out, wherever they are. */
export function signInAddress(typed: string): string {
  return typed.replaceAll(' ', '');
}

/**
 * Signs the member in and reads their record into the state, for the start-up that follows.
 * `whilePasswordChecked` runs the service's password check (the login screen's head start follows
 * it); the member is read once it is over.
 */
export async function signIn(
  address: string,
  password: string,
  whilePasswordChecked: (check: () => Promise<void>) => Promise<void>,
): Promise<void> {
  await whilePasswordChecked(() => Auth.login(address, password));
  // A new member: whatever is still on its way for the one before is not theirs.
  appState.newPeriod();
  const period = appState.period();
  const { Backend } = await import('../../providers/backend');
  const user = await new Backend().users.getUser();
  period.apply(() => {
    Constants.setUserData(user);
    signInRecord.keep(user, period);
  });
}

/** The address a password reset goes to, trimmed; null when it is no address at all. */
export function resetAddress(typed: string): string | null {
  const address = typed.trim();
  return address.includes('@') ? address : null;
}

/** Has the service e-mail `address` a link to set a new password. */
export async function sendPasswordReset(address: string): Promise<void> {
  const { Backend } = await import('../../providers/backend');
  await new Backend().auth.resetPassword(address);
}
