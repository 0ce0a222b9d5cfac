import { describe, expect, it } from 'vitest';
import { passwordAnsweredSince } from './head_start';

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
    await answered('/v1/accounts:signInWithPasswordLater');
    expect(passwordAnsweredSince(before)).toBe(false);

    await answered('/v1/accounts:signInWithPassword?key=k');
    expect(passwordAnsweredSince(before)).toBe(true);
    // one sent before the moment does not count
    expect(passwordAnsweredSince(performance.now())).toBe(false);
  });
});
