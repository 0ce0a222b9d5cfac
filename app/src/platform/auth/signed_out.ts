import type { AuthPort } from './types';

/** The sign-in adapter before one is chosen: nobody is signed in, and nobody can sign in. */
export const signedOutAuth = {
  signIn: () => Promise.reject(new Error('No sign-in adapter has been chosen')),
  currentAccount: () => null,
  ready: () => Promise.resolve(),
  signOut: () => Promise.resolve(),
} satisfies AuthPort;
