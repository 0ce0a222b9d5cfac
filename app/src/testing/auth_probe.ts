// Loaded by a fresh page: what a newly started sign-in adapter restores.
import { firebaseAuthOfApp } from '../platform/auth/firebase';

export async function restoredAccount(
  appName: string,
  emulatorUrl: string,
): Promise<string | null> {
  const auth = firebaseAuthOfApp(appName, emulatorUrl);
  await auth.ready();
  return auth.currentAccount()?.uid ?? null;
}
