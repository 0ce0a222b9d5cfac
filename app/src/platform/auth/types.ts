// The sign-in service as the app sees it: e-mail and password accounts and their ID tokens.

export interface SignedInAccount {
  readonly uid: string;
  readonly email: string | null;
  /** The account's current ID token; the service renews it when it has expired. */
  getIdToken(): Promise<string>;
}

export interface AuthPort {
  signIn(email: string, password: string): Promise<void>;
  /** The account signed in now, or null. Restored from the last launch once `ready` has settled. */
  currentAccount(): SignedInAccount | null;
  /** Settles when the persisted sign-in has been restored. */
  ready(): Promise<void>;
  signOut(): Promise<void>;
}
