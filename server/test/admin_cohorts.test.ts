/*
 * Tests for administering cohorts, run with vitest against one in-process server. Most checks send
 * a request with the admin's headers and then read the cohorts table and the audit log back over
 * HTTP, so a change counts as done when both report it. Some states are set up beneath the routes,
 * through the claims and accounts services or plain SQL, and reminder mails are read from the
 * outbox folder. The server, its database and the outbox are shared by the whole run, so tests
 * make their own cohorts, look rows up by id and measure the outbox from a starting count.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCohort } from '../src/operator';
import { outboxFolder } from '../src/plugins/app/mail';
import { mediaId, type MemberId } from '../src/records/ids';
import {
  buildTestServer,
  createMember,
  ensureCohort,
  type CreatedMember,
  type TestServer,
} from './helpers';

let server: TestServer;
let admin: CreatedMember;
let member: CreatedMember;

// The server comes first because the other steps need its app, and the cohort exists before the
// member whose cohort list names it.
beforeAll(async () => {
  server = await buildTestServer();
  ensureCohort(server.app, 'harbour', { name: 'Harbour' });
  admin = await createMember(server.app, { name: 'Ada Admin', admin: true });
  member = await createMember(server.app, { name: 'Mira Member', cohorts: ['harbour'] });
});
afterAll(() => server.close());

interface TableRow {
  id: string;
  name: string;
  description: string;
  calendar: string;
  active: boolean;
  members: number;
  hosts: { id: string; name: string }[];
}
interface AuditRow {
  actor: { id: string; name: string };
  action: string;
  targetId: string;
  detail: string;
}

/**
 * Injects the request straight into the app, with no network port, as the admin. The payload key
 * is left out when none is given, as for the GETs and the reminders POST. An empty object would
 * still be sent, since it is truthy.
 */
function call(method: 'GET' | 'POST', url: string, payload?: object) {
  return server.app.inject({
    method,
    url,
    headers: admin.headers,
    ...(payload ? { payload } : {}),
  });
}

/**
 * Asserts the status here, so a failing route shows up as a wrong status rather than as a
 * confusing mismatch in the caller's comparison.
 */
async function table(): Promise<TableRow[]> {
  const res = await call('GET', '/admin/cohorts');
  expect(res.statusCode).toBe(200);
  return res.json<{ cohorts: TableRow[] }>().cohorts;
}

/**
 * Entries arrive newest first; callers rely on that when they take index 0 or the first two. The
 * status is not asserted, and a target without entries is expected to give an empty list.
 */
async function audit(targetId: string): Promise<AuditRow[]> {
  const res = await call('GET', `/admin/audit?target=cohort&targetId=${targetId}`);
  return res.json<{ entries: AuditRow[] }>().entries;
}

async function created(name: string): Promise<string> {
  const res = await call('POST', '/admin/cohorts', { name });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

/**
 * The folder may not exist before a mail is written, which counts as an empty outbox. Callers
 * remember the length and later slice from it, so this depends on file names sorting in the order
 * the mails were written.
 */
function outbox(): string[] {
  const folder = outboxFolder(server.dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

describe('the cohorts table', () => {
  it('creates a cohort from the trimmed name, lists it with its members and hosts, and audits it', async () => {
    const id = await created('  Lighthouse  ');
    const row = (await table()).find((cohort) => cohort.id === id);
    expect(row).toEqual({
      id,
      name: 'Lighthouse',
      description: '',
      calendar: '',
      active: true,
      members: 0,
      hosts: [],
    });
    // The array must match in length too, so creation leaves exactly one entry. objectContaining
    // leaves fields not named here, such as the target id, unchecked.
    expect(await audit(id)).toEqual([
      expect.objectContaining({
        actor: { id: admin.uid, name: 'Ada Admin' },
        action: 'created cohort',
        detail: 'Lighthouse',
      }),
    ]);
  });

  it('a creation sent again with its Idempotency-Key makes one cohort', async () => {
    // Both calls carry the same key and the same body, so they look like one request repeated by a
    // client.
    const send = () =>
      server.app.inject({
        method: 'POST',
        url: '/admin/cohorts',
        headers: { ...admin.headers, 'idempotency-key': 'create-once-1' },
        payload: { name: 'Once Only' },
      });
    const first = await send();
    const again = await send();
    // The repeat is answered like the first, with 201 and the same body. Equal answers alone would
    // not rule out a second row, so the table is counted as well.
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect((await table()).filter((cohort) => cohort.name === 'Once Only')).toHaveLength(1);
  });

  it('renames, sets and removes the calendar link, and deactivates, each with its audit entry', async () => {
    const id = await created('Dunes');
    expect(
      (await call('POST', `/admin/cohorts/${id}/name`, { name: ' Sand Dunes ' })).json(),
    ).toEqual(expect.objectContaining({ name: 'Sand Dunes' }));
    const link = 'webcal://calendar.example.org/dunes';
    // The blanks around the link are there to be trimmed: the reply and the later audit detail
    // both hold the bare link.
    const set = await call('POST', `/admin/cohorts/${id}/calendar`, { calendar: ` ${link} ` });
    expect(set.json()).toEqual(expect.objectContaining({ calendar: link }));
    // An empty string is valid here and means removal. It gets its own audit action with an empty
    // detail, not a second 'set cohort calendar'.
    await call('POST', `/admin/cohorts/${id}/calendar`, { calendar: '' });
    await call('POST', `/admin/cohorts/${id}/active`, { active: false });
    const row = (await table()).find((cohort) => cohort.id === id);
    expect([row?.name, row?.calendar, row?.active]).toEqual(['Sand Dunes', '', false]);
    // Newest first, so the list reads backwards from the calls above. The deactivation entry
    // carries the name after the rename, and a count of zero takes the plural wording.
    expect((await audit(id)).map((entry) => [entry.action, entry.detail])).toEqual([
      [
        'deactivated cohort',
        'Sand Dunes; open: 0 claims not completed, 0 documents awaiting a decision, 0 live invitations',
      ],
      ['removed cohort calendar', ''],
      ['set cohort calendar', link],
      ['renamed cohort', 'Dunes → Sand Dunes'],
      ['created cohort', 'Dunes'],
    ]);
  });

  it('the operator’s command creates through the same rules and into the same log', async () => {
    // Called directly on the database, with no request or signed-in admin. The trimmed name below
    // shows the same clean-up as over HTTP, and the audit entry has a command line actor in place
    // of a member.
    const id = addCohort(server.app.db, {
      name: '  Quay ',
      description: '',
      calendar: '',
      active: true,
    });
    expect((await table()).find((cohort) => cohort.id === id)?.name).toBe('Quay');
    expect(() =>
      addCohort(server.app.db, {
        name: 'Quay',
        description: '',
        calendar: 'data:,x',
        active: true,
      }),
    ).toThrow('The calendar link must be an http, https or webcal link');
    expect((await audit(id)).map((entry) => [entry.actor.name, entry.action])).toEqual([
      ['Operator command line', 'created cohort'],
    ]);
  });
});

describe('refused changes', () => {
  // Filled in by the hook below, but the case table is built while tests are being collected, when
  // this is still empty. That is why the cases carry the placeholder ':id' and the test body swaps
  // in the real id.
  let id = '';
  beforeAll(async () => {
    id = await created('Refusals');
  });

  // Each case breaks one rule and expects its exact message. The 201-character name is one over
  // the limit of 200. The hidden-controls name would survive a plain trim, because JavaScript does
  // not treat U+200B as white space. A link with no scheme gets the absolute URI message, while
  // one with a scheme outside the three accepted gets the scheme message.
  it.each([
    {
      name: 'an empty name',
      url: '/admin/cohorts',
      body: { name: '' },
      error: 'The cohort needs a name',
    },
    {
      name: 'a name of blanks',
      url: '/admin/cohorts',
      body: { name: '   ' },
      error: 'The cohort needs a name',
    },
    {
      name: 'a name of hidden controls only',
      url: '/admin/cohorts/:id/name',
      body: { name: '\u200b\u202e' },
      error: 'The cohort needs a name',
    },
    {
      name: 'a rename to blanks',
      url: '/admin/cohorts/:id/name',
      body: { name: ' ' },
      error: 'The cohort needs a name',
    },
    {
      name: 'a name too long',
      url: '/admin/cohorts/:id/name',
      body: { name: 'n'.repeat(201) },
      error: 'A cohort name is at most 200 characters',
    },
    ...[
      'javascript:alert(1)',
      'data:text/calendar,BEGIN',
      'mailto:team@example.org',
      'file:///etc/passwd',
    ].map((calendar) => ({
      name: `the calendar scheme of ${calendar}`,
      url: '/admin/cohorts/:id/calendar',
      body: { calendar },
      error: 'The calendar link must be an http, https or webcal link',
    })),
    {
      name: 'a calendar link without a scheme',
      url: '/admin/cohorts/:id/calendar',
      body: { calendar: 'calendar.example.org/a.ics' },
      error: 'The calendar link must be an absolute URI',
    },
    {
      name: 'a calendar link with a fragment',
      url: '/admin/cohorts/:id/calendar',
      body: { calendar: 'https://calendar.example.org/a.ics#now' },
      error: 'The calendar link must not have a fragment',
    },
    {
      name: 'a calendar link with a line break',
      url: '/admin/cohorts/:id/calendar',
      body: { calendar: 'https://calendar.example.org/a\n.ics' },
      error: 'The calendar link must not hold control characters',
    },
    {
      name: 'a new cohort with a bad calendar link',
      url: '/admin/cohorts',
      body: { name: 'Bad link', calendar: 'javascript:void(0)' },
      error: 'The calendar link must be an http, https or webcal link',
    },
    {
      name: 'an unknown host',
      url: '/admin/cohorts/:id/hosts',
      body: { hosts: ['nobody-at-all'] },
      error: 'No such member: nobody-at-all',
    },
  ])('$name', async ({ url, body, error }) => {
    // Snapshots taken before the request. Comparing the whole table also catches a cohort created
    // by a refused POST to '/admin/cohorts', which the audit log of this one id would not show.
    const before = await table();
    const logged = await audit(id);
    const res = await call('POST', url.replace(':id', id), body);
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect(await table()).toEqual(before);
    expect(await audit(id)).toEqual(logged);
  });

  it('an unknown host among known ones leaves the hosts as they were', async () => {
    // The first host is a real member, so a route that applied hosts one at a time would leave
    // that member behind. The list must still be empty, since this cohort never had a host
    // accepted.
    const res = await call('POST', `/admin/cohorts/${id}/hosts`, { hosts: [member.uid, 'ghost'] });
    expect(res.statusCode).toBe(400);
    expect((await table()).find((cohort) => cohort.id === id)?.hosts).toEqual([]);
  });

  // The bodies are acceptable in themselves, with an empty calendar meaning removal and an empty
  // host list meaning none, so the 404 comes from the id. The reminders case has no body at all.
  it.each([
    { name: 'rename', url: '/admin/cohorts/nowhere/name', body: { name: 'X' } },
    { name: 'calendar', url: '/admin/cohorts/nowhere/calendar', body: { calendar: '' } },
    { name: 'activation', url: '/admin/cohorts/nowhere/active', body: { active: false } },
    { name: 'hosts', url: '/admin/cohorts/nowhere/hosts', body: { hosts: [] } },
    { name: 'reminders', url: '/admin/cohorts/nowhere/reminders' },
  ])('the $name of an unknown cohort is not found', async ({ url, body }) => {
    const res = await call('POST', url, body);
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'There is no such cohort' }]);
    expect(await audit('nowhere')).toEqual([]);
  });
});

describe('hosts', () => {
  it('makes exactly the chosen members hosts, as the members themselves then read it', async () => {
    const id = await created('Hosted');
    const hana = await createMember(server.app, { name: 'Hana Host' });
    const bo = await createMember(server.app, { name: 'Bo Host' });
    // The reply sorts hosts by name, Bo before Hana, while the audit detail checked below keeps
    // the order in which they were sent, Hana before Bo.
    const first = await call('POST', `/admin/cohorts/${id}/hosts`, { hosts: [hana.uid, bo.uid] });
    expect(first.json<TableRow>().hosts.map((h) => h.name)).toEqual(['Bo Host', 'Hana Host']);
    // The list sent is the full new set, not an addition: leaving Hana out removes her, and Bo,
    // who stays, is not logged again.
    await call('POST', `/admin/cohorts/${id}/hosts`, { hosts: [bo.uid] });
    // Reads with the member's own headers, so the check covers what hosts see of themselves and
    // not just the admin's table.
    const own = async (who: CreatedMember) =>
      (await server.app.inject({ method: 'GET', url: '/users/', headers: who.headers })).json<{
        adminCohorts: string[];
      }>().adminCohorts;
    expect(await own(bo)).toContain(id);
    expect(await own(hana)).not.toContain(id);
    // a host is not counted among the members
    expect((await table()).find((cohort) => cohort.id === id)?.members).toBe(0);
    expect((await audit(id)).slice(0, 2).map((entry) => entry.detail)).toEqual([
      'removed Hana Host',
      'added Hana Host, Bo Host',
    ]);
  });
});

interface Open {
  claims: { id: string; member: { name: string }; totalAmount: number; status: string }[];
  documents: { id: string; kind: string; member: { name: string } }[];
  invitations: { member: { name: string; email: string } }[];
}

/**
 * Creates the claim through the service instead of a route. With a single item and no mileage, the
 * expected total is simply the amount passed in, such as 40.
 */
function claimOf(who: CreatedMember, name: string, amount: number) {
  return server.app.claims.create(
    { id: who.uid, name, email: who.email },
    {
      address: '1 Quay Street',
      groups: [
        {
          title: 'Workshop',
          community: '',
          date: '2026-03-02T10:00:00.000Z',
          mileage: 0,
          items: [{ name: 'Paint', images: [], description: '', category: 'Supplies', amount }],
          idpAttachment: mediaId(''),
        },
      ],
    },
  ).claim.id;
}

/**
 * Shared by the whole file, so ids stay distinct between tests and a later submission gets a
 * higher created_at.
 */
let submissions = 0;
/**
 * Writes the row directly, so any status can be set without going through a decision. The default
 * for the last parameter is what advances the counter: when it is omitted, a first call for a
 * budget gives 'doc-1-budget' with created_at 1.
 */
function submission(who: MemberId, kind: 'budget' | 'idp', status: string, at = ++submissions) {
  server.app.db
    .prepare(
      `INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, created_at)
       VALUES (?, ?, ?, '2026-01-01T10:00:00.000', 'file', ?, ?)`,
    )
    .run(`doc-${submissions}-${kind}`, kind, who, status, at);
  return `doc-${submissions}-${kind}`;
}

describe('before a deactivation', () => {
  it('lists the cohort’s open claims, pending documents and live invitations, and the log keeps the count', async () => {
    const id = await created('Closing');
    const other = await created('Elsewhere');
    const cleo = await createMember(server.app, { name: 'Cleo Claimant', cohorts: [id] });
    const outsider = await createMember(server.app, { name: 'Otto Outside', cohorts: [other] });
    const open = claimOf(cleo, 'Cleo Claimant', 40);
    const done = claimOf(cleo, 'Cleo Claimant', 10);
    // Completing this claim takes it off the open list, which leaves the claim of 40 as the one
    // expected. The outsider's claim and document must stay out because they belong to another
    // cohort.
    server.app.claims.setStatus(done, 'completed');
    claimOf(outsider, 'Otto Outside', 5);
    const pending = submission(cleo.uid, 'budget', 'pending');
    submission(cleo.uid, 'idp', 'approved');
    submission(outsider.uid, 'budget', 'pending');
    const invited = await call('POST', '/admin/members', {
      name: 'Ivy Invited',
      email: 'ivy@example.org',
      cohorts: [id],
      hosts: [],
      admin: false,
    });
    expect(invited.statusCode).toBe(201);

    const res = await call('GET', `/admin/cohorts/${id}/open`);
    const items = res.json<Open>();
    expect(items.claims.map((c) => [c.id, c.member.name, c.totalAmount, c.status])).toEqual([
      [open, 'Cleo Claimant', 40, 'pending'],
    ]);
    expect(items.documents.map((d) => [d.id, d.kind, d.member.name])).toEqual([
      [pending, 'budget', 'Cleo Claimant'],
    ]);
    expect(items.invitations.map((i) => i.member)).toEqual([
      expect.objectContaining({ name: 'Ivy Invited', email: 'ivy@example.org' }),
    ]);

    await call('POST', `/admin/cohorts/${id}/active`, { active: false });
    // Index 0 is the deactivation just made. Counts of one take the singular wording, unlike the
    // zeros in the earlier test.
    expect((await audit(id))[0]?.detail).toBe(
      'Closing; open: 1 claim not completed, 1 document awaiting a decision, 1 live invitation',
    );
  });

  it('an invitation whose link was used, or has run out, is not live', async () => {
    const id = await created('Links');
    const used = await createMember(server.app, { name: 'Used Link', cohorts: [id] });
    const lapsed = await createMember(server.app, { name: 'Lapsed Link', cohorts: [id] });
    const { accounts } = server.app;
    const token = accounts.createPasswordLink(used.uid);
    // Starts the link 8 days in the past with a life of 3,600,000 ms, one hour, so it ran out long
    // ago. It is never used, so only its age can keep it off the list.
    accounts.createPasswordLink(lapsed.uid, Date.now() - 8 * 24 * 3600_000, 3600_000);
    // Marks the other link as used in the table itself. It was created with the default times, so
    // its use, not its age, is what excludes it.
    server.app.db.prepare('UPDATE password_links SET used_at = 1 WHERE uid = ?').run(used.uid);
    expect(token).not.toBe('');
    expect((await call('GET', `/admin/cohorts/${id}/open`)).json<Open>().invitations).toEqual([]);
  });
});

interface Progress {
  members: number;
  outstanding: { name: string; budget: string; idp: string }[];
}

describe('progress and the reminder', () => {
  it('lists who owes a budget or an IDP, and mails those who must hand one in, once each', async () => {
    const id = await created('Progress');
    // Hides the imported path join inside this test; outbox, defined outside, still uses the
    // imported one. An address is set only for members whose mail address the test asserts.
    const join = (name: string, email?: string) =>
      createMember(server.app, { name, cohorts: [id], ...(email ? { email } : {}) });
    const nina = await join('Nina None', 'nina@example.org');
    const pia = await join('Pia Pending');
    const rui = await join('Rui Rejected', 'rui@example.org');
    const ace = await join('Ace Approved');
    const ann = await join('Ann Again', 'ann@example.org');
    submission(pia.uid, 'budget', 'pending');
    submission(pia.uid, 'idp', 'pending');
    submission(rui.uid, 'budget', 'approved');
    submission(rui.uid, 'idp', 'rejected');
    submission(ace.uid, 'budget', 'approved');
    submission(ace.uid, 'idp', 'approved');
    // approved once, then a newer one rejected: it was approved
    submission(ann.uid, 'budget', 'approved');
    // Order matters in these calls: each gets a higher created_at than the one before, which makes
    // this rejection newer than the approval.
    submission(ann.uid, 'budget', 'rejected');
    // rejected, then a newer one pending: it awaits a decision
    submission(ann.uid, 'idp', 'rejected');
    submission(ann.uid, 'idp', 'pending');
    expect(nina.uid).not.toBe(pia.uid);

    const progress = (await call('GET', `/admin/cohorts/${id}/progress`)).json<Progress>();
    expect(progress.members).toBe(5);
    // Four of the five members are listed, sorted by name rather than by joining order. Ace is
    // absent with both kinds approved, and Nina, who handed in nothing, shows as missing twice.
    expect(progress.outstanding.map((row) => [row.name, row.budget, row.idp])).toEqual([
      ['Ann Again', 'approved', 'pending'],
      ['Nina None', 'missing', 'missing'],
      ['Pia Pending', 'pending', 'pending'],
      ['Rui Rejected', 'approved', 'rejected'],
    ]);

    // Earlier tests may already have written mails, so only those past this count belong to the
    // reminder.
    const before = outbox().length;
    const sent = await call('POST', `/admin/cohorts/${id}/reminders`);
    // Nina has nothing handed in and Rui's IDP was rejected, so those two are mailed. Pia and Ann
    // have nothing to hand in until a decision is made, which gives the 2 awaiting. Ace falls in
    // neither group.
    expect(sent.json()).toEqual({ mailed: 2, failed: 0, unreachable: 0, awaitingDecision: 2 });
    const mails = outbox().slice(before);
    // The m flag lets the anchors match at line ends inside the mail, and sorting removes any
    // dependence on sending order.
    expect(mails.map((mail) => /^To: (.*)$/m.exec(mail)?.[1]).sort()).toEqual([
      'nina@example.org',
      'rui@example.org',
    ]);
    // If no mail matches, the empty string makes the next assertion fail with a readable message.
    const rui_ = mails.find((mail) => mail.includes('To: rui@example.org')) ?? '';
    expect(rui_).toContain('Your budget: approved.');
    expect(rui_).toContain('Your IDP: returned by the programme team: please hand in a new one.');
    expect(rui_).toContain('Progress');
    // One entry covers the whole batch, not one per mail. Its total of 2 counts those who must
    // hand something in and leaves out the two awaiting a decision.
    expect((await audit(id)).filter((entry) => entry.action === 'sent reminders')).toEqual([
      expect.objectContaining({
        detail: 'mailed 2 of 2 members who owe a budget or an IDP',
      }),
    ]);
  });

  it('counts a member without an address instead of mailing them', async () => {
    const id = await created('Unreachable');
    const gone = await createMember(server.app, { name: 'Gone', cohorts: [id] });
    // Removing the account row takes away the address but leaves the member in the cohort, so the
    // member is still counted, as unreachable and not as failed.
    server.app.db.prepare('DELETE FROM accounts WHERE uid = ?').run(gone.uid);
    const before = outbox().length;
    const sent = await call('POST', `/admin/cohorts/${id}/reminders`);
    expect(sent.json()).toEqual({ mailed: 0, failed: 0, unreachable: 1, awaitingDecision: 0 });
    expect(outbox().length).toBe(before);
  });
});
