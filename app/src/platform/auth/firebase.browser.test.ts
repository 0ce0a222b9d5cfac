/*
 * Runs the real SDK adapter in a browser against the injected emulator address. Every test gets an
 * adapter under its own app name, and the fresh-page probe is given that same name to see which
 * account a new start would restore. Token renewals are counted from the service's recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { callInFreshPage } from '../../testing/fresh_page';
import { signInCalls } from '../../testing/media_server';
import { firebaseAuthOfApp } from './firebase';
import type { AuthPort } from './types';

const account = inject('signInAccount');
const emulator = inject('mediaServerUrl');
const REFRESH = '/securetoken.googleapis.com/v1/token';

let appName: string;
let auth: AuthPort;

function restoredInFreshPage(): Promise<unknown> {
  return callInFreshPage('/app/src/testing/auth_probe.ts', 'restoredAccount', [appName, emulator]);
}

beforeEach(() => {
  // The SDK stores a sign-in under its app's name, so a random name keeps an account left by one
  // test from being restored in the next.
  appName = `test-${crypto.randomUUID()}`;
  auth = firebaseAuthOfApp(appName, emulator);
});

describe('firebase sign-in adapter', () => {
  it('has nobody signed in at first', async () => {
    await auth.ready();
    expect(auth.currentAccount()).toBeNull();
  });

  it('refuses a wrong password', async () => {
    await expect(auth.signIn(account.email, 'wrong')).rejects.toThrow(/auth\/invalid-credential/);
    expect(auth.currentAccount()).toBeNull();
  });

  it('signs in and hands out the current token without renewing it', async () => {
    await auth.signIn(account.email, account.password);
    const signedIn = auth.currentAccount();
    expect(signedIn).toMatchObject({ uid: account.uid, email: account.email });
    // Only the difference between two counts matters, so renewals recorded earlier do no harm.
    const refreshesBefore = (await signInCalls()).filter((path) => path === REFRESH).length;
    const first = await signedIn?.getIdToken();
    const second = await signedIn?.getIdToken();
    // The emulator issues unsigned tokens: two dot-separated parts, then a final dot with an empty
    // signature.
    expect(first).toMatch(/^[\w-]+\.[\w-]+\.$/);
    expect(second).toBe(first);
    const refreshesAfter = (await signInCalls()).filter((path) => path === REFRESH).length;
    expect(refreshesAfter).toBe(refreshesBefore);
  });

  it('keeps the sign-in for the next start until signed out', async () => {
    await auth.signIn(account.email, account.password);
    expect(await restoredInFreshPage()).toBe(account.uid);
    await auth.signOut();
    expect(auth.currentAccount()).toBeNull();
    expect(await restoredInFreshPage()).toBeNull();
  });
});
