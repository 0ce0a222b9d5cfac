import type { AuthPort, SignedInAccount } from './types';

/** An in-memory sign-in service for tests: accounts by e-mail, a token per account. */
export class FakeAuth implements AuthPort {
  private account: SignedInAccount | null = null;
  readonly accounts = new Map<string, { password: string; uid: string; token: string }>();
  /** When set, `getIdToken` fails with this error. */
  tokenFailure: Error | null = null;
  private held: Promise<void> | null = null;

  addAccount(email: string, password: string, uid = email, token = `token-${uid}`): this {
    this.accounts.set(email, { password, uid, token });
    return this;
  }

  signIn(email: string, password: string): Promise<void> {
    const found = this.accounts.get(email);
    if (found?.password !== password) {
      return Promise.reject(new Error('auth/invalid-credential'));
    }
    const token = async (): Promise<string> => {
      await this.held;
      if (this.tokenFailure) throw this.tokenFailure;
      return found.token;
    };
    this.account = { uid: found.uid, email, getIdToken: token };
    return Promise.resolve();
  }

  /**
   * Keeps every token request waiting (and so every authorised request from being sent) until the
   * returned function is called: a way to hold a request in flight.
   */
  holdTokens(): () => void {
    let release = (): void => undefined;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.held = null;
      release();
    };
  }

  currentAccount(): SignedInAccount | null {
    return this.account;
  }

  private restored: Promise<void> = Promise.resolve();

  /** Makes `ready` wait, as the service does while it reads its store; answers the release. */
  delayRestore(): () => void {
    let release = (): void => undefined;
    this.restored = new Promise<void>((done) => {
      release = done;
    });
    return release;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  signOut(): Promise<void> {
    this.account = null;
    return Promise.resolve();
  }
}
