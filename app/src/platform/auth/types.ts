// The sign-in service as the app sees it: e-mail and password accounts and their ID tokens.

export interface SignedInAccount {
  readonly uid: string;
  readonly email: string | null;
  /** The account's current ID token; the service renews it when it has expired. */
  getIdToken(): Promise<string>;
}

export interface AuthPort {
  /**
   * Signs in; `accepted` is called once the service has taken the password, before the sign-in
   * is stored, and from then on `currentAccount` answers the account.
   */
  signIn(email: string, password: string, accepted?: () => void): Promise<void>;
  /** The account signed in now, or null. Restored from the last launch once `ready` has settled. */
  currentAccount(): SignedInAccount | null;
  /** Settles when the persisted sign-in has been restored. */
  ready(): Promise<void>;
  signOut(): Promise<void>;
}
