/*
 * Follows a password reset from the request through the mailed message and its link to the new
 * sign-in, and checks the limits, the lifetime of links and the font of the pages on the way.
 * Messages are read as .eml files from the outbox folder, where they turn up after the answer, so
 * the tests wait for them and do not expect them at once. One server, one member and one outbox
 * are shared, and the member's password changes as the tests run. Requests are limited by caller,
 * so tests send from addresses of their own to stay out of each other's counts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD_LINK_LIFETIME_MS } from '../src/accounts/store';
import { outboxFolder } from '../src/plugins/app/mail';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
/**
 * The password in this object is the first one; it is not updated when a test sets another.
 */
let member: CreatedMember;

beforeAll(async () => {
  server = await buildTestServer({ publicOrigin: 'http://127.0.0.1:8080' });
  member = await createMember(server.app, { email: 'reset.me@example.org' });
});
afterAll(() => server.close());

/**
 * Lists the messages sent so far. A folder that does not exist yet counts as empty, so this can be
 * asked before the first mail.
 */
const outbox = () => {
  try {
    return readdirSync(outboxFolder(server.dataDir)).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
};

/**
 * The address is typed unknown so that a test can send a number. The caller's IP is a parameter
 * because the limits depend on it.
 */
const reset = (email: unknown, ip = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/auth/resetPassword',
    payload: { email },
    remoteAddress: ip,
  });

const signIn = (password: string) =>
  server.app.inject({
    method: 'POST',
    url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    payload: { email: member.email, password },
  });

/**
 * Takes the token out of a quoted-printable message: "token=3Dab=", a line break and "cd" become
 * "token=abcd".
 */
function linkToken(eml: string): string {
  // Soft line breaks go first. Decoding =3D first could leave a real equals sign at the end of a
  // line, which would then be removed as if it were a soft break.
  const unfolded = eml.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  // The class includes the percent sign because the token is URL-encoded in the link; it is
  // decoded before it is returned.
  const match = /\/auth\/setPassword\?token=([A-Za-z0-9_%-]+)/.exec(unfolded);
  if (!match?.[1]) throw new Error('no link in the message');
  return decodeURIComponent(match[1]);
}

/**
 * The repetition defaults to the password itself, so only tests about a mismatch need to pass it.
 */
const setPassword = (token: string, password: string, confirm = password) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/setPassword',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });

describe('POST /auth/resetPassword', () => {
  it('mails a one-time link to a known account; the new password then signs in', async () => {
    // Written in other letter case than the account's address; the message must still go out, to
    // the address as stored.
    const res = await reset('Reset.Me@Example.org');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    // The answer does not wait for the mail, so the outbox is polled. Exactly one message can be
    // expected only because this test comes first.
    await vi.waitFor(() => {
      expect(outbox()).toHaveLength(1);
    });
    const [file = ''] = outbox();
    const eml = readFileSync(join(outboxFolder(server.dataDir), file), 'utf8');
    expect(eml).toMatch(/^To: reset\.me@example\.org$/m);
    const token = linkToken(eml);
    // The link sits whole on a line of its own text, as `cat` shows it.
    expect(eml).toMatch(
      new RegExp(`https?://\\S+/auth/setPassword\\?token=${encodeURIComponent(token)}$`, 'm'),
    );

    // Opening the page must not use up the link: the same token is posted afterwards and has to
    // work.
    const page = await server.app.inject({
      method: 'GET',
      url: `/auth/setPassword?token=${encodeURIComponent(token)}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('reset.me@example.org');

    expect((await setPassword(token, 'a brand new secret')).statusCode).toBe(200);
    expect((await signIn('a brand new secret')).statusCode).toBe(200);
    // The old password has to stop working, not merely be joined by the new one.
    expect((await signIn(member.password)).statusCode).toBe(400);
    // a used link is spent
    expect((await setPassword(token, 'yet another secret')).statusCode).toBe(410);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const before = outbox().length;
    const res = await reset('nobody.here@example.org', '10.0.0.2');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    // The address is looked up in work put off until after the answer, so the event loop gets a
    // turn before the outbox is counted again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outbox()).toHaveLength(before);
  });

  it.each([
    { name: 'no at sign', email: 'not-an-address' },
    { name: 'no domain dot', email: 'a@b' },
    { name: 'spaces', email: 'a b@example.org' },
    { name: 'a number', email: 42 },
  ])('refuses an address with $name', async ({ email }) => {
    const res = await reset(email, '10.0.0.3');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
  });

  it.each([
    {
      name: 'one address asked for again and again',
      ip: '10.0.0.9',
      // The last request of the test asks for this same address from another caller and is
      // answered, so the limit of five counts an address together with its caller.
      email: () => 'same.person@example.org',
      answered: 5,
    },
    {
      name: 'one caller asking for many addresses (a cohort behind one office network)',
      ip: '10.0.0.10',
      email: (i: number) => `member${i}@example.org`,
      answered: 60,
    },
  ])('limits $name', async ({ ip, email, answered }) => {
    const statuses: number[] = [];
    // The bound is inclusive, so one request more than the limit is sent: for a limit of 5, i runs
    // from 0 to 5, the first five answers are 200 and the sixth is 429.
    for (let i = 0; i <= answered; i++) statuses.push((await reset(email(i), ip)).statusCode);
    expect(statuses.slice(0, answered)).toEqual(Array(answered).fill(200));
    expect(statuses.at(-1)).toBe(429);
    // In the second case this is an address not asked for before, member61, and it is refused too:
    // there the caller is what is limited.
    expect((await reset(email(answered + 1), ip)).json()).toEqual({
      error: expect.any(String) as unknown,
    });
    // another caller is not held back
    expect((await reset(email(0), '10.0.0.11')).statusCode).toBe(200);
  });

  it('does the same work for a known and an unknown address before it answers', async () => {
    const { accounts } = server.app;
    // work that earlier requests deferred runs first
    await new Promise((resolve) => setImmediate(resolve));
    // which store calls run in the handler itself and which in work it defers past the answer
    let deferred = 0;
    const calls: { name: string; deferred: boolean }[] = [];
    // Kept from before the spy is installed. The replacement needs it to schedule anything, and
    // the test's own waiting uses it so as not to count as deferred work.
    const realSetImmediate = globalThis.setImmediate;
    // Wraps each callback so that the counter is above zero while it runs. Only the synchronous
    // part is covered: whatever a callback does after an await runs with the counter lowered
    // again.
    const deferring = vi.spyOn(globalThis, 'setImmediate').mockImplementation(((
      callback: (...args: unknown[]) => void,
      ...args: unknown[]
    ) =>
      realSetImmediate(() => {
        deferred++;
        try {
          callback(...args);
        } finally {
          // Lowered even when the callback throws; otherwise later calls made directly in the
          // handler would be recorded as deferred.
          deferred--;
        }
      })) as never);
    const spies = (['findByEmail', 'createPasswordLink'] as const).map((name) => {
      // Taken before the spy replaces the method, or the wrapper would call itself, and bound
      // because a method pulled off its object loses its this.
      const original = accounts[name].bind(accounts) as (...args: unknown[]) => unknown;
      return vi.spyOn(accounts, name).mockImplementation(((...args: unknown[]) => {
        calls.push({ name, deferred: deferred > 0 });
        return original(...args);
      }) as never);
    });
    try {
      const work: Record<string, { name: string; deferred: boolean }[]> = {};
      for (const [who, email] of [
        ['known', member.email],
        ['unknown', 'nobody.else@example.org'],
      ] as const) {
        // Empties the array in place, since the spies hold on to this very array. For the same
        // reason the result is stored below as a copy.
        calls.length = 0;
        expect((await reset(email, '10.0.0.12')).statusCode).toBe(200);
        // The answer arrives before the lookup, so the test waits for the first recorded call.
        await vi.waitFor(() => {
          expect(calls.length).toBeGreaterThan(0);
        });
        // One more turn lets the rest of the deferred work finish, so that a link created after
        // the lookup is in the list too.
        await new Promise((resolve) => realSetImmediate(resolve));
        work[who] = [...calls];
      }
      // What matters is that no call is marked as made in the handler. The known address does
      // cause one call more, but only after the answer, so how long the answer takes does not
      // depend on whether the account exists.
      expect(work).toEqual({
        known: [
          { name: 'findByEmail', deferred: true },
          { name: 'createPasswordLink', deferred: true },
        ],
        unknown: [{ name: 'findByEmail', deferred: true }],
      });
    } finally {
      // setImmediate is a global, so it has to be put back even after a failure, or the later
      // tests would run on the wrapper.
      deferring.mockRestore();
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('reset mails to one address', () => {
  // Compares whole lines, so an address that merely begins with the wanted one, or one mentioned
  // in the text, is not counted.
  const mailsTo = (email: string) =>
    outbox().filter((file) =>
      readFileSync(join(outboxFolder(server.dataDir), file), 'utf8')
        .split('\n')
        .includes(`To: ${email}`),
    ).length;

  it('are at most three an hour whoever asks, answered alike for known and unknown addresses', async () => {
    const flooded = await createMember(server.app, { email: 'flooded@example.org' });
    const callers = Array.from({ length: 8 }, (_, i) => `10.0.1.${i + 1}`);
    const answers = [];
    for (const ip of callers) answers.push((await reset(flooded.email, ip)).json());
    for (const ip of callers) answers.push((await reset('nobody.flooded@example.org', ip)).json());
    // All sixteen answers are the same empty object, so a caller cannot tell a mail that was held
    // back from one that was sent, or from an unknown address.
    expect(answers).toEqual(Array(answers.length).fill({}));
    await vi.waitFor(() => {
      expect(mailsTo(flooded.email)).toBe(3);
    });
    // waitFor stops as soon as it sees three messages. The pause gives a fourth the time to appear
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mailsTo(flooded.email)).toBe(3);
    // an hour later the member can ask again
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + PASSWORD_LINK_LIFETIME_MS + 1000 });
    // Only Date is faked, so timers and deferred work go on running in real time. The finally
    // block restores the clock, as later tests take their times from it.
    try {
      expect((await reset(flooded.email, '10.0.1.99')).json()).toEqual({});
      await vi.waitFor(() => {
        expect(mailsTo(flooded.email)).toBe(4);
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('set-password links', () => {
  it.each([
    { name: 'too short', password: 'short', confirm: 'short' },
    { name: 'repeated differently', password: 'long enough one', confirm: 'long enough two' },
  ])('refuses a password $name and keeps the link', async ({ password, confirm }) => {
    // Takes the token straight from the store, with no mail involved, so the limits on reset
    // requests play no part.
    const token = server.app.accounts.createPasswordLink(member.uid);
    expect((await setPassword(token, password, confirm)).statusCode).toBe(400);
    // The same token works after the refusal, so a mistyped password does not cost the member the
    // link.
    expect((await setPassword(token, 'long enough three')).statusCode).toBe(200);
  });

  it('expires after an hour', async () => {
    // Issue and use are given explicit times, so the limit is tested to the millisecond without
    // touching the clock.
    const issued = Date.now();
    const token = server.app.accounts.createPasswordLink(member.uid, issued);
    expect(
      await server.app.accounts.usePasswordLink(token, 'late password', {
        now: issued + PASSWORD_LINK_LIFETIME_MS + 1,
      }),
    ).toBe(false);
    // The same token is tried again at a time within its hour and works, so the refusal above did
    // not spend it.
    expect(
      await server.app.accounts.usePasswordLink(token, 'timely password', {
        now: issued + PASSWORD_LINK_LIFETIME_MS - 1,
      }),
    ).toBe(true);
  });

  it('shows a page saying an unknown link cannot be used', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/auth/setPassword?token=unknown' });
    expect(res.statusCode).toBe(410);
    expect(res.headers['content-type']).toContain('text/html');
  });

  it('ends the sessions of the account when the password is set', async () => {
    const { refreshToken } = (await signIn('long enough three')).json<{ refreshToken: string }>();
    const token = server.app.accounts.createPasswordLink(member.uid);
    await setPassword(token, 'the final password');
    const res = await server.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    expect(res.json()).toEqual({ error: { code: 400, message: 'TOKEN_EXPIRED' } });
  });
});

describe('the pages’ font', () => {
  it('is the app’s Roboto, its Latin faces taken from the built app', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kinloop-app-'));
    mkdirSync(join(appDir, 'assets'));
    // Only the first two names are Latin faces in woff2. The others stand for what must be left
    // out: another file format, another script and a file that is no font.
    for (const name of [
      'roboto-latin-400-normal-BqEy_oaF.woff2',
      'roboto-latin-700-normal-BZpUvMxY.woff2',
      'roboto-latin-700-normal-YuyVweIx.woff',
      'roboto-cyrillic-400-normal-CBPI.woff2',
      'index-abc.js',
    ])
      writeFileSync(join(appDir, 'assets', name), '');
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
    const withApp = await buildTestServer({ appDir });
    try {
      const css = await withApp.app.inject({ url: '/auth/fonts.css' });
      expect([css.statusCode, css.headers['content-type']]).toEqual([
        200,
        'text/css; charset=utf-8',
      ]);
      // The part that excludes a closing brace keeps weight and URL within one rule, so a weight
      // is not paired with the URL of the next face. Each match becomes a string such as "400
      // /assets/name.woff2".
      const sources = [...css.body.matchAll(/font-weight: (\d+);[^}]*url\("([^"]+)"\)/g)].map(
        ([, weight, url]) => `${weight} ${url}`,
      );
      // Sorted, so the order of the rules in the stylesheet does not matter.
      expect(sources.sort()).toEqual([
        '400 /assets/roboto-latin-400-normal-BqEy_oaF.woff2',
        '700 /assets/roboto-latin-700-normal-BZpUvMxY.woff2',
      ]);
      // Splitting at the space leaves the URL as the second part; asking for it shows that the
      // stylesheet points to a file the server hands out.
      const font = await withApp.app.inject({ url: sources[0]?.split(' ')[1] ?? '' });
      expect(font.statusCode).toBe(200);
    } finally {
      // The server is closed before the folder it was built on is removed.
      await withApp.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('is linked from the page, which names the app’s font stack', async () => {
    const page = await server.app.inject({ url: '/auth/setPassword?token=unknown' });
    expect(page.body).toContain('<link rel="stylesheet" href="/auth/fonts.css">');
    expect(page.body).toContain('font-family: Roboto, sans-serif;');
    // without a built app there are no faces to offer, and nothing fails
    const css = await server.app.inject({ url: '/auth/fonts.css' });
    expect([css.statusCode, css.body]).toEqual([200, '']);
  });
});
