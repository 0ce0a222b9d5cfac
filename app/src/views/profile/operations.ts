// What the profile pages do with the backend and the app-wide state, without React.
import { Auth } from '../../providers/auth';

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
  return true;
}
