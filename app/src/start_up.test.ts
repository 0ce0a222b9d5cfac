// The start-up right after a sign-in reads nothing the sign-in has just read.
import { describe, expect, it, vi } from 'vitest';
import { memberId } from './models/ids';
import { User } from './models/user';
import { Constants } from './providers/constants';
import { TempCache } from './providers/temp_cache';
import { clientHarness } from './testing/client_harness';
import { signIn } from './views/start/operations';

/**
 * Called at module level because it registers `beforeEach` and `afterEach`; `h.server` and
 * `h.auth` throw when read outside a running test.
 */
const h = clientHarness();
/**
 * The id has to equal the uid given to `addAccount`: `signInRecord.take()` hands the record over
 * only when the two match.
 */
const MIRA = new User({ id: memberId('m1'), name: 'Mira Okafor', userOnboarded: true });

/**
 * `performRequests` only calls `replace`, so stubs that do nothing are enough.
 */
const navigator = {
  replace: () => undefined,
  push: () => Promise.resolve(undefined),
  pop: () => undefined,
  canPop: () => false,
  restart: () => undefined,
};

/** What the splash screen does on every restart before its preload. */
function restart(): void {
  new Constants().init();
  TempCache.init();
}

describe('the start-up after a sign-in', () => {
  // The sign-in itself makes the first read. After one restart the preload takes the kept record,
  // so the total stays 1; after two the record's period has passed, and the preload's own request
  // makes it 2.
  it.each([
    { name: 'the restart that follows it', restarts: 1, reads: 1 },
    { name: 'a second restart', restarts: 2, reads: 2 },
  ])('reads the member once in all on $name', async ({ restarts, reads }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { performRequests } = await import('./start_up');
    h.auth.addAccount('mira@example.org', 'open sesame', 'm1', 'token-m1');
    // Every request of the preload needs a good answer, as a single rejected one makes
    // `performRequests` return false.
    h.server.reply('GET', '/users/', { json: MIRA.toJSON() });
    h.server.reply('GET', '/users/all', { json: { users: [MIRA.toJSON()] } });
    h.server.reply('GET', '/cohorts/', { json: { cohorts: [{ id: 'c1', active: true }] } });
    h.server.reply('GET', '/quotes/all', { json: { quotes: [] } });
    await signIn('mira@example.org', 'open sesame', (check) => check());
    for (let i = 0; i < restarts; i++) restart();
    // Failures come back as false, not as a throw, so the result has to be checked.
    expect(await performRequests(navigator)).toBe(true);
    expect(h.server.requestsTo('GET', '/users/')).toHaveLength(reads);
    expect(Constants.userData.toJSON()).toEqual(MIRA.toJSON());
  });

  it('reads the member again once another has signed in on the same phone', async () => {
    const { performRequests } = await import('./start_up');
    h.auth.addAccount('mira@example.org', 'open sesame', 'm1', 'token-m1');
    h.server.reply('GET', '/users/', { json: MIRA.toJSON() });
    await signIn('mira@example.org', 'open sesame', (check) => check());
    // signed in elsewhere in the meantime as another account: Mira's record is not theirs
    await h.signIn('token-other');
    restart();
    h.server.reply('GET', '/users/all', { json: { users: [] } });
    h.server.reply('GET', '/cohorts/', { json: { cohorts: [] } });
    h.server.reply('GET', '/quotes/all', { json: { quotes: [] } });
    // The result is left unchecked: the requests start together and are all awaited, so the count
    // below holds even if one fails.
    await performRequests(navigator);
    // One read by Mira's sign-in and one by the preload, which may not use her record.
    expect(h.server.requestsTo('GET', '/users/')).toHaveLength(2);
  });
});
