/*
 * Drives the administrator's member routes by injecting requests into a test server: import
 * preview, bulk invitation, resent invitations, roles, directory hiding, removal and table
 * sorting. Requests mostly go through call, signed as an administrator, and their effects are then
 * read back from the accounts, the member records, the audit log and the mail files in the data
 * folder. Accounts and mails stay from one test to the next, so tests take a mail count before
 * they act and mostly make their own members. The sorting block builds a second server, because it
 * compares the whole table.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IMPORT_ROWS } from '@kinloop/rules';
import { outboxFolder } from '../src/plugins/app/mail';
import { mediaId, memberId } from '../src/records/ids';
import {
  buildTestServer,
  createMember,
  ensureCohort,
  type CreatedMember,
  type TestServer,
} from './helpers';

/**
 * Filled in by beforeAll, so these are still undefined while the describe bodies run. Code at that
 * level, such as the it.each tables, has to reach them through a function.
 */
let server: TestServer;
let admin: CreatedMember;
let otherAdmin: CreatedMember;
let member: CreatedMember;

beforeAll(async () => {
  server = await buildTestServer();
  // The display name must differ from the id: the import file names this cohort as "Harbour 2026"
  // and the tests expect the id harbour back.
  ensureCohort(server.app, 'harbour', { name: 'Harbour 2026' });
  ensureCohort(server.app, 'summit', { name: 'Summit' });
  admin = await createMember(server.app, { name: 'Ada Admin', admin: true });
  otherAdmin = await createMember(server.app, { name: 'Bea Admin', admin: true });
  // Two tests lean on her: the import file repeats her address in capitals and must find her a
  // member already, and the resend test counts on her having a password.
  member = await createMember(server.app, {
    name: 'Mira Member',
    email: 'mira@example.org',
    cohorts: ['harbour'],
  });
});
afterAll(() => server.close());

/**
 * One member line of the file as the server understood it. The problem is an empty string when the
 * row can be invited, and cohorts holds ids even where the file gave names.
 */
interface Row {
  line: number;
  name: string;
  email: string;
  cohorts: string[];
  problem: string;
}
/**
 * What the import itself answers for a row: the preview's fields and what came of them. The tests
 * read id and link just for rows that were invited.
 */
interface Reported extends Row {
  invited: boolean;
  id: string;
  link: string;
  mailed: boolean;
}
interface Invited {
  id: string;
  email: string;
  link: string;
  mailed: boolean;
}
/**
 * A row of the members table. The roles and hidden routes answer with the same shape, so a test
 * can check a change without loading the table again.
 */
interface TableRow {
  id: string;
  name: string;
  admin: boolean;
  hidden: boolean;
  cohorts: string[];
  hosts: string[];
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * The default for who is evaluated at each call, not when the function is defined, so it finds the
 * administrator that beforeAll has made by then. Without a payload the key is left out altogether
 * and the request has no body.
 */
const call = (method: Method, url: string, payload?: object, who = admin) =>
  server.app.inject({ method, url, headers: who.headers, ...(payload ? { payload } : {}) });

/**
 * Reads the mails in the order of their file names. The folder may not exist before the first
 * mail, which counts as no mails. Callers note the length, act, and then slice from that length;
 * this finds the new mails only as long as later mails get names that sort after earlier ones.
 */
function outbox(): string[] {
  const folder = outboxFolder(server.dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

/**
 * Reduced to action and actor, so that a test can compare the whole history exactly. Entries come
 * newest first, and at most ten of them are read.
 */
const auditOf = (targetId: string) =>
  server.app.audit
    .page({ target: 'member', targetId, offset: 0, limit: 10 })
    .entries.map((row) => ({ action: row.action, actor: row.actor.id }));

/**
 * Numbers the addresses, so that repeated calls do not invite the same one twice; an address that
 * already belongs to a member could not be invited again.
 */
let invitees = 0;
/**
 * Invites one person over HTTP and fails the calling test at once if that is refused. The person
 * returned has an account and a link but no password, until a test uses the link.
 */
async function invitee(name = 'Ivo Invitee') {
  invitees += 1;
  const res = await call('POST', '/admin/members', {
    name,
    email: `invitee-${invitees}@example.org`,
    cohorts: ['harbour'],
    hosts: [],
    admin: false,
  });
  expect(res.statusCode).toBe(201);
  return res.json<Invited>();
}

/**
 * The accounts know a link by the token in its query string, not by the whole address, so the
 * tests take the token out before they look it up.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';

describe('reading a file of members to invite', () => {
  // The file travels as a string inside the JSON body, so its line ends, quotes and byte-order
  // mark reach the reader unchanged.
  const preview = (csv: string) => call('POST', '/admin/members/import/preview', { csv });

  // Expected rows are name, address and cohort ids joined by semicolons. In the quoted case the
  // last field is "Harbour 2026;", a line break and "summit": split at the semicolon, trimmed and
  // turned into ids, it gives harbour;summit. The byte-order mark must be dropped before the
  // header is read, or it would be part of the first column's name. Ben's row ends right after its
  // last comma, which still makes a full row with no cohort.
  it.each([
    {
      name: 'plain lines',
      csv: 'name,email,cohort\nAnna One,anna@example.org,harbour\n',
      rows: [['Anna One', 'anna@example.org', 'harbour']],
    },
    {
      name: 'CRLF line ends, a byte-order mark and no line end at the close',
      csv: '\uFEFFname,email,cohort\r\nAnna One,anna@example.org,harbour\r\nBen Two,ben@example.org,',
      rows: [
        ['Anna One', 'anna@example.org', 'harbour'],
        ['Ben Two', 'ben@example.org', ''],
      ],
    },
    {
      name: 'quoted commas, doubled quotes and a line break inside quotes',
      csv: 'name,email,cohort\n"Lee, Ana ""Ani""",ana@example.org,"Harbour 2026;\nsummit"\n',
      rows: [['Lee, Ana "Ani"', 'ana@example.org', 'harbour;summit']],
    },
    {
      name: 'columns in another order, named in any case, extra ones left out',
      csv: 'E-mail,Notes,Cohort,Name\ncal@example.org,"a, b",SUMMIT,Cal Three\n',
      rows: [['Cal Three', 'cal@example.org', 'summit']],
    },
    {
      name: 'blank lines skipped',
      csv: 'name,email,cohort\n\nDee Four,dee@example.org,harbour\n\n',
      rows: [['Dee Four', 'dee@example.org', 'harbour']],
    },
  ])('reads $name', async ({ csv, rows }) => {
    const res = await preview(csv);
    expect(res.statusCode).toBe(200);
    expect(
      res.json<{ rows: Row[] }>().rows.map((r) => [r.name, r.email, r.cohorts.join(';')]),
    ).toEqual(rows);
  });

  it('numbers each row by the line it starts on, counting line breaks inside quotes', async () => {
    const csv = 'name,email,cohort\n"Two\r\nLines",a@example.org,\r\n\nB,b@example.org,\n';
    expect((await preview(csv)).json<{ rows: Row[] }>().rows.map((r) => r.line)).toEqual([2, 5]);
  });

  // These faults refuse the file as a whole, unlike a bad row, which comes back with its own
  // problem while the other rows go on. The row case is one above the limit, so it pins the exact
  // bound. The size case is a single well-formed row with 300 KB in one quoted field: above 256
  // KB, but far below the row limit, so size is what gets it refused, with 413 instead of 400.
  it.each([
    {
      name: 'a quoted field left open',
      csv: 'name,email,cohort\n"Anna,anna@example.org,harbour\n',
      status: 400,
      error: 'Line 2: a quoted field is not closed',
    },
    {
      name: 'text after a closing quote',
      csv: 'name,email,cohort\n"Anna"x,anna@example.org,harbour\n',
      status: 400,
      error: 'Line 2: nothing may follow a closing quote but a comma',
    },
    {
      name: 'a header without the e-mail column',
      csv: 'name,cohort\nAnna,harbour\n',
      status: 400,
      error: 'The first line must name the columns: name, email, cohort',
    },
    {
      name: 'a header and nothing else',
      csv: 'name,email,cohort\r\n',
      status: 400,
      error: 'The file has no members after its first line',
    },
    {
      name: 'too many rows',
      csv: `name,email,cohort\n${'A,a@example.org,\n'.repeat(MAX_IMPORT_ROWS + 1)}`,
      status: 400,
      error: `The file has ${MAX_IMPORT_ROWS + 1} members; at most ${MAX_IMPORT_ROWS} are invited at once`,
    },
    {
      name: 'a file over the size bound',
      csv: `name,email,cohort\nA,a@example.org,"${'x'.repeat(300 * 1024)}"\n`,
      status: 413,
      error: 'The file is larger than 256 KB',
    },
  ])('refuses $name with a clear error', async ({ csv, status, error }) => {
    const res = await preview(csv);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

describe('inviting many members from a file', () => {
  const FILE = [
    'name,email,cohort',
    'Nia New,Nia.New@Example.org,Harbour 2026',
    'Bad Address,not-an-address,harbour',
    'Lost Cohort,lost@example.org,nowhere;harbour',
    'Mira Again,MIRA@example.org,harbour',
    'Nia Twice,nia.new@example.org,summit',
    ',nameless@example.org,harbour',
    'Oli Other,oli@example.org,',
  ].join('\r\n');
  // In the order of the rows above; an empty string marks a row that gets invited, here those at
  // index 0 and 6. Adding a row to FILE means adding its entry here.
  const PROBLEMS = [
    '',
    'Not an e-mail address',
    'No such cohort: nowhere',
    'Already a member',
    'The same address as line 2',
    'No name',
    '',
  ];

  it('previews each row’s problem and sends nothing', async () => {
    const mails = outbox().length;
    const res = await call('POST', '/admin/members/import/preview', { csv: FILE });
    expect(res.statusCode).toBe(200);
    const { rows } = res.json<{ rows: Row[] }>();
    expect(rows.map((r) => r.problem)).toEqual(PROBLEMS);
    expect(rows[0]).toMatchObject({ line: 2, email: 'nia.new@example.org', cohorts: ['harbour'] });
    expect(outbox()).toHaveLength(mails);
    // The preview must not create the account either. If it did, the next test would find Nia a
    // member already and its expected problems would no longer hold.
    expect(server.app.accounts.findByEmail('nia.new@example.org')).toBeUndefined();
  });

  // Has to run after the preview test: once Nia and Oli are invited, the same file no longer gives
  // the problems listed above.
  it('invites the good rows, mails each its link, and reports every row', async () => {
    const mails = outbox().length;
    const res = await call('POST', '/admin/members/import', { csv: FILE });
    expect(res.statusCode).toBe(200);
    const { rows } = res.json<{ rows: Reported[] }>();
    // Both flags follow from the problem: a row without one is invited and mailed, and a row with
    // one is neither.
    expect(rows.map((r) => [r.invited, r.mailed, r.problem])).toEqual(
      PROBLEMS.map((problem) => [problem === '', problem === '', problem]),
    );
    const sent = outbox().slice(mails);
    expect(sent).toHaveLength(2);
    for (const row of rows.filter((r) => r.invited)) {
      // Picks the mail by its recipient, so the order of sending does not matter. If a row got no
      // mail, find gives undefined and the expectation fails.
      expect(sent.find((m) => m.includes(`To: ${row.email}`))).toContain(row.link);
      // The link has to open the account of that very row, so that two people's links cannot be
      // mixed up unnoticed.
      expect(server.app.accounts.passwordLinkAccount(tokenOf(row.link))?.email).toBe(row.email);
      expect(auditOf(row.id)).toEqual([{ action: 'invited', actor: admin.uid }]);
    }
    expect(server.app.members.find(memberId(rows[0]?.id ?? ''))?.cohorts).toEqual(['harbour']);
    // That row named nowhere;harbour. One unknown cohort holds back the whole row; the person is
    // not invited into the cohort that does exist.
    expect(server.app.accounts.findByEmail('lost@example.org')).toBeUndefined();

    // the same file again: everyone it could invite is a member by now
    const again = await call('POST', '/admin/members/import', { csv: FILE });
    const problems = again.json<{ rows: Reported[] }>().rows.map((r) => r.problem);
    expect(problems[0]).toBe('Already a member');
    expect(problems[6]).toBe('Already a member');
  });
});

describe('resending an invitation', () => {
  it('mails a fresh link and voids the one before', async () => {
    const first = await invitee();
    // Counted after the first invitation, so that its mail is not taken for the resent one.
    const mails = outbox().length;
    const res = await call('POST', `/admin/members/${first.id}/invitation`);
    expect(res.statusCode).toBe(200);
    const again = res.json<Invited>();
    expect(again).toMatchObject({ id: first.id, email: first.email, mailed: true });
    expect(again.link).not.toBe(first.link);
    // The old token must stop working as soon as a new one is made, while the new one leads to the
    // same account: resending replaces the link, not the person.
    expect(server.app.accounts.passwordLinkAccount(tokenOf(first.link))).toBeUndefined();
    expect(server.app.accounts.passwordLinkAccount(tokenOf(again.link))?.uid).toBe(first.id);
    const sent = outbox().slice(mails);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(again.link);
    expect(auditOf(first.id).map((e) => e.action)).toEqual(['resent invitation', 'invited']);
  });

  it('is refused once the member has set a password, and for nobody', async () => {
    const invited = await invitee();
    // The result is checked because the refusals below depend on it: had the password not been
    // set, the invitation could rightly be resent.
    const set = await server.app.accounts.usePasswordLink(tokenOf(invited.link), 'a fine password');
    expect(set).toBe(true);
    const mails = outbox().length;
    // One has set a password through an invitation link, the other was made by the test helper.
    // Both get the same 409, while an id without a member gets 404.
    for (const id of [invited.id, member.uid]) {
      const res = await call('POST', `/admin/members/${id}/invitation`);
      expect(res.statusCode).toBe(409);
      expect(res.json<{ error: string }>().error).toMatch(/has set a password already$/);
    }
    expect((await call('POST', '/admin/members/nobody/invitation')).statusCode).toBe(404);
    expect(outbox()).toHaveLength(mails);
  });
});

describe('changing a member’s roles', () => {
  // The body replaces the cohorts, the hosted cohorts and the flag together, so each call states
  // all three, even those it means to keep.
  const roles = (id: string, body: object, who = admin) =>
    call('PATCH', `/admin/members/${id}/roles`, body, who);

  it('replaces the cohorts, the hosted cohorts and the administrator flag', async () => {
    const target = await createMember(server.app, { cohorts: ['harbour'] });
    const res = await roles(target.uid, {
      cohorts: ['summit', 'harbour'],
      hosts: ['summit'],
      admin: true,
    });
    expect(res.statusCode).toBe(200);
    // The cohorts come back in the order they were sent, summit before harbour, and toMatchObject
    // compares arrays in order.
    expect(res.json<TableRow>()).toMatchObject({
      cohorts: ['summit', 'harbour'],
      hosts: ['summit'],
      admin: true,
    });
    // the member's own record says so too
    const own = await server.app.inject({ method: 'GET', url: '/users/', headers: target.headers });
    // The member's own record calls the hosted cohorts adminCohorts. Hosting summit goes there and
    // is separate from the administrator flag.
    expect(own.json()).toMatchObject({
      admin: true,
      cohorts: ['summit', 'harbour'],
      adminCohorts: ['summit'],
    });
    // Three things changed, but one request leaves one entry.
    expect(auditOf(target.uid)).toEqual([{ action: 'changed roles', actor: admin.uid }]);
    expect(
      server.app.audit.page({ targetId: target.uid, offset: 0, limit: 1 }).entries[0]?.detail,
    ).toMatch(/made administrator$/);
  });

  it.each([
    {
      name: 'an administrator’s removal of their own flag',
      // Functions, because this table is built before beforeAll runs; reading admin.uid here
      // directly would fail on undefined.
      who: () => admin,
      target: () => admin.uid,
      body: { cohorts: [], hosts: [], admin: false },
      status: 409,
      error: 'You cannot remove your own administrator role',
    },
    {
      name: 'an unknown cohort',
      who: () => admin,
      target: () => member.uid,
      body: { cohorts: ['harbour', 'nowhere'], hosts: [], admin: false },
      status: 400,
      error: 'No such cohort: nowhere',
    },
    {
      name: 'an unknown member',
      who: () => admin,
      target: () => 'nobody',
      body: { cohorts: [], hosts: [], admin: false },
      status: 404,
      error: 'No such member',
    },
  ])('refuses $name and changes nothing', async ({ who, target, body, status, error }) => {
    // Taken before the request and compared whole, so a partly applied change would show, such as
    // the known harbour being stored although nowhere was refused. For the unknown member there is
    // no record on either side, which shows that none was created.
    const before = server.app.members.find(memberId(target()));
    const res = await roles(target(), body, who());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(server.app.members.find(memberId(target()))).toEqual(before);
  });

  it('lets one administrator take the flag from another, who keeps their own otherwise', async () => {
    // A separate administrator loses the flag here, so that the two shared ones keep theirs for
    // the other tests.
    const third = await createMember(server.app, { admin: true });
    const res = await roles(third.uid, { cohorts: [], hosts: [], admin: false }, otherAdmin);
    expect(res.statusCode).toBe(200);
    expect(server.app.members.find(third.uid)?.admin).toBe(false);
    // no longer an administrator, so no longer answered
    const after = await roles(otherAdmin.uid, { cohorts: [], hosts: [], admin: false }, third);
    // The headers were issued while the flag was still set. The right to administer goes with the
    // member's record, not with the headers.
    expect(after.statusCode).toBe(403);
    // keeping one's own flag while changing one's cohorts is fine
    const own = await roles(admin.uid, { cohorts: ['summit'], hosts: [], admin: true });
    expect(own.statusCode).toBe(200);
  });
});

describe('hiding a member from the directory', () => {
  // The directory as the given member sees it, reduced to ids. It is asked as a plain member,
  // because the test is about what others see, not about the console.
  const listed = async (who: CreatedMember) =>
    (await server.app.inject({ method: 'GET', url: '/users/all', headers: who.headers }))
      .json<{ users: { id: string }[] }>()
      .users.map((u) => u.id);

  it('leaves them out of everyone else’s directory until shown again', async () => {
    const shy = await createMember(server.app, { cohorts: ['harbour'] });
    // Seen before hiding, so that the absence below can come from the hiding and not from the two
    // being strangers to each other.
    expect(await listed(member)).toContain(shy.uid);
    const hide = await call('PATCH', `/admin/members/${shy.uid}/hidden`, { hidden: true });
    expect(hide.statusCode).toBe(200);
    expect(hide.json<TableRow>().hidden).toBe(true);
    expect(await listed(member)).not.toContain(shy.uid);
    const show = await call('PATCH', `/admin/members/${shy.uid}/hidden`, { hidden: false });
    expect(show.json<TableRow>().hidden).toBe(false);
    expect(await listed(member)).toContain(shy.uid);
    expect(auditOf(shy.uid).map((e) => e.action)).toEqual([
      'showed in the directory',
      'hid from the directory',
    ]);
  });
});

describe('removing a member', () => {
  it('lists what is still open: claims not completed, documents awaiting a decision, a live invitation', async () => {
    // Just invited and without a password, so the invitation is still live when the open items are
    // read.
    const invited = await invitee('Oda Open');
    const uid = memberId(invited.id);
    const { app } = server;
    // Files a claim with a single item of 12.5 and no mileage, so its total is 12.5. The time is
    // passed in to give the two claims different dates.
    const claim = (at: number) =>
      app.claims.create(
        { id: uid, name: 'Oda Open', email: invited.email },
        {
          address: '1 Quay Street',
          groups: [
            {
              title: 'Workshop',
              community: '',
              date: '2026-03-02T10:00:00.000Z',
              mileage: 0,
              items: [
                { name: 'Paint', images: [], description: '', category: 'Supplies', amount: 12.5 },
              ],
              idpAttachment: mediaId(''),
            },
          ],
        },
        at,
      ).claim.id;
    const open = claim(Date.parse('2026-03-03T00:00:00Z'));
    const done = claim(Date.parse('2026-03-04T00:00:00Z'));
    // The two claims differ in nothing but time and status, so the status is what keeps this one
    // out of the list.
    app.claims.setStatus(done, 'completed');
    // Written straight into the table, one pending and one approved, both for the same member.
    // Just the pending one still awaits a decision.
    app.db
      .prepare(
        `INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, created_at)
         VALUES ('oda-budget', 'budget', ?, '2026-01-01', 'a.pdf', 'pending', 0),
                ('oda-idp', 'idp', ?, '2026-01-01', 'b.pdf', 'approved', 0)`,
      )
      .run(uid, uid);
    const res = await call('GET', `/admin/members/${uid}/open`);
    expect(res.statusCode).toBe(200);
    const items = res.json<{
      claims: { id: string; status: string; totalAmount: number }[];
      documents: { id: string; kind: string }[];
      invitationExpiresAt: number | null;
    }>();
    // The array is compared as a whole, so a second claim in it would fail the test, while
    // objectContaining leaves the claim's other fields free.
    expect(items.claims).toEqual([
      expect.objectContaining({ id: open, status: 'pending', totalAmount: 12.5 }),
    ]);
    expect(items.documents).toEqual([
      expect.objectContaining({ id: 'oda-budget', kind: 'budget' }),
    ]);
    // In milliseconds, on the same scale as Date.now().
    expect(items.invitationExpiresAt).toBeGreaterThan(Date.now());

    // Setting the password ends the invitation, so its expiry becomes null although the time
    // itself has not come yet.
    await app.accounts.usePasswordLink(tokenOf(invited.link), 'a fine password');
    const later = (await call('GET', `/admin/members/${uid}/open`)).json<typeof items>();
    expect(later.invitationExpiresAt).toBeNull();
  });

  it('removes them as their own account deletion does, keeping their claims without their name', async () => {
    const leaving = await createMember(server.app, { name: 'Lou Leaving', cohorts: ['harbour'] });
    const { app } = server;
    // Made before the removal, so that there is something which must outlive the member.
    const claim = app.claims.create(
      { id: leaving.uid, name: 'Lou Leaving', email: leaving.email },
      {
        address: '2 Quay Street',
        groups: [
          {
            title: 'Travel',
            community: '',
            date: '2026-03-02T10:00:00.000Z',
            mileage: 10,
            items: [],
            idpAttachment: mediaId(''),
          },
        ],
      },
      Date.now(),
    ).claim.id;
    const res = await call('DELETE', `/admin/members/${leaving.uid}`);
    expect(res.statusCode).toBe(200);
    expect(app.members.find(leaving.uid)).toBeUndefined();
    expect(app.accounts.find(leaving.uid)).toBeUndefined();
    // The claim is still found by its id, but the claimant's name and address are blanked.
    // Deleting the claim along with the member would fail here.
    expect(app.claims.find(claim)?.claimant).toMatchObject({ name: '', email: '' });
    // their token no longer reaches anything
    const own = await server.app.inject({
      method: 'GET',
      url: '/users/',
      headers: leaving.headers,
    });
    // Any error status will do; the test does not settle which one a removed member gets.
    expect(own.statusCode).toBeGreaterThanOrEqual(400);
    // The audit entry is kept under the id of a member who no longer exists, so it can still be
    // looked up after the removal.
    expect(auditOf(leaving.uid)).toEqual([{ action: 'removed', actor: admin.uid }]);
    expect((await call('DELETE', `/admin/members/${leaving.uid}`)).statusCode).toBe(404);
  });

  it('refuses an administrator’s removal of themselves', async () => {
    const res = await call('DELETE', `/admin/members/${admin.uid}`);
    expect(res.statusCode).toBe(409);
    // The record is still there and the flag with it. The shared administrator has to survive this
    // test.
    expect(server.app.members.find(admin.uid)?.admin).toBe(true);
  });
});

describe('sorting the members table', () => {
  // The table on the shared server holds whatever members the earlier tests left, so exact orders
  // need a server of their own.
  let fresh: TestServer;
  let boss: CreatedMember;
  beforeAll(async () => {
    fresh = await buildTestServer();
    boss = await createMember(fresh.app, { name: 'boss', admin: true });
    // Added in an order that matches none of the expected ones, so rows returned as they were
    // inserted would fail. The names mix cases on purpose: compared by character code, Bruno and
    // Carla would come before anna and boss.
    for (const [name, at] of [
      ['Carla', 3000],
      ['anna', 1000],
      ['Bruno', 2000],
    ] as const) {
      await createMember(fresh.app, { name, columns: { created_at: at } });
    }
    // Replaces the real creation time, so that the four stand at 1000, 2000, 3000 and 4000 and
    // boss is the newest.
    fresh.app.db.prepare('UPDATE users SET created_at = 4000 WHERE id = ?').run(boss.uid);
  });
  afterAll(() => fresh.close());

  // The page case shows that sorting comes before cutting: the full order is anna, boss, Bruno,
  // Carla, and an offset of 2 leaves Bruno and Carla.
  it.each([
    { name: 'newest first by default', query: '', names: ['boss', 'Carla', 'Bruno', 'anna'] },
    {
      name: 'oldest first',
      query: '?sort=created&order=asc',
      names: ['anna', 'Bruno', 'Carla', 'boss'],
    },
    {
      name: 'by name, any case',
      query: '?sort=name&order=asc',
      names: ['anna', 'boss', 'Bruno', 'Carla'],
    },
    {
      name: 'by name, backwards',
      query: '?sort=name&order=desc',
      names: ['Carla', 'Bruno', 'boss', 'anna'],
    },
    {
      name: 'by name across pages',
      query: '?sort=name&order=asc&offset=2&limit=2',
      names: ['Bruno', 'Carla'],
    },
  ])('sorts $name', async ({ query, names }) => {
    const res = await fresh.app.inject({
      method: 'GET',
      url: `/admin/members${query}`,
      headers: boss.headers,
    });
    expect(res.json<{ members: TableRow[] }>().members.map((m) => m.name)).toEqual(names);
  });

  // Members do have an e-mail address, but it is not offered as a sort. The request is refused
  // instead of falling back to the default order.
  it('refuses an unknown sort', async () => {
    const res = await fresh.app.inject({
      method: 'GET',
      url: '/admin/members?sort=email',
      headers: boss.headers,
    });
    expect(res.statusCode).toBe(400);
  });
});
