/*
 * Tests the two halves of the login head start: telling from the browser's own request records
 * whether a password check has been answered, and deciding when the shell's rehearsal is shown or
 * taken away. The first half sends real requests to the test server. The second drives a
 * LoginHeadStart whose steps are settled by hand, so each order of load and check can be played
 * out. What it shows is collected in a list, 'shell' for a rehearsal and null for its removal, and
 * the expectations compare that whole list.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LoginHeadStart, passwordAnsweredSince } from './head_start';

/** A request answered by the test server (whatever it answers), its body read to the end. */
async function answered(path: string): Promise<void> {
  await (await fetch(path)).text();
  // the page records a request once its answer is complete, in a turn of its own
  await new Promise((done) => setTimeout(done, 50));
}

describe('passwordAnsweredSince', () => {
  it('sees a password check answered since the moment given, and nothing else', async () => {
    const before = performance.now();
    await answered('/v1/accounts:lookup?key=k');
    // Begins like the password check, but the pattern wants a `?` or the end of the address after
    // that name, so it does not count.
    await answered('/v1/accounts:signInWithPasswordLater');
    expect(passwordAnsweredSince(before)).toBe(false);

    await answered('/v1/accounts:signInWithPassword?key=k');
    expect(passwordAnsweredSince(before)).toBe(true);
    // one sent before the moment does not count
    expect(passwordAnsweredSince(performance.now())).toBe(false);
  });
});

function Shell(): ReactNode {
  return null;
}

/** A head start whose load, password check and service answer the test settles by hand. */
function scripted(answered = false) {
  const shown: (string | null)[] = [];
  let loads = 0;
  // Does nothing until load() has run and put its promise's own resolver here.
  let finishLoad = (): void => undefined;
  let failLoad = (): void => undefined;
  const headStart = new LoginHeadStart(
    (rehearsal) => {
      shown.push(rehearsal === null ? null : 'shell');
    },
    {
      load: () => {
        loads += 1;
        return new Promise((resolve, reject) => {
          finishLoad = () => {
            resolve(Shell);
          };
          failLoad = () => {
            reject(new Error('chunk missing'));
          };
        });
      },
      passwordAnsweredSince: () => answered,
    },
  );
  let finishCheck = (): void => undefined;
  const signIn = (): Promise<void> =>
    headStart.whilePasswordChecked(
      () =>
        new Promise((resolve) => {
          finishCheck = resolve;
        }),
    );
  return {
    headStart,
    shown,
    loads: () => loads,
    signIn,
    // Wrapped in a function so that the variable is read at the call, when load() has replaced the
    // empty one.
    finishLoad: () => settled(finishLoad),
    failLoad: () => settled(failLoad),
    finishCheck: () => settled(finishCheck),
  };
}

async function settled(step: () => void): Promise<void> {
  step();
  // A timer's turn comes after the pending promise callbacks, so the then, catch and finally steps
  // have run when the test goes on.
  await new Promise((done) => setTimeout(done, 0));
}

describe('LoginHeadStart', () => {
  it('loads once from the first move and shows the rehearsal before any sign-in', async () => {
    const s = scripted();
    s.headStart.prepare();
    s.headStart.prepare();
    await s.finishLoad();
    expect(s.shown).toEqual(['shell']);
    s.headStart.onRehearsalDrawn();
    const signingIn = s.signIn();
    await s.finishCheck();
    await signingIn;
    // drawn before the check ended, so it stays
    expect(s.shown).toEqual(['shell']);
    expect(s.loads()).toBe(1);
  });

  it('starts loading at the press when the form was never touched', async () => {
    const s = scripted();
    void s.signIn();
    expect(s.loads()).toBe(1);
    await s.finishLoad();
    expect(s.shown).toEqual(['shell']);
  });

  // In the first row the check ends before the load: that writes null, and the late shell is
  // dropped because the attempt is checked, hence [null]. In the second the check is still open
  // but the service counts as answered, so the list stays empty.
  it.each([
    { name: 'once the check is over', answered: false, checkFirst: true, shown: [null] },
    { name: 'once the service has answered', answered: true, checkFirst: false, shown: [] },
  ])('shows no rehearsal loaded $name', async ({ answered, checkFirst, shown }) => {
    const s = scripted(answered);
    s.headStart.prepare();
    void s.signIn();
    if (checkFirst) await s.finishCheck();
    await s.finishLoad();
    expect(s.shown).toEqual(shown);
  });

  it('takes away a rehearsal not yet drawn when the check is over', async () => {
    const s = scripted();
    void s.signIn();
    await s.finishLoad();
    // onRehearsalDrawn was not called, so the end of the check takes the rehearsal away.
    await s.finishCheck();
    expect(s.shown).toEqual(['shell', null]);
  });

  it('loads again at the next move after a load that failed', async () => {
    const s = scripted();
    s.headStart.prepare();
    await s.failLoad();
    expect(s.shown).toEqual([]);
    s.headStart.prepare();
    await s.finishLoad();
    expect(s.loads()).toBe(2);
    expect(s.shown).toEqual(['shell']);
  });
});
