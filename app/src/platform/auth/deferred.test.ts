/*
 * Checks when `deferredAuth` calls its loader and that calls reach the adapter it yields. Each
 * test puts its own `FakeAuth` behind a counting loader, so the count tells a first load from a
 * reused or repeated one, while the fake can be driven directly behind the wrapper's back.
 */
import { describe, expect, it } from 'vitest';
import { deferredAuth } from './deferred';
import { FakeAuth } from './fake';

function parts(options: { stored: boolean; failLoads?: number }) {
  const fake = new FakeAuth().addAccount('ada@example.org', 'secret', 'ada');
  let loads = 0;
  let failures = options.failLoads ?? 0;
  const auth = deferredAuth({
    load: () => {
      loads++;
      if (failures > 0) {
        failures--;
        return Promise.reject(new Error('chunk failed to load'));
      }
      return Promise.resolve(fake);
    },
    mayHoldSignIn: () => Promise.resolve(options.stored),
  });
  return { auth, fake, loads: () => loads };
}

describe('deferredAuth', () => {
  it('is ready at once with nothing stored, and loads the service afterwards for the sign-in', async () => {
    const { auth, loads } = parts({ stored: false });
    await auth.ready();
    expect(auth.currentAccount()).toBeNull();
    expect(loads()).toBe(0);
    // A zero-delay timer set inside `ready` starts this load, so the count is still 0 right after
    // the await and has to be polled.
    await expect.poll(loads).toBe(1);
    await auth.signIn('ada@example.org', 'secret');
    expect(auth.currentAccount()?.uid).toBe('ada');
    expect(loads()).toBe(1);
  });

  it('waits for the service to restore a stored sign-in', async () => {
    const { auth, fake, loads } = parts({ stored: true });
    // Signing in on the fake itself loads nothing through `auth`, so the account plays the part of
    // one kept from an earlier launch.
    await fake.signIn('ada@example.org', 'secret');
    const release = fake.delayRestore();
    let ready = false;
    const restoring = auth.ready().then(() => {
      ready = true;
    });
    await expect.poll(loads).toBe(1);
    expect(ready).toBe(false);
    release();
    await restoring;
    expect(auth.currentAccount()?.uid).toBe('ada');
  });

  it('loads again on the next use when loading failed', async () => {
    const { auth, loads } = parts({ stored: true, failLoads: 1 });
    await expect(auth.ready()).rejects.toThrow('chunk failed to load');
    // The failed load cleared the remembered promise, so this call loads afresh: one failure plus
    // one success makes 2.
    await auth.signIn('ada@example.org', 'secret');
    expect(loads()).toBe(2);
    expect(auth.currentAccount()?.uid).toBe('ada');
  });
});
