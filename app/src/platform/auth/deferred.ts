// The sign-in adapter loaded on first need: its SDK is large, and a login screen has no need of it
// until "Log In" is pressed. When the device holds no sign-in there is nothing to restore, so the
// splash screen goes on at once while the SDK loads in the background.
import type { AuthPort, SignedInAccount } from './types';

export interface DeferredAuthParts {
  /** Loads and starts the real adapter. */
  readonly load: () => Promise<AuthPort>;
  /** False only when the device surely holds no sign-in to restore. */
  readonly mayHoldSignIn: () => Promise<boolean>;
}

export function deferredAuth({ load, mayHoldSignIn }: DeferredAuthParts): AuthPort {
  let loaded: AuthPort | null = null;
  let loading: Promise<AuthPort> | null = null;
  const adapter = (): Promise<AuthPort> => {
    loading ??= load().then(
      (port) => {
        loaded = port;
        return port;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  let restored: Promise<void> | null = null;
  return {
    async signIn(email, password) {
      await (await adapter()).signIn(email, password);
    },
    currentAccount(): SignedInAccount | null {
      return loaded?.currentAccount() ?? null;
    },
    ready() {
      restored ??= mayHoldSignIn().then(async (may) => {
        if (may) {
          await (await adapter()).ready();
          return;
        }
        // wanted soon (the member is about to sign in), but after the login screen is drawn
        setTimeout(() => {
          void adapter().catch(() => undefined);
        }, 0);
      });
      return restored;
    },
    async signOut() {
      await (await adapter()).signOut();
    },
  } satisfies AuthPort;
}
