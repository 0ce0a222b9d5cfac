/*
 * Exercises the member routes and push token registration against one server shared by the whole
 * file. Most requests are injected, while one group listens on a real port to compare two ways of
 * answering the same list. Tests that need a known starting state create their own member; the
 * others use a shared caller whose record changes as the tests run. The exact check of the
 * caller's whole record therefore has to come before the tests that patch it.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Member } from '../src/members/records';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
let caller: CreatedMember;

/**
 * Keyed by database column, while the answers use names such as mailingAddress and nest each
 * address with its lat and long. Each value is non-empty, so a blank in an answer shows that it
 * was withheld rather than never stored.
 */
const PRIVATE = {
  address: 'Domkloster 4, Cologne',
  address_lat: 50.94,
  address_long: 6.95,
  location: 'Cologne, Germany',
  location_lat: 50.93,
  location_long: 6.96,
  mailing_address: 'PO Box 1, Cologne',
  contact_email: 'kim@example.org',
  contact_phone: '+49 221 0000',
  budget_submission: 'budget-1',
  idp_submission: 'idp-1',
};

beforeAll(async () => {
  server = await buildTestServer();
  caller = await createMember(server.app, {
    name: 'Caller Self',
    cohorts: ['c1'],
    columns: PRIVATE,
  });
});
afterAll(() => server.close());

const get = (url: string, member: CreatedMember) =>
  server.app.inject({ method: 'GET', url, headers: member.headers });
/**
 * Without a second argument the patch is made as the shared caller and stays in that record for
 * the tests that follow.
 */
const patch = (payload: object, member = caller) =>
  server.app.inject({ method: 'PATCH', url: '/users/', headers: member.headers, payload });

/**
 * Returns the list as the given viewer sees it. The status is checked here, so a refused request
 * fails at once instead of looking like a member missing from the list.
 */
async function listed(viewer: CreatedMember): Promise<Member[]> {
  const res = await get('/users/all', viewer);
  expect(res.statusCode).toBe(200);
  return res.json<{ users: Member[] }>().users;
}

describe('GET /users/', () => {
  it('answers the whole own record with every key', async () => {
    const res = await get('/users/', caller);
    expect(res.statusCode).toBe(200);
    // Compares the whole object, so a key added to the answer fails this test as much as one that
    // is lost. A new member field has to be added here and to the key count in the list test
    // below.
    expect(res.json()).toEqual({
      id: caller.uid,
      name: 'Caller Self',
      profilePicture: '',
      userOnboarded: false,
      bio: '',
      admin: false,
      cohorts: ['c1'],
      adminCohorts: [],
      address: { address: PRIVATE.address, lat: 50.94, long: 6.95 },
      location: { address: PRIVATE.location, lat: 50.93, long: 6.96 },
      mailingAddress: PRIVATE.mailing_address,
      contactEmail: PRIVATE.contact_email,
      contactPhone: PRIVATE.contact_phone,
      isLocationHome: true,
      sharePhone: true,
      shareEmail: true,
      shareLocation: true,
      kinmatesNearbyNotification: true,
      hidden: false,
      budgetSubmission: 'budget-1',
      idpSubmission: 'idp-1',
    });
  });
});

describe('GET /users/all', () => {
  it('shows the caller whole and writes hidden: false for listed members', async () => {
    const users = await listed(caller);
    const own = users.find((u) => u.id === caller.uid);
    expect(own).toMatchObject({
      mailingAddress: PRIVATE.mailing_address,
      budgetSubmission: 'budget-1',
      hidden: false,
    });
  });

  it.each([
    {
      name: 'nothing shared, at home',
      flags: { share_phone: 0, share_email: 0, share_location: 0, is_location_home: 1 },
      // whether they are at home or away is left out with the location
      expected: {
        contactPhone: '',
        contactEmail: '',
        location: { address: '', lat: 0, long: 0 },
        isLocationHome: false,
      },
    },
    {
      name: 'everything shared, at home',
      flags: { share_phone: 1, share_email: 1, share_location: 1, is_location_home: 1 },
      expected: {
        contactPhone: PRIVATE.contact_phone,
        contactEmail: PRIVATE.contact_email,
        location: { address: PRIVATE.location, lat: 50.93, long: 6.96 },
        isLocationHome: true,
      },
    },
    {
      name: 'only the phone shared, away',
      flags: { share_phone: 1, share_email: 0, share_location: 0, is_location_home: 0 },
      expected: {
        contactPhone: PRIVATE.contact_phone,
        contactEmail: '',
        location: { address: '', lat: 0, long: 0 },
        isLocationHome: false,
      },
    },
  ])('shows another member with $name', async ({ flags, expected }) => {
    // The flags are spread last and so win over the columns. Stored contact details are the same
    // in each case, and only the sharing flags decide what the caller gets to see.
    const other = await createMember(server.app, { columns: { ...PRIVATE, ...flags } });
    const seen = (await listed(caller)).find((u) => u.id === other.uid);
    expect(seen).toMatchObject({
      ...expected,
      address: { address: '', lat: 0, long: 0 },
      mailingAddress: '',
      budgetSubmission: '',
      idpSubmission: '',
      hidden: false,
    });
    // The same 21 keys as in the member's own record: withheld values are sent as blanks or zeros,
    // not left out. It also fails when the member is not listed at all, since the fallback object
    // has no keys.
    expect(Object.keys(seen ?? {})).toHaveLength(21);
  });

  it('leaves out hidden members except the caller', async () => {
    const hidden = await createMember(server.app, { hidden: true });
    expect((await listed(caller)).map((u) => u.id)).not.toContain(hidden.uid);
    // The same member is looked up again as the viewer: hidden from others, but present in the own
    // list and marked as hidden there.
    const own = (await listed(hidden)).find((u) => u.id === hidden.uid);
    expect(own?.hidden).toBe(true);
  });

  it('reflects a change at once', async () => {
    const other = await createMember(server.app, { name: 'Before' });
    // Listing before the patch matters: it gives the server the chance to keep an answer, so the
    // second listing would expose a stale copy.
    expect((await listed(caller)).find((u) => u.id === other.uid)?.name).toBe('Before');
    await patch({ name: 'After' }, other);
    expect((await listed(caller)).find((u) => u.id === other.uid)?.name).toBe('After');
  });
});

describe('GET /users/all on the wire', () => {
  // Extra headers are spread last, so a test can replace the default accept-encoding or add an
  // if-none-match.
  const headers = (member: CreatedMember, more: Record<string, string> = {}) => ({
    ...member.headers,
    'accept-encoding': 'gzip, deflate, br',
    ...more,
  });

  it.each([
    { name: 'brotli', accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { name: 'gzip', accepts: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
  ])(
    'is compressed as $name, validated, and answered 304 while the client copy is current',
    async ({ accepts, encoding, decode }) => {
      const asked = headers(caller, { 'accept-encoding': accepts });
      const first = await server.app.inject({ url: '/users/all', headers: asked });
      expect(first.statusCode).toBe(200);
      expect(first.headers).toMatchObject({
        'content-encoding': encoding,
        'cache-control': 'private, no-cache',
        vary: 'Accept-Encoding',
      });
      // The raw payload is still compressed, so the length has to count the bytes sent and not
      // those of the decoded JSON.
      expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
      const body = JSON.parse(decode(first.rawPayload).toString('utf8')) as { users: Member[] };
      expect(body).toEqual({ users: await listed(caller) });
      // asked again, the kept compressed answer is sent as it was
      const kept = await server.app.inject({ url: '/users/all', headers: asked });
      expect(kept.rawPayload.equals(first.rawPayload)).toBe(true);
      const etag = String(first.headers.etag);
      // Sending back the tag of the first answer stands for a client that still holds that copy.
      // The 304 has an empty body but repeats the tag.
      const again = await server.app.inject({
        url: '/users/all',
        headers: { ...asked, 'if-none-match': etag },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload).toHaveLength(0);
      expect(again.headers.etag).toBe(etag);
    },
  );

  it.each([
    { name: 'another member changed', change: 'other' as const },
    { name: 'the caller changed', change: 'caller' as const },
  ])('sends the list again once $name', async ({ change }) => {
    // Created before the first request, so that the new member itself is already part of the
    // tagged list and only the patch below can change the tag.
    const other = await createMember(server.app);
    const before = await server.app.inject({ url: '/users/all', headers: headers(caller) });
    // The random part makes the bio differ from the stored one, so the patch is a real change even
    // on the shared caller.
    await patch({ bio: `changed ${Math.random()}` }, change === 'other' ? other : caller);
    const after = await server.app.inject({
      url: '/users/all',
      headers: headers(caller, { 'if-none-match': String(before.headers.etag) }),
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('compresses other JSON answers large enough to gain', async () => {
    // 14 characters repeated 200 times make a bio of 2800, large enough to be compressed yet below
    // the 4001 that the PATCH tests expect to be refused.
    await patch({ bio: 'A long story. '.repeat(200) });
    const res = await server.app.inject({ url: '/users/', headers: headers(caller) });
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toMatchObject({
      id: caller.uid,
    });
  });
});

describe('GET /users/all ahead of the framework', () => {
  interface Raw {
    readonly status: number;
    readonly headers: Record<string, unknown>;
    readonly body: Buffer;
  }
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the real number can be read only after listen has
    // resolved. The type check is needed because address() may also return a string or null.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });

  // Uses node:http because it hands over the body as it was sent, without decompressing it. Two
  // answers can so be compared byte by byte, along with their headers.
  const fetchRaw = (path: string, headers: Readonly<Record<string, string | undefined>>) =>
    new Promise<Raw>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // the only header that may differ between two answers a moment apart
          const headers: Record<string, unknown> = { ...res.headers };
          delete headers.date;
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    { name: 'compressed', more: { 'accept-encoding': 'gzip, deflate, br' }, status: 200 },
    { name: 'plain', more: {}, status: 200 },
    { name: 'while the copy is current', more: { 'if-none-match': 'current' }, status: 304 },
  ])('answers $name just as the framework does', async ({ more, status }) => {
    const member = await createMember(server.app);
    // the first request checks the new token in full, which only the framework does
    const first = await fetchRaw('/users/all', member.headers);
    const headers: Record<string, string | undefined> = { ...member.headers, ...more };
    // The table cannot know the tag in advance, so the word 'current' is swapped here for the tag
    // of the first answer.
    if (headers['if-none-match'] === 'current')
      headers['if-none-match'] = String(first.headers.etag);
    // The spy still calls the real method. It is installed after the first request so that this
    // one does not add to the call count checked below.
    const known = vi.spyOn(server.app.identity, 'knownCaller');
    try {
      const ahead = await fetchRaw('/users/all', headers);
      expect(known).toHaveReturnedWith(expect.objectContaining({ id: member.uid }));
      // a query string leaves the request to the framework's route for the same path
      const framework = await fetchRaw('/users/all?via=framework', headers);
      // Still one call after two requests: the one with the query string never reached
      // knownCaller. This shows that the two answers came by different ways, without which
      // comparing them would prove nothing.
      expect(known).toHaveBeenCalledTimes(1);
      expect(ahead.status).toBe(status);
      expect(ahead).toEqual(framework);
    } finally {
      known.mockRestore();
    }
  });

  it.each([
    { name: 'an invalid token', headers: { authorization: 'Bearer not-a-token' }, status: 401 },
    { name: 'no token', headers: {}, status: 401 },
  ])('leaves $name to the framework', async ({ headers, status }) => {
    const res = await fetchRaw('/users/all', headers);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body.toString('utf8'))).toEqual({ error: expect.any(String) as unknown });
  });
});

describe('PATCH /users/', () => {
  it.each([
    { name: 'an empty name', given: '' },
    { name: 'a name of spaces', given: ' \t ' },
  ])('refuses $name and keeps the stored one', async ({ given }) => {
    const member = await createMember(server.app, { name: 'Kept Name' });
    const res = await patch({ name: given, bio: 'changed' }, member);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
    // Reads the stored member directly. The bio sent along with the bad name is still empty, so a
    // refused patch saves none of its fields.
    expect(server.app.members.find(member.uid)).toMatchObject({ name: 'Kept Name', bio: '' });
  });

  it('changes the fields a member owns and answers the stored record', async () => {
    const member = await createMember(server.app);
    const res = await patch(
      {
        name: 'New Name',
        bio: 'Likes maps',
        contactEmail: 'new@example.org',
        contactPhone: '123',
        mailingAddress: 'Somewhere 1',
        address: { address: 'Lyon, France', lat: 45.76, long: 4.83 },
        sharePhone: false,
        shareEmail: false,
        shareLocation: false,
        kinmatesNearbyNotification: false,
        userOnboarded: true,
      },
      member,
    );
    expect(res.statusCode).toBe(200);
    const expected = {
      name: 'New Name',
      bio: 'Likes maps',
      contactEmail: 'new@example.org',
      contactPhone: '123',
      mailingAddress: 'Somewhere 1',
      address: { address: 'Lyon, France', lat: 45.76, long: 4.83 },
      sharePhone: false,
      shareEmail: false,
      shareLocation: false,
      kinmatesNearbyNotification: false,
      userOnboarded: true,
    };
    expect(res.json()).toMatchObject(expected);
    // A second request reads the record again, so the values must have been stored and not merely
    // echoed in the answer to the patch.
    expect((await get('/users/', member)).json()).toMatchObject(expected);
  });

  it('ignores the fields that are the server’s', async () => {
    const before = (await get('/users/', caller)).json<Member>();
    // Sends a whole record back, as a client might after reading it. The server's fields are
    // dropped silently: the answer is 200, and only the bio differs from the record read before.
    const res = await patch({
      ...before,
      id: 'someone-else',
      admin: true,
      cohorts: ['c1', 'c2'],
      adminCohorts: ['c1'],
      hidden: true,
      location: { address: 'Faked', lat: 1, long: 2 },
      isLocationHome: false,
      budgetSubmission: 'forged',
      idpSubmission: 'forged',
      profilePicture: '../../etc/passwd',
      bio: 'changed',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ...before, bio: 'changed' });
  });

  it.each([
    { name: 'one text field', body: { bio: 'Only this' }, want: { bio: 'Only this' } },
    { name: 'an emptied field', body: { contactPhone: '' }, want: { contactPhone: '' } },
    { name: 'a false flag', body: { shareEmail: false }, want: { shareEmail: false } },
    {
      name: 'part of the address',
      body: { address: { lat: 12.5 } },
      want: { address: { address: 'Lyon, France', lat: 12.5, long: 4.83 } },
    },
  ])('changes $name and keeps every other field', async ({ body, want }) => {
    const member = await createMember(server.app);
    await patch(
      { contactPhone: '555', address: { address: 'Lyon, France', lat: 45.76, long: 4.83 } },
      member,
    );
    const before = (await get('/users/', member)).json<Member>();
    // The wanted fields are laid over the record read before, so a change to any other field
    // fails. In the address case only lat goes from 45.76 to 12.5, while the text and long 4.83
    // remain.
    expect((await patch(body, member)).json()).toEqual({ ...before, ...want });
  });

  it('does not change another member', async () => {
    const other = await createMember(server.app, { name: 'Other' });
    // Signed by the caller but carrying the other member's id: the id in the body must not decide
    // whose record is changed.
    await patch({ id: other.uid, name: 'Renamed' });
    expect((await get('/users/', other)).json()).toMatchObject({ name: 'Other' });
  });

  // The values sit just past what is accepted or have the wrong type: latitude ends at 90, so 91
  // is refused.
  it.each([
    { name: 'an oversized bio', body: { bio: 'x'.repeat(4001) } },
    { name: 'an oversized name', body: { name: 'x'.repeat(201) } },
    { name: 'a latitude beyond the pole', body: { address: { address: '', lat: 91, long: 0 } } },
    { name: 'a flag given as text', body: { shareEmail: 'yes' } },
  ])('refuses $name', async ({ body }) => {
    const res = await patch(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
  });
});

describe('DELETE /users/', () => {
  it('removes the member, account, memberships and push tokens, and runs the cleanups', async () => {
    const member = await createMember(server.app, { cohorts: ['c1'], hosts: ['c2'] });
    const seen: string[] = [];
    // The callback runs with the member being deleted and returns a second function for
    // afterwards. The listener stays on the shared server, which goes unnoticed because no other
    // test here deletes a member.
    server.app.onMemberDeleted((gone) => {
      seen.push(`during ${gone.id}`);
      return () => seen.push(`after ${gone.id}`);
    });
    // Registers a device first, as the push token count below would be zero anyway for a member
    // who never had one.
    await server.app.inject({
      method: 'POST',
      url: '/notifications/add',
      headers: member.headers,
      payload: { token: 'device-1' },
    });
    const res = await server.app.inject({
      method: 'DELETE',
      url: '/users/',
      headers: member.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    // Table and column names cannot be bound as parameters, so they are put into the SQL text and
    // must stay literals from this test. pluck makes get return the bare number instead of a row
    // object.
    const count = (table: string, column: string) =>
      server.app.db
        .prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`)
        .pluck()
        .get(member.uid);
    expect([
      count('users', 'id'),
      count('accounts', 'uid'),
      count('cohort_members', 'user_id'),
      count('push_tokens', 'user_id'),
    ]).toEqual([0, 0, 0, 0]);
    expect(seen).toEqual([`during ${member.uid}`, `after ${member.uid}`]);
    // The member's headers are the ones that worked for the deletion, so the 401 shows that a
    // token ends with its account.
    expect((await get('/users/', member)).statusCode).toBe(401);
    expect((await listed(caller)).map((u) => u.id)).not.toContain(member.uid);
  });
});

describe('POST /notifications/add', () => {
  it('moves a device token to the member who registered it last', async () => {
    const first = await createMember(server.app);
    const second = await createMember(server.app);
    // Registered one after the other, since the order decides the owner. The result must hold the
    // second member alone, so the first one's row is gone and not just joined by another.
    for (const member of [first, second]) {
      await server.app.inject({
        method: 'POST',
        url: '/notifications/add',
        headers: member.headers,
        payload: { token: 'shared-device' },
      });
    }
    const owners = server.app.db
      .prepare("SELECT user_id FROM push_tokens WHERE token = 'shared-device'")
      .pluck()
      .all();
    expect(owners).toEqual([second.uid]);
  });

  it('stores each token of the caller once', async () => {
    // The repeated token is answered like a new one, with an empty object, but leaves a single
    // row: three requests, two tokens. The exact comparison relies on no earlier test registering
    // a device for the shared caller.
    for (const token of ['a-token', 'a-token', 'b-token']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/notifications/add',
        headers: caller.headers,
        payload: { token },
      });
      expect(res.json()).toEqual({});
    }
    const tokens = server.app.db
      .prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(caller.uid);
    expect(tokens).toEqual(['a-token', 'b-token']);
  });
});
