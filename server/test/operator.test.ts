/*
 * Runs the operator's commands against the database of a live test server and reads the results
 * back through HTTP, plain SQL and the app's own claim and audit stores. A new member's link is
 * followed all the way to a signed-in request, which shows that what the commands write is what
 * the server reads. One server serves all the tests and nothing is reset between them: the refusal
 * of an address in use needs the member that the first test adds, so that case cannot run alone.
 * The claim tests make a fresh claim for each case instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCohort, addMember, listClaims, markClaim } from '../src/operator';
import { memberId, type ClaimId } from '../src/records/ids';
import { buildTestServer, type TestServer } from './helpers';

let server: TestServer;

// The public origin is what the one-time link is expected to begin with. The cohort has to exist
// before a member is added to it, as an unknown cohort is refused.
beforeAll(async () => {
  server = await buildTestServer({ publicOrigin: 'http://127.0.0.1:8080' });
  addCohort(server.app.db, {
    id: 'spring',
    name: 'Spring',
    description: '',
    calendar: '',
    active: true,
  });
});
afterAll(() => server.close());

describe('adding a member', () => {
  it('creates a member whose one-time link sets the password that then signs in', async () => {
    // The address is given in mixed case on purpose: the sign-in below uses it in lower case and
    // must reach the same account.
    const added = await addMember(server.app.db, server.app.settings, {
      email: 'New.Host@Example.org',
      name: 'New Host',
      cohorts: ['spring'],
      hosts: ['spring'],
      admin: false,
    });
    const link = new URL(added.link ?? '');
    // Compares origin and path only; the query carries the token, which the next request takes out
    // and sends back.
    expect(link.origin + link.pathname).toBe('http://127.0.0.1:8080/auth/setPassword');
    const set = await server.app.inject({
      method: 'POST',
      url: '/auth/setPassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: link.searchParams.get('token') ?? '',
        password: 'host password 1',
        confirm: 'host password 1',
      }).toString(),
    });
    expect(set.statusCode).toBe(200);
    // Signs in through the same endpoint as any member, so the password set by the form is checked
    // against the stored account and not just accepted by the page.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      payload: { email: 'new.host@example.org', password: 'host password 1' },
    });
    const { idToken } = signIn.json<{ idToken: string }>();
    const me = await server.app.inject({
      method: 'GET',
      url: '/users/',
      headers: { authorization: `Bearer ${idToken}` },
    });
    // The cohorts given as hosts come back as adminCohorts, while admin stays false: hosting a
    // cohort does not make someone an administrator. The address used for signing in is not shown
    // as the contact address either.
    expect(me.json()).toMatchObject({
      id: added.uid,
      name: 'New Host',
      cohorts: ['spring'],
      adminCohorts: ['spring'],
      admin: false,
      contactEmail: '',
    });
  });

  it('cannot sign in before the password is set', async () => {
    await addMember(server.app.db, server.app.settings, {
      email: 'waiting@example.org',
      name: 'Waiting',
      cohorts: [],
      hosts: [],
      admin: false,
    });
    // Until the link has been used the account has no password that works, and the answer is the
    // ordinary one for wrong credentials, which does not tell that the account is waiting.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      payload: { email: 'waiting@example.org', password: '!' },
    });
    expect(signIn.json()).toEqual({ error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } });
  });

  // The first address differs from the one added in the first test only in its letter case, so it
  // must be found in use all the same.
  it.each([
    {
      name: 'an address in use',
      email: 'NEW.HOST@example.org',
      cohorts: [],
      error: /exists already/,
    },
    {
      name: 'an unknown cohort',
      email: 'third@example.org',
      cohorts: ['autumn'],
      error: /No such cohort: autumn/,
    },
    { name: 'no address', email: 'nobody', cohorts: [], error: /Not an e-mail address/ },
  ])('refuses $name and leaves nothing behind', async ({ email, cohorts, error }) => {
    // Adds up the rows of both tables, so a user left without an account, or an account without a
    // user, would change the number. pluck makes get return the bare number and not a row object.
    const count = () =>
      server.app.db
        .prepare('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM accounts)')
        .pluck()
        .get();
    const before = count();
    await expect(
      addMember(server.app.db, server.app.settings, {
        email,
        name: 'X',
        cohorts,
        hosts: [],
        admin: false,
      }),
    ).rejects.toThrow(error);
    expect(count()).toBe(before);
  });
});

describe('adding a cohort', () => {
  it('stores it for administrators to see', () => {
    // No id is given here, so the one that addCohort returns is the only handle for finding the
    // row.
    const id = addCohort(server.app.db, {
      name: 'Autumn',
      description: 'Second',
      calendar: 'https://cal.example.org/a',
      active: false,
    });
    const row = server.app.db
      .prepare('SELECT name, description, calendar, active FROM cohorts WHERE id = ?')
      .get(id);
    // SQLite has no boolean type, so the false passed in is read back as 0.
    expect(row).toEqual({
      name: 'Autumn',
      description: 'Second',
      calendar: 'https://cal.example.org/a',
      active: 0,
    });
  });

  it.each([
    {
      name: 'a calendar link with a fragment',
      order: { name: 'A', calendar: 'https://x.example.org/#a' },
    },
    { name: 'an id with a slash', order: { name: 'A', calendar: '', id: '../a' } },
    { name: 'an empty name', order: { name: ' ', calendar: '' } },
  ])('refuses $name', ({ order }) => {
    // The case is spread last, over valid defaults, so that it supplies the one bad value. A name
    // of a single space is refused like an empty one.
    expect(() => addCohort(server.app.db, { description: '', active: true, ...order })).toThrow();
  });
});

describe('moving an expense claim on', () => {
  // The claim is made without groups, which is why the listing below shows it at $0.00.
  function newClaim(): ClaimId {
    const claimant = { id: memberId('claimant'), name: 'Ada Obi', email: 'ada@example.org' };
    return server.app.claims.create(claimant, { address: '1 Quay', groups: [] }).claim.id;
  }

  it.each([
    { status: 'received', received: true, completed: false },
    { status: 'completed', received: true, completed: true },
    { status: 'pending', received: false, completed: false },
  ])('marks a claim $status', ({ status, received, completed }) => {
    const { db, settings } = server.app;
    const id = newClaim();
    // Starting from received gives each case another kind of step: received again changes nothing,
    // completed goes forward and keeps received set, and pending goes back and clears it.
    markClaim(db, settings, id, 'received');
    markClaim(db, settings, id, status);
    const row = server.app.claims.find(id)?.claim;
    // Comparing with true turns a flag that is absent into false, so an unset flag and a false one
    // count alike.
    expect({ received: row?.received === true, completed: row?.completed === true }).toEqual({
      received,
      completed,
    });
    // The status is followed by one or more spaces, since the column may be padded. For a
    // completed claim the line reads: id, two spaces, completed, padding, $0.00, Ada Obi and the
    // date.
    expect(listClaims(db, settings)).toContainEqual(
      expect.stringMatching(
        new RegExp(`^${id}  ${status} +\\$0\\.00  Ada Obi  \\d{4}-\\d\\d-\\d\\d$`),
      ),
    );
    // the command line's changes are in the console's audit log, by the operator
    const logged = server.app.audit.page({ targetId: id, offset: 0, limit: 10 }).entries;
    // The newest entry comes first. Marking a claim received twice is logged twice, although the
    // second time leaves its state as it was.
    expect(logged.map((e) => [e.actor.name, e.action])).toEqual([
      ['Operator command line', `marked ${status}`],
      ['Operator command line', 'marked received'],
    ]);
  });

  it.each([
    {
      name: 'an unknown state',
      // A function and not a value, because the table is built while the tests are collected,
      // before beforeAll has made the server that newClaim needs.
      id: () => newClaim(),
      status: 'paid',
      error: /one of pending, received, completed/,
    },
    {
      name: 'an unknown claim',
      id: () => 'no-such-claim',
      status: 'received',
      error: /No expense claim no-such-claim/,
    },
  ])('refuses $name', ({ id, status, error }) => {
    expect(() => {
      markClaim(server.app.db, server.app.settings, id(), status);
    }).toThrow(error);
  });
});
