import type { AuthPort, SignedInAccount } from '../platform/auth/types';

/** The sign-in service, through the adapter chosen at start-up. */
export class Auth {
  private static port: AuthPort | null = null;

  static use(port: AuthPort): void {
    Auth.port = port;
  }

  private static adapter(): AuthPort {
    if (!Auth.port) throw new Error('No sign-in adapter has been chosen');
    return Auth.port;
  }

  static login(email: string, password: string): Promise<void> {
    return Auth.adapter().signIn(email, password);
  }

  static getUser(): SignedInAccount | null {
    return Auth.port?.currentAccount() ?? null;
  }

  static async getToken(): Promise<string> {
    const account = Auth.getUser();
    if (!account) throw new Error('No user');
    return account.getIdToken();
  }

  static signOut(): Promise<void> {
    return Auth.adapter().signOut();
  }
}
