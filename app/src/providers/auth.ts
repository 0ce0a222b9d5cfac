import type { SignedInAccount } from '../platform/auth/types';
import { ports } from '../platform/registry';

/** The sign-in service, through the adapter installed in the port registry. */
export class Auth {
  static login(email: string, password: string): Promise<void> {
    return ports().auth.signIn(email, password);
  }

  /** Settles once the last launch's sign-in is restored (or could not be); never fails. */
  static async ready(): Promise<void> {
    try {
      await ports().auth.ready();
    } catch (e: unknown) {
      console.error('Error starting the hosted services: ', e);
    }
  }

  static getUser(): SignedInAccount | null {
    return ports().auth.currentAccount();
  }

  static async getToken(): Promise<string> {
    const account = Auth.getUser();
    if (!account) throw new Error('No user');
    return account.getIdToken();
  }

  static signOut(): Promise<void> {
    return ports().auth.signOut();
  }
}
