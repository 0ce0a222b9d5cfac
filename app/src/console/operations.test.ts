/*
 * Runs the console's operations against a scripted server and checks both sides: the requests that
 * go out and what the caller gets back. Each test registers replies by method and path, signs in
 * through the harness where a token is needed, calls an operation, then reads the recorded
 * requests. The harness is shared by the whole file, and the tests index its record from zero, so
 * each relies on starting with an empty record. The replies must be registered before the
 * operation runs.
 */
import { describe, expect, it } from 'vitest';
import { cohortId } from '../models/ids';
import { clientHarness } from '../testing/client_harness';
import {
  currentVisitor,
  decideDocument,
  documentFile,
  invite,
  loadClaims,
  loadDocuments,
  markClaim,
  MemberPages,
  NO_FILTER,
  signIn,
} from './operations';

const h = clientHarness();

describe('who is at the console', () => {
  // `currentVisitor` returns as soon as there is no account, before it asks for the user, so no
  // reply is registered here.
  it('is nobody before a sign-in, and asks the backend nothing', async () => {
    expect(await currentVisitor()).toEqual({ kind: 'signedOut' });
    expect(h.server.requests).toHaveLength(0);
  });

  // Both rows sign in the same way; the `admin` field of the server's answer alone decides the
  // kind.
  it.each([
    { name: 'an administrator is on the programme team', admin: true, kind: 'team' },
    { name: 'any other member is not', admin: false, kind: 'member' },
  ])('$name', async ({ admin, kind }) => {
    h.server.reply('GET', '/users/', { json: { id: 'member', name: 'Ada', admin } });
    await h.signIn('token-ada');
    expect((await currentVisitor()).kind).toBe(kind);
    expect(h.server.requests[0]?.headers.authorization).toBe('Bearer token-ada');
  });

  // This is the `signIn` under test, not the harness's. It replaces the error of the sign-in
  // service and throws before `currentVisitor` runs, hence the empty record.
  it('a wrong password fails with the console’s own text, before any backend call', async () => {
    await expect(signIn('nobody@example.org', 'wrong')).rejects.toThrow(
      'Failed to log in. Check the e-mail address and the password.',
    );
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('the members table', () => {
  it('asks for the filters that are set and the page, leaving the others out', async () => {
    // The search is trimmed and its inner space becomes "+". Page 2 counts from zero, so the
    // offset is 2 × 25 = 50. `onboarded` is false, which is a set filter and is sent; `hidden` and
    // `admin` are null and are left out.
    const path = '/admin/members?q=ada+l&cohort=harbour&onboarded=false&offset=50&limit=25';
    h.server.reply('GET', path, { json: { members: [{ id: 'ada', name: 'Ada' }], total: 51 } });
    await h.signIn();
    const page = await new MemberPages().load(
      { ...NO_FILTER, search: '  ada l ', cohort: cohortId('harbour'), onboarded: false },
      2,
      25,
    );
    // Compares the whole path, so the order of the parameters counts as well.
    expect(h.server.requests.map((r) => r.path)).toEqual([path]);
    expect(page?.total).toBe(51);
    expect(page?.members.map((m) => m.name)).toEqual(['Ada']);
  });

  // Two loads on one `MemberPages` overlap, and the first is answered last.
  it('drops an earlier answer that arrives after the one to a later search', async () => {
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so `release` is the real resolver before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = '/admin/members?q=a&offset=0&limit=25';
    const fast = '/admin/members?q=ad&offset=0&limit=25';
    h.server.reply('GET', slow, { json: { members: [], total: 9 }, after: held });
    h.server.reply('GET', fast, { json: { members: [], total: 1 } });
    await h.signIn();
    const pages = new MemberPages();
    // Not awaited yet: its reply is held until `release()`, so waiting here would never end.
    const first = pages.load({ ...NO_FILTER, search: 'a' }, 0, 25);
    const second = await pages.load({ ...NO_FILTER, search: 'ad' }, 0, 25);
    // Let go only after the second answer is in, which makes the first one late.
    release();
    expect(second?.total).toBe(1);
    // The first call took number 1 and the counter now stands at 2, so its answer is dropped as
    // null instead of being returned with its total of 9.
    expect(await first).toBeNull();
  });
});

describe('inviting', () => {
  it('sends the member’s details and reads the link', async () => {
    h.server.reply('POST', '/admin/members', {
      status: 201,
      json: { id: 'n1', name: 'Noor', email: 'noor@example.org', link: 'http://x/l', mailed: true },
    });
    await h.signIn();
    const invitation = await invite({
      name: 'Noor',
      email: 'noor@example.org',
      cohorts: [cohortId('harbour')],
      hosts: [],
      admin: false,
    });
    // Cohort ids go out as plain strings, and empty or false fields are sent rather than left out.
    expect(h.server.requests[0]?.json()).toEqual({
      name: 'Noor',
      email: 'noor@example.org',
      cohorts: ['harbour'],
      hosts: [],
      admin: false,
    });
    expect([invitation.link, invitation.mailed]).toEqual(['http://x/l', true]);
  });

  // The `error` text of a refused request has to reach the caller as the message of the thrown
  // error, since `failureText` shows that message.
  it('fails with the server’s text', async () => {
    h.server.reply('POST', '/admin/members', {
      status: 409,
      json: { error: 'An account for noor@example.org exists already' },
    });
    await h.signIn();
    await expect(
      invite({ name: 'Noor', email: 'noor@example.org', cohorts: [], hosts: [], admin: false }),
    ).rejects.toThrow('An account for noor@example.org exists already');
  });
});

describe('documents awaiting a decision', () => {
  // The space in the id is deliberate for these tests: it must appear as "%20" in the paths below,
  // so an unescaped id would match no reply.
  const listed = {
    id: 'doc 1',
    kind: 'budget',
    member: { id: 'mira', name: 'Mira', email: 'mira@example.org' },
    cohorts: ['Harbour'],
    date: '2026-12-19T20:30:00.000',
    submittedAt: '2026-12-19T20:31:00.000Z',
    fileName: 'plan.pdf',
    contentType: 'application/pdf',
  };

  it('reads the file with the administrator’s token, under the document’s escaped id', async () => {
    h.server.reply('GET', '/admin/documents', { json: { documents: [listed] } });
    h.server.reply('GET', '/admin/documents/doc%201/file', {
      text: '%PDF-1.4',
      contentType: 'application/pdf',
    });
    await h.signIn('token-ada');
    const [document] = await loadDocuments();
    // Fails with a clear message if the list came back empty, and narrows the type for the lines
    // after it.
    if (!document) throw new Error('no document listed');
    // The listed JSON has no such field; it is worked out on the client's side.
    expect(document.opensInBrowser).toBe(true);
    const file = await documentFile(document);
    expect(await file.text()).toBe('%PDF-1.4');
    // Request 0 is the list and request 1 the file. `documentFile` calls `fetch` itself, so the
    // token is there only because it first takes the headers from the interceptor.
    expect(h.server.requests[1]?.headers.authorization).toBe('Bearer token-ada');
  });

  // A 404 has its own text and another failure gets the general one. The server's own "x" is not
  // what the caller sees.
  it.each([
    { name: 'a decided document', status: 404, text: 'no longer awaiting a decision' },
    { name: 'a failing server', status: 500, text: 'could not be opened' },
  ])('says so when the file of $name cannot be read', async ({ status, text }) => {
    h.server.reply('GET', '/admin/documents', { json: { documents: [listed] } });
    h.server.reply('GET', '/admin/documents/doc%201/file', { status, json: { error: 'x' } });
    await h.signIn();
    const [document] = await loadDocuments();
    if (!document) throw new Error('no document listed');
    await expect(documentFile(document)).rejects.toThrow(text);
  });

  it('sends the decision with the feedback trimmed and answers whether the member was mailed', async () => {
    h.server.reply('GET', '/admin/documents', { json: { documents: [listed] } });
    h.server.reply('POST', '/admin/documents/doc%201/decision', {
      json: { id: 'doc 1', status: 'rejected', mailed: false },
    });
    await h.signIn();
    const [document] = await loadDocuments();
    if (!document) throw new Error('no document listed');
    // The false is the `mailed` field of the answer, not a sign that the decision failed.
    expect(await decideDocument(document, 'rejected', '  Add the travel costs \n')).toBe(false);
    // An exact comparison: with no approved amount given, the body has no key for it, not even a
    // null one.
    expect(h.server.requests[1]?.json()).toEqual({
      decision: 'rejected',
      feedback: 'Add the travel costs',
    });
  });
});

describe('the claims queue', () => {
  it('asks for one state and page, and reads claimant, total and groups', async () => {
    // As in the members table, the page counts from zero: page 2 of 25 rows starts at offset 50,
    // and with a total of 51 it holds the single last claim.
    h.server.reply('GET', '/admin/claims?status=received&offset=50&limit=25', {
      json: {
        claims: [
          {
            id: 'c1',
            claimant: 'Ada',
            email: 'ada@example.org',
            submittedAt: '2026-03-01T10:00:00.000Z',
            totalAmount: 12.5,
            status: 'received',
            groups: [{ title: 'Workshop', date: '2026-02-27', items: 2, total: 12.5 }],
          },
        ],
        total: 51,
      },
    });
    await h.signIn();
    const page = await loadClaims('received', 2, 25);
    expect(page.total).toBe(51);
    expect(page.claims[0]).toMatchObject({
      claimant: 'Ada',
      totalAmount: 12.5,
      status: 'received',
    });
    expect(page.claims[0]?.groups).toEqual([
      { title: 'Workshop', date: '2026-02-27', items: 2, total: 12.5 },
    ]);
  });

  it('a refused completion fails with the server’s text', async () => {
    // The slash in "c/1" must be sent as "%2F"; left as it is, it would split the id into two path
    // segments.
    h.server.reply('POST', '/admin/claims/c%2F1/completed', {
      status: 403,
      json: { error: 'Another administrator must complete your own claim' },
    });
    await h.signIn();
    await expect(markClaim('c/1', 'completed')).rejects.toThrow(
      'Another administrator must complete your own claim',
    );
  });
});
