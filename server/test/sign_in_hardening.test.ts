// Guessing passwords across many addresses, telling account states apart by timing, and sessions that
// outlive a password change.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInDelayMs } from '../src/sign_in_failures/delay';
import { ROTATION_GRACE_MS } from '../src/accounts/store';
import { hashingStats } from '../src/identity/passwords';
import {
  bearer,
  buildTestServer,
  createMember,
  mintToken,
  type CreatedMember,
  type TestServer,
} from './helpers';

const IDENTITY = '/identitytoolkit.googleapis.com/v1';
const DAY_MS = 24 * 60 * 60 * 1000;

function signIn(server: TestServer, email: string, password: string, caller = '10.1.0.1') {
  return server.app.inject({
    method: 'POST',
    url: `${IDENTITY}/accounts:signInWithPassword?key=k`,
    payload: { email, password, returnSecureToken: true },
    remoteAddress: caller,
  });
}

const message = (res: { json(): unknown }) =>
  (res.json() as { error?: { message: string } }).error?.message;

describe('one caller trying many addresses', () => {
  let server: TestServer;
  let member: CreatedMember;
  beforeAll(async () => {
    server = await buildTestServer({ signInAttemptsPerCaller: 5 });
    member = await createMember(server.app);
  });
  afterAll(() => server.close());

  it('is stopped after its attempts, while other callers still sign in', async () => {
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      answers.push(
        message(await signIn(server, `guess${i}@example.org`, 'Summer2026!', '10.2.0.1')),
      );
    }
    expect(answers).toEqual([
      ...Array<string>(5).fill('INVALID_LOGIN_CREDENTIALS'),
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ]);
    expect(message(await signIn(server, member.email, member.password, '10.2.0.1'))).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    expect((await signIn(server, member.email, member.password, '10.2.0.2')).statusCode).toBe(200);
  });
});

describe('a flood of guesses from one caller', () => {
  let server: TestServer;
  let member: CreatedMember;
  beforeAll(async () => {
    server = await buildTestServer();
    member = await createMember(server.app);
  });
  afterAll(() => server.close());

  it('takes turns with other callers, so their sign-in is not kept waiting behind it', async () => {
    // how many of the flood's hashes are still waiting when the real sign-in's hash has passed
    let floodStillWaiting = -1;
    const login = vi.spyOn(server.app.accounts, 'recordLogin').mockImplementation(() => {
      floodStillWaiting = hashingStats().waiting;
    });
    try {
      const guesses = Array.from({ length: 20 }, (_, i) =>
        signIn(server, `victim${i}@example.org`, 'Winter2026!', '10.3.0.1'),
      );
      // the flood is in line before the real sign-in comes
      while (hashingStats().waiting < 18) await new Promise((resolve) => setImmediate(resolve));
      const [answers, real] = await Promise.all([
        Promise.all(guesses),
        signIn(server, member.email, member.password, '10.3.0.2'),
      ]);
      const counts = new Map<string | undefined, number>();
      for (const res of answers) counts.set(message(res), (counts.get(message(res)) ?? 0) + 1);
      expect(Object.fromEntries(counts)).toEqual({ INVALID_LOGIN_CREDENTIALS: 20 });
      expect(real.statusCode).toBe(200);
      // waiting in one line, it would have come after all of them
      expect(floodStillWaiting).toBeGreaterThanOrEqual(10);
    } finally {
      login.mockRestore();
    }
  });

  it('lets members behind one address sign in at the same moment', async () => {
    const colleagues = await Promise.all(
      Array.from({ length: 12 }, () => createMember(server.app)),
    );
    const answers = await Promise.all(
      colleagues.map((c) => signIn(server, c.email, c.password, '10.3.0.9')),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(12).fill(200));
  });
});

describe('refused sign-ins', () => {
  let server: TestServer;
  let member: CreatedMember;
  const invited = 'invited.only@example.org';
  beforeAll(async () => {
    server = await buildTestServer();
    member = await createMember(server.app);
    await server.app.accounts.create({ email: invited });
    const disabled = await createMember(server.app, { email: 'disabled@example.org' });
    server.app.db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(disabled.uid);
  });
  afterAll(() => server.close());

  /** The hashing one sign-in does, as derivations and their summed cost. */
  async function hashingOf(email: string, password: string) {
    const before = hashingStats();
    const res = await signIn(server, email, password, `10.4.0.${Math.floor(Math.random() * 200)}`);
    const after = hashingStats();
    return {
      message: message(res),
      derived: after.derived - before.derived,
      work: after.work - before.work,
    };
  }

  it.each([
    { name: 'an unknown address', email: () => 'nobody.at.all@example.org' },
    { name: 'an invited account without a password yet', email: () => invited },
    { name: 'a disabled account', email: () => 'disabled@example.org' },
  ])('cost the same hashing for $name as for a wrong password', async ({ email }) => {
    const wrongPassword = await hashingOf(member.email, 'not the password');
    expect(wrongPassword).toMatchObject({ message: 'INVALID_LOGIN_CREDENTIALS', derived: 1 });
    const refused = await hashingOf(email(), 'not the password');
    expect(refused).toEqual({ ...wrongPassword, message: 'INVALID_LOGIN_CREDENTIALS' });
  });
});

describe('setting a password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  const setPassword = (token: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/setPassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm: password }).toString(),
    });

  it('voids every other outstanding link of the account', async () => {
    const member = await createMember(server.app);
    const other = await createMember(server.app);
    const [used, older, invitation] = [
      server.app.accounts.createPasswordLink(member.uid),
      server.app.accounts.createPasswordLink(member.uid),
      server.app.accounts.createPasswordLink(member.uid, Date.now(), 7 * DAY_MS),
    ];
    const othersLink = server.app.accounts.createPasswordLink(other.uid);
    expect((await setPassword(used, 'the new password')).statusCode).toBe(200);
    for (const token of [older, invitation]) {
      const page = await server.app.inject({
        url: `/auth/setPassword?token=${encodeURIComponent(token)}`,
      });
      expect(page.statusCode).toBe(410);
      expect((await setPassword(token, 'an attacker password')).statusCode).toBe(410);
    }
    expect((await signIn(server, member.email, 'the new password')).statusCode).toBe(200);
    // another account's link is untouched
    expect((await setPassword(othersLink, 'their own password')).statusCode).toBe(200);
  });

  it('ends ID tokens issued before it, and only those', async () => {
    const member = await createMember(server.app);
    const earlier = await mintToken(server.app, member.uid, {
      issuedAt: Math.floor(Date.now() / 1000) - 5,
    });
    const me = (token: string) =>
      server.app.inject({ method: 'GET', url: '/users/', headers: bearer(token) });
    expect((await me(earlier)).statusCode).toBe(200);

    await setPassword(server.app.accounts.createPasswordLink(member.uid), 'changed password');

    expect((await me(earlier)).statusCode).toBe(401);
    const lookup = await server.app.inject({
      method: 'POST',
      url: `${IDENTITY}/accounts:lookup`,
      payload: { idToken: earlier },
    });
    expect(message(lookup)).toBe('TOKEN_EXPIRED');
    const fresh = (await signIn(server, member.email, 'changed password')).json<{
      idToken: string;
    }>();
    expect((await me(fresh.idToken)).statusCode).toBe(200);
  });
});

describe('refresh sessions', () => {
  let server: TestServer;
  let member: CreatedMember;
  const idleMs = 90 * DAY_MS;
  beforeAll(async () => {
    server = await buildTestServer();
    member = await createMember(server.app);
  });
  afterAll(() => server.close());

  const refresh = (token: string) =>
    server.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
    });

  const signedIn = async () =>
    (await signIn(server, member.email, member.password)).json<{ refreshToken: string }>()
      .refreshToken;
  const successor = async (token: string) => {
    const res = await refresh(token);
    expect(res.statusCode).toBe(200);
    return res.json<{ refresh_token: string }>().refresh_token;
  };
  const liveSessions = () =>
    server.app.db
      .prepare('SELECT count(*) FROM sessions WHERE uid = ? AND rotated_at = 0')
      .pluck()
      .get(member.uid);

  it('rotate on use; within the grace a replaced token answers the same successor, no new session', async () => {
    const first = await signedIn();
    const second = await successor(first);
    expect(second).not.toBe(first);
    const sessions = liveSessions();
    // a second tab refreshing with the first token at the same moment gets the same token
    expect(await successor(first)).toBe(second);
    expect(await successor(first)).toBe(second);
    expect(liveSessions()).toBe(sessions);
    expect(server.app.accounts.useSession(second, idleMs)?.account.uid).toBe(member.uid);
  });

  it('answer simultaneous refreshes with one token alike', async () => {
    const first = await signedIn();
    const sessions = liveSessions();
    const answers = await Promise.all([refresh(first), refresh(first), refresh(first)]);
    const tokens = answers.map((res) => res.json<{ refresh_token: string }>().refresh_token);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(first);
    expect(liveSessions()).toBe(sessions);
  });

  it('end the whole sign-in when a replaced token is used after the grace', async () => {
    const { accounts } = server.app;
    const stolen = await signedIn();
    const second = await successor(stolen);
    const third = await successor(second);
    const otherDevice = await signedIn();
    const later = Date.now() + ROTATION_GRACE_MS + 1000;
    expect(accounts.useSession(stolen, idleMs, later)).toBe(undefined);
    // every token of that sign-in is refused from then on, the current one too
    for (const token of [third, second, stolen]) {
      expect((await refresh(token)).json()).toEqual({
        error: { code: 400, message: 'TOKEN_EXPIRED' },
      });
    }
    // the member's other sign-ins go on
    expect(accounts.useSession(otherDevice, idleMs)?.account.uid).toBe(member.uid);
  });

  it.each([
    { name: 'used again just within the idle time', after: idleMs - 60_000, alive: true },
    { name: 'left idle longer than the idle time', after: idleMs + 60_000, alive: false },
  ])('end when $name: $alive', ({ after, alive }) => {
    const { accounts } = server.app;
    const start = Date.now();
    const token = accounts.createSession(member.uid, start);
    expect(accounts.useSession(token, idleMs, start + after) !== undefined).toBe(alive);
  });
});

describe('guesses at one address from many callers', () => {
  let server: TestServer;
  let member: CreatedMember;
  beforeAll(async () => {
    server = await buildTestServer({ signInFreeFailures: 2, signInMaxDelaySeconds: 1 });
    member = await createMember(server.app);
  });
  afterAll(() => server.close());

  let caller = 0;
  /** An attempt from a caller never seen before, and how long its answer took. */
  async function attempt(email: string, password: string) {
    caller++;
    const started = performance.now();
    const res = await signIn(server, email, password, `10.7.${caller >> 8}.${caller & 255}`);
    return { message: message(res), status: res.statusCode, ms: performance.now() - started };
  }

  it.each([
    { failures: 0, ms: 0 },
    { failures: 1, ms: 0 },
    { failures: 2, ms: 250 },
    { failures: 3, ms: 500 },
    { failures: 4, ms: 1000 },
    { failures: 40, ms: 1000 },
  ])('wait $ms ms after $failures wrong passwords', ({ failures, ms }) => {
    expect(signInDelayMs(failures, 2, 1)).toBe(ms);
  });

  it.each([
    { name: 'a member’s address', email: () => member.email },
    {
      name: 'an address without an account (alike, so the wait tells nothing)',
      email: () => 'nobody.at.all@example.org',
    },
  ])('slow down for $name, whichever callers guess', async ({ email }) => {
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await attempt(email(), `guess ${i}`));
    expect(answers.map((a) => a.message)).toEqual(Array(4).fill('INVALID_LOGIN_CREDENTIALS'));
    // the first two are free, the next wait 250 and 500 ms before their password is checked
    expect(answers[2]?.ms).toBeGreaterThanOrEqual(240);
    expect(answers[3]?.ms).toBeGreaterThanOrEqual(490);
    expect(server.app.signInFailures.count(email())).toBe(4);
  });

  it('let the member in with the right password, and stop slowing the address then', async () => {
    const guessed = await createMember(server.app);
    for (let i = 0; i < 4; i++) await attempt(guessed.email, `guess ${i}`);
    const good = await attempt(guessed.email, guessed.password);
    expect(good.status).toBe(200);
    // slowed, not locked out
    expect(good.ms).toBeGreaterThanOrEqual(990);
    expect(server.app.signInFailures.count(guessed.email)).toBe(0);
  });
});
