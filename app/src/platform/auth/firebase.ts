// The hosted sign-in service through its client SDK.
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth as FirebaseAuth,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { config } from '../../config';
import type { AuthPort, SignedInAccount } from './types';

let hostedApp: FirebaseApp | null = null;

/** The default hosted app, initialised on the first call with the build's options. */
export function initHostedApp(): FirebaseApp {
  hostedApp ??= initializeApp(config.firebase);
  return hostedApp;
}

let port: AuthPort | null = null;

/** The sign-in adapter of the hosted app; one per process. */
export function firebaseAuth(): AuthPort {
  port ??= createFirebaseAuth(initHostedApp(), config.authEmulatorUrl);
  return port;
}

/** A sign-in adapter of its own app: sign-ins of different app names never meet. */
export function firebaseAuthOfApp(name: string, emulatorUrl: string): AuthPort {
  return createFirebaseAuth(initializeApp(config.firebase, name), emulatorUrl);
}

function createFirebaseAuth(app: FirebaseApp, emulatorUrl: string): AuthPort {
  // No popup or redirect resolver: e-mail sign-in needs neither, and the resolvers load outside scripts.
  const auth: FirebaseAuth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (emulatorUrl !== '') connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });

  return {
    async signIn(email, password) {
      await signInWithEmailAndPassword(auth, email, password);
    },
    currentAccount(): SignedInAccount | null {
      const user = auth.currentUser;
      if (!user) return null;
      return {
        uid: user.uid,
        email: user.email,
        // Not forced: the SDK hands out its current token and renews it once expired.
        getIdToken: () => user.getIdToken(false),
      };
    },
    ready: () => auth.authStateReady(),
    signOut: () => signOut(auth),
  } satisfies AuthPort;
}
