import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxFolder } from '../src/plugins/app/mail';
import { claimId, mediaId, memberId, type MediaId } from '../src/records/ids';
import {
  buildTestServer,
  createMember,
  ensureCohort,
  type CreatedMember,
  type TestServer,
} from './helpers';
import { upload } from './media_forms';

let server: TestServer;
let member: CreatedMember;
let host: CreatedMember;
let admin: CreatedMember;
/** The claim the endpoint table moves on. */
let tableClaim = '';
/** The claim the endpoint table returns to its member. */
let returnedClaim = '';

const item = (name: string, amount: number, category = 'Supplies') => ({
  name,
  images: [] as MediaId[],
  description: '',
  category,
  amount,
});

type Item = ReturnType<typeof item>;

/** Each stored claim a second after the one before, so their order is known. */
let clock = Date.parse('2026-03-01T00:00:00Z');

/** A claim of one group stored straight away, as the claims endpoint would store it. */
function claimOf(
  who: CreatedMember,
  items: Item[],
  group: { title?: string; mileage?: number; date?: string } = {},
  name = 'Mira Member',
) {
  return server.app.claims.create(
    { id: who.uid, name, email: who.email },
    {
      address: '1 Quay Street',
      groups: [
        {
          title: group.title ?? 'Workshop',
          community: '',
          date: group.date ?? '2026-03-02T10:00:00.000Z',
          mileage: group.mileage ?? 0,
          items,
          idpAttachment: mediaId(''),
        },
      ],
    },
    (clock += 1000),
  );
}

beforeAll(async () => {
  server = await buildTestServer();
  ensureCohort(server.app, 'harbour', { name: 'Harbour' });
  ensureCohort(server.app, 'summit', { name: 'Summit' });
  member = await createMember(server.app, { name: 'Mira Member', cohorts: ['harbour'] });
  host = await createMember(server.app, {
    name: 'Hana Host',
    cohorts: ['harbour'],
    hosts: ['harbour'],
  });
  admin = await createMember(server.app, { name: 'Ada Admin', admin: true });
  // a budget awaiting a decision, for the table of endpoints below
  const attachment = await upload(server.app, member.headers, 'budgets', PDF);
  server.app.db
    .prepare(
      `INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, created_at)
       VALUES ('queued-budget', 'budget', ?, '2026-01-01T10:00:00.000', ?, 'pending', 0)`,
    )
    .run(member.uid, attachment);
  tableClaim = claimOf(member, [item('Paint', 12.5)]).claim.id;
  returnedClaim = claimOf(member, [item('Glue', 3)]).claim.id;
});
afterAll(() => server.close());

interface Invited {
  id: string;
  name: string;
  email: string;
  link: string;
  mailed: boolean;
}
interface Row {
  id: string;
  name: string;
  email: string;
  admin: boolean;
  onboarded: boolean;
  hidden: boolean;
  cohorts: string[];
  hosts: string[];
}
interface Page {
  members: Row[];
  total: number;
  offset: number;
  limit: number;
}

const PDF = { filename: 'plan.pdf', content: Buffer.from('%PDF-1.4\n%%EOF\n') };
const SHEET = { filename: 'plan.xlsx', content: Buffer.from('PK\u0003\u0004') };

let invitations = 0;
/** A fresh invitation body, so the table's rows do not meet on one address. */
function invitation(extra: object = {}) {
  invitations += 1;
  return {
    name: `Invited ${invitations}`,
    email: `invited-${invitations}@example.org`,
    cohorts: ['harbour'],
    hosts: [],
    admin: false,
    ...extra,
  };
}

/** A member invited just now, who has not set a password, for a row that acts on one member. */
async function invitee(): Promise<string> {
  const { email, name } = invitation();
  const { uid } = await server.app.invitations.invite(
    { email, name, cohorts: [], hosts: [], admin: false },
    'http://127.0.0.1',
  );
  return uid;
}

/** A file of one member to invite. */
const file = () => {
  const { email, name } = invitation();
  return { csv: `name,email,cohort\n${name},${email},harbour\n` };
};

const ENDPOINTS = [
  { method: 'GET', url: '/admin/overview', ok: 200 },
  { method: 'GET', url: '/admin/members', ok: 200 },
  { method: 'GET', url: '/admin/members?q=ada&admin=true&limit=5', ok: 200 },
  { method: 'GET', url: '/admin/cohorts', ok: 200 },
  { method: 'POST', url: '/admin/members', ok: 201, body: invitation },
  { method: 'GET', url: '/admin/documents', ok: 200 },
  { method: 'GET', url: '/admin/documents/queued-budget/file', ok: 200 },
  {
    method: 'POST',
    url: '/admin/documents/queued-budget/decision',
    ok: 200,
    body: () => ({ decision: 'approved', feedback: '' }),
  },
  { method: 'GET', url: '/admin/claims?status=pending', ok: 200 },
  { method: 'GET', url: '/admin/claims/export?status=pending', ok: 200 },
  { method: 'POST', url: '/admin/claims/:claim/received', ok: 200 },
  { method: 'POST', url: '/admin/claims/:claim/completed', ok: 200 },
  { method: 'GET', url: '/admin/claims?status=returned', ok: 200 },
  { method: 'GET', url: '/admin/claims/export?ids=:claim', ok: 200 },
  { method: 'GET', url: '/admin/claims/:claim', ok: 200 },
  { method: 'POST', url: '/admin/claims/:claim/resend', ok: 200 },
  { method: 'POST', url: '/admin/claims/received', ok: 200, body: () => ({ ids: [tableClaim] }) },
  {
    method: 'POST',
    url: '/admin/claims/:returned/return',
    ok: 200,
    body: () => ({ reason: 'The receipt is missing' }),
  },
  { method: 'GET', url: '/admin/audit?target=claim', ok: 200 },
  { method: 'GET', url: '/admin/documents/decided?kind=budget', ok: 200 },
  { method: 'GET', url: '/admin/podcast/episodes', ok: 200 },
  // the administrator gets past the guard to the form's own refusal
  { method: 'POST', url: '/admin/podcast/episodes', ok: 415, body: () => ({ title: 'x' }) },
  { method: 'PATCH', url: '/admin/podcast/episodes/none', ok: 404 },
  { method: 'POST', url: '/admin/podcast/episodes/none/unpublish', ok: 404 },
  { method: 'POST', url: '/admin/podcast/episodes/none/publish', ok: 404 },
  { method: 'GET', url: '/admin/releases', ok: 200 },
  {
    method: 'PUT',
    url: '/admin/releases/beta/android',
    ok: 200,
    body: () => ({
      latest: {
        version: { version: '1.0.0', build: '1' },
        notes: 'First release.',
        versionDownload: { android: 'https://kinloop.example.org/download/android', ios: '' },
      },
      minimum: { version: '1.0.0', build: '1' },
    }),
  },
  { method: 'GET', url: '/admin/members?sort=name&order=asc', ok: 200 },
  { method: 'POST', url: '/admin/members/import/preview', ok: 200, body: file },
  { method: 'POST', url: '/admin/members/import', ok: 200, body: file },
  { method: 'POST', url: '/admin/members/:member/invitation', ok: 200, target: invitee },
  {
    method: 'PATCH',
    url: '/admin/members/:member/roles',
    ok: 200,
    target: invitee,
    body: () => ({ cohorts: ['harbour'], hosts: ['harbour'], admin: false }),
  },
  {
    method: 'PATCH',
    url: '/admin/members/:member/hidden',
    ok: 200,
    target: invitee,
    body: () => ({ hidden: true }),
  },
  { method: 'GET', url: '/admin/members/:member/open', ok: 200, target: invitee },
  { method: 'DELETE', url: '/admin/members/:member', ok: 200, target: invitee },
  { method: 'POST', url: '/admin/cohorts', ok: 201, body: () => ({ name: 'Table cohort' }) },
  {
    method: 'POST',
    url: '/admin/cohorts/harbour/name',
    ok: 200,
    body: () => ({ name: 'Harbour' }),
  },
  {
    method: 'POST',
    url: '/admin/cohorts/harbour/calendar',
    ok: 200,
    body: () => ({ calendar: 'https://calendar.example.org/harbour.ics' }),
  },
  { method: 'POST', url: '/admin/cohorts/harbour/active', ok: 200, body: () => ({ active: true }) },
  {
    method: 'POST',
    url: '/admin/cohorts/harbour/hosts',
    ok: 200,
    body: () => ({ hosts: [host.uid] }),
  },
  { method: 'GET', url: '/admin/cohorts/harbour/open', ok: 200 },
  { method: 'GET', url: '/admin/cohorts/harbour/progress', ok: 200 },
  { method: 'POST', url: '/admin/cohorts/harbour/reminders', ok: 200 },
] as const;

const CALLERS = [
  { name: 'signed out', headers: () => ({}), status: 401 },
  { name: 'a member', headers: () => member.headers, status: 403 },
  { name: 'a cohort host', headers: () => host.headers, status: 403 },
  { name: 'an administrator', headers: () => admin.headers, status: 0 },
] as const;

const cases = ENDPOINTS.flatMap((endpoint) =>
  CALLERS.map((caller) => ({
    name: `${endpoint.method} ${endpoint.url} by ${caller.name}`,
    endpoint,
    caller,
  })),
);

function call(
  headers: Record<string, string>,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  return server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

const page = async (query: string) => {
  const res = await call(admin.headers, 'GET', `/admin/members${query}`);
  expect(res.statusCode).toBe(200);
  return res.json<Page>();
};

function outbox(): string[] {
  const folder = outboxFolder(server.dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

/** Every route the server holds, with its methods, from the framework's own route tree. */
function routesOf(tree: string): { path: string; methods: string[] }[] {
  const parents: string[] = [];
  const routes: { path: string; methods: string[] }[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S*)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    const path = (parents[depth - 1] ?? '') + (match[2] ?? '');
    parents[depth] = path;
    if (match[3]) routes.push({ path, methods: match[3].split(', ') });
  }
  return routes;
}

describe('admin endpoints', () => {
  it('are each in the table above, so none goes unchecked', () => {
    const listed = ENDPOINTS.map((e) => ({ method: e.method, path: e.url.split('?')[0] ?? '' }));
    const admins = routesOf(server.app.printRoutes({ commonPrefix: false })).filter((route) =>
      route.path.startsWith('/admin/'),
    );
    expect(admins.length).toBeGreaterThan(30); // the tree was read
    const missing = admins
      .flatMap((route) =>
        route.methods.filter((m) => m !== 'HEAD').map((method) => ({ method, ...route })),
      )
      .filter(({ method, path }) => {
        const pattern = new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);
        return !listed.some((e) => e.method === method && pattern.test(e.path));
      })
      .map(({ method, path }) => `${method} ${path}`);
    expect(missing).toEqual([]);
  });

  it.each(cases)('$name', async ({ endpoint, caller }) => {
    const target = 'target' in endpoint ? await endpoint.target() : '';
    const before = (await page('?limit=100')).total;
    const body = 'body' in endpoint ? endpoint.body() : undefined;
    const statusBefore = server.app.claims.find(claimId(tableClaim))?.claim;
    const roles = target === '' ? undefined : server.app.members.find(memberId(target));
    const url = endpoint.url
      .replace(':claim', tableClaim)
      .replace(':returned', returnedClaim)
      .replace(':member', target);
    const res = await call(caller.headers(), endpoint.method, url, body);
    expect(res.statusCode).toBe(caller.status === 0 ? endpoint.ok : caller.status);
    if (caller.status !== 0) {
      expect(res.json()).toEqual({ error: expect.any(String) as string });
      // a refused invitation or removal adds or removes nobody, a refused mark leaves the claim
      expect((await page('?limit=100')).total).toBe(before);
      expect(server.app.claims.find(claimId(tableClaim))?.claim).toEqual(statusBefore);
      // and a refused change leaves the member as they were
      if (target !== '') expect(server.app.members.find(memberId(target))).toEqual(roles);
    }
  });

  it('leak no password hash, session token or link token, only the new invitation link', async () => {
    const { app } = server;
    const session = app.accounts.createSession(member.uid);
    const reset = app.accounts.createPasswordLink(member.uid);
    const invited = await call(admin.headers, 'POST', '/admin/members', invitation());
    const { link } = invited.json<Invited>();
    const secrets = app.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM accounts')
      .all()
      .map((row) => row.password_hash)
      .filter((hash) => hash !== '!');
    expect(secrets.length).toBeGreaterThan(2);
    secrets.push(session, reset, new URL(link).searchParams.get('token') ?? 'missing');
    const answers = [
      (await call(admin.headers, 'GET', '/admin/members?limit=100')).body,
      (await call(admin.headers, 'GET', '/admin/overview')).body,
      (await call(admin.headers, 'GET', '/admin/cohorts')).body,
      (await call(admin.headers, 'GET', '/admin/documents')).body,
      (await call(admin.headers, 'GET', '/admin/documents/decided?limit=100')).body,
      (await call(admin.headers, 'GET', `/admin/members/${member.uid}/open`)).body,
      (await call(admin.headers, 'GET', `/admin/claims/${tableClaim}`)).body,
      (await call(admin.headers, 'GET', '/admin/claims?status=pending&limit=100')).body,
      (await call(admin.headers, 'GET', '/admin/cohorts/harbour/open')).body,
      (await call(admin.headers, 'GET', '/admin/cohorts/harbour/progress')).body,
      (await call(admin.headers, 'GET', '/admin/audit?limit=100')).body,
      (await call(admin.headers, 'GET', '/admin/podcast/episodes')).body,
      (await call(admin.headers, 'GET', '/admin/releases')).body,
    ];
    for (const answer of answers) expect(answer).not.toMatch(/"error"/);
    for (const secret of secrets)
      for (const answer of answers) expect(answer).not.toContain(secret);
    expect(Object.keys((await page('?limit=1')).members[0] ?? {}).sort()).toEqual(
      [
        'admin',
        'cohorts',
        'createdAt',
        'email',
        'hidden',
        'hosts',
        'id',
        'name',
        'onboarded',
      ].sort(),
    );
  });
});

describe('inviting a member', () => {
  it('stores the member with their roles, mails the set-password link and shows it once', async () => {
    const before = outbox().length;
    const res = await call(admin.headers, 'POST', '/admin/members', {
      name: '  Noor Newcomer ',
      email: 'Noor.Newcomer@Example.org',
      cohorts: ['harbour', 'summit'],
      hosts: ['summit'],
      admin: true,
    });
    expect(res.statusCode).toBe(201);
    const invited = res.json<Invited>();
    expect(invited).toMatchObject({
      name: 'Noor Newcomer',
      email: 'noor.newcomer@example.org',
      mailed: true,
    });
    const mails = outbox().slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: noor.newcomer@example.org');
    expect(mails[0]).toContain(invited.link);
    const form = await server.app.inject({
      method: 'GET',
      url: invited.link.replace(/^https?:\/\/[^/]+/, ''),
    });
    expect(form.statusCode).toBe(200);
    const found = await page('?q=newcomer');
    expect(found.members).toEqual([
      expect.objectContaining({
        id: invited.id,
        email: 'noor.newcomer@example.org',
        admin: true,
        onboarded: false,
        cohorts: ['harbour', 'summit'],
        hosts: ['summit'],
      }),
    ]);
    expect(server.app.members.find(memberId(invited.id))?.admin).toBe(true);
  });

  it.each([
    {
      name: 'an address that has an account',
      body: () => invitation({ email: member.email }),
      status: 409,
    },
    { name: 'an unknown cohort', body: () => invitation({ cohorts: ['nowhere'] }), status: 400 },
    {
      name: 'an unknown hosted cohort',
      body: () => invitation({ hosts: ['nowhere'] }),
      status: 400,
    },
    { name: 'no e-mail address', body: () => invitation({ email: 'not-an-address' }), status: 400 },
    { name: 'a blank name', body: () => invitation({ name: '   ' }), status: 400 },
  ])('refuses $name and adds nobody', async ({ body, status }) => {
    const before = (await page('')).total;
    const mails = outbox().length;
    const res = await call(admin.headers, 'POST', '/admin/members', body());
    expect(res.statusCode).toBe(status);
    expect((await page('')).total).toBe(before);
    expect(outbox()).toHaveLength(mails);
  });

  it('lets one of two invitations of the same address through at the same time', async () => {
    const body = invitation();
    const answers = await Promise.all([
      call(admin.headers, 'POST', '/admin/members', body),
      call(admin.headers, 'POST', '/admin/members', body),
    ]);
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 409]);
    expect((await page(`?q=${body.email}`)).total).toBe(1);
  });
});

describe('the members table', () => {
  let fresh: TestServer;
  const get = async (query: string) =>
    (
      await fresh.app.inject({
        method: 'GET',
        url: `/admin/members${query}`,
        headers: boss.headers,
      })
    ).json<Page>();
  let boss: CreatedMember;

  beforeAll(async () => {
    fresh = await buildTestServer();
    const { app } = fresh;
    boss = await createMember(app, { name: 'Boss', admin: true, email: 'boss@example.org' });
    await createMember(app, {
      name: 'Ola 50%_off',
      cohorts: ['harbour'],
      email: 'ola@example.org',
    });
    await createMember(app, {
      name: 'Pia Hidden',
      cohorts: ['summit'],
      hidden: true,
      columns: { user_onboarded: 1 },
    });
    await createMember(app, { name: 'Quinn', hosts: ['harbour'], email: 'q.host@example.org' });
    await createMember(app, {
      name: 'Rhea Onboarded',
      cohorts: ['harbour'],
      columns: { user_onboarded: 1 },
    });
  });
  afterAll(() => fresh.close());

  const names = (p: Page) => p.members.map((m) => m.name);

  it.each([
    {
      name: 'every member, newest first',
      query: '',
      names: ['Rhea Onboarded', 'Quinn', 'Pia Hidden', 'Ola 50%_off', 'Boss'],
    },
    { name: 'a search over names, any case', query: '?q=RHEA', names: ['Rhea Onboarded'] },
    { name: 'a search over e-mail addresses', query: '?q=q.host@', names: ['Quinn'] },
    { name: 'a search with % taken literally', query: '?q=50%25_', names: ['Ola 50%_off'] },
    { name: 'a % that is no wildcard', query: '?q=%25', names: ['Ola 50%_off'] },
    {
      name: 'members and hosts of a cohort',
      query: '?cohort=harbour',
      names: ['Rhea Onboarded', 'Quinn', 'Ola 50%_off'],
    },
    {
      name: 'onboarded members',
      query: '?onboarded=true',
      names: ['Rhea Onboarded', 'Pia Hidden'],
    },
    {
      name: 'members not onboarded',
      query: '?onboarded=false',
      names: ['Quinn', 'Ola 50%_off', 'Boss'],
    },
    { name: 'hidden members', query: '?hidden=true', names: ['Pia Hidden'] },
    { name: 'administrators', query: '?admin=true', names: ['Boss'] },
    {
      name: 'filters together',
      query: '?cohort=harbour&onboarded=false&q=o',
      names: ['Quinn', 'Ola 50%_off'],
    },
  ])('finds $name', async ({ query, names: wanted }) => {
    const found = await get(query);
    expect(names(found)).toEqual(wanted);
    expect(found.total).toBe(wanted.length);
  });

  it('pages with the total over every page', async () => {
    const first = await get('?limit=2');
    const second = await get('?limit=2&offset=2');
    const last = await get('?limit=2&offset=4');
    expect([first, second, last].map((p) => p.total)).toEqual([5, 5, 5]);
    expect([...names(first), ...names(second), ...names(last)]).toEqual(names(await get('')));
    expect(last.members).toHaveLength(1);
  });

  it.each([
    { name: 'a page beyond the bound', query: '?limit=101' },
    { name: 'a flag that is not true or false', query: '?admin=yes' },
    { name: 'a negative offset', query: '?offset=-1' },
  ])('refuses $name', async ({ query }) => {
    const res = await fresh.app.inject({
      method: 'GET',
      url: `/admin/members${query}`,
      headers: boss.headers,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('the overview', () => {
  it('counts members, documents awaiting a decision and claims by what they wait for', async () => {
    const fresh = await buildTestServer();
    try {
      const { app } = fresh;
      const boss = await createMember(app, { admin: true, columns: { user_onboarded: 1 } });
      const other = await createMember(app);
      const insertDocument = app.db.prepare(
        "INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, created_at) VALUES (?, ?, ?, '2026-01-01', 'a.pdf', ?, 0)",
      );
      insertDocument.run('d1', 'budget', other.uid, 'pending');
      insertDocument.run('d2', 'budget', other.uid, 'approved');
      insertDocument.run('d3', 'idp', other.uid, 'pending');
      insertDocument.run('d4', 'idp', boss.uid, 'pending');
      const insertClaim = app.db.prepare(
        "INSERT INTO expenses (id, user_id, total_amount, groups_json, received, completed, created_at) VALUES (?, ?, 1, '[]', ?, ?, 0)",
      );
      insertClaim.run('c1', other.uid, 0, 0);
      insertClaim.run('c2', other.uid, 1, 0);
      insertClaim.run('c3', other.uid, 1, 1);
      insertClaim.run('c4', other.uid, 0, 0);
      const res = await app.inject({
        method: 'GET',
        url: '/admin/overview',
        headers: boss.headers,
      });
      expect(res.json()).toEqual({
        members: { total: 2, onboarded: 1 },
        documents: { budgets: 1, idps: 2 },
        claims: { awaitingReceipt: 2, awaitingPayment: 1 },
      });
    } finally {
      await fresh.close();
    }
  });
});

interface QueuedDocument {
  id: string;
  kind: string;
  member: { id: string; name: string; email: string };
  cohorts: string[];
  fileName: string;
  contentType: string;
}

describe('documents awaiting a decision', () => {
  const queue = async () => {
    const res = await call(admin.headers, 'GET', '/admin/documents');
    expect(res.statusCode).toBe(200);
    return res.json<{ documents: QueuedDocument[] }>().documents;
  };
  const handIn = async (who: CreatedMember, path: string, folder: string, file = PDF) => {
    const attachment = await upload(server.app, who.headers, folder, file);
    const res = await call(who.headers, 'POST', path, {
      date: '2026-12-19T20:30:00.000',
      attachment,
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ id: string }>().id;
  };

  it('lists each with its member, cohorts and kind, and opens PDFs in place and other files as downloads', async () => {
    const author = await createMember(server.app, { name: 'Bea Budget', cohorts: ['summit'] });
    const budget = await handIn(author, '/budgets/', 'budgets');
    const idp = await handIn(author, '/idps/', 'idp', SHEET);
    const mine = (await queue()).filter((d) => d.member.id === author.uid);
    expect(mine).toEqual([
      expect.objectContaining({
        id: budget,
        kind: 'budget',
        member: { id: author.uid, name: 'Bea Budget', email: author.email },
        cohorts: ['Summit'],
        fileName: 'plan.pdf',
        contentType: 'application/pdf',
      }),
      expect.objectContaining({ id: idp, kind: 'idp', fileName: 'plan.xlsx' }),
    ]);
    const pdf = await call(admin.headers, 'GET', `/admin/documents/${budget}/file`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-disposition']).toBeUndefined();
    expect(pdf.rawPayload).toEqual(PDF.content);
    const sheet = await call(admin.headers, 'GET', `/admin/documents/${idp}/file`);
    expect(sheet.headers['content-disposition']).toBe('attachment; filename="plan.xlsx"');
  });

  it.each([
    { name: 'approved', feedback: 'Well planned', subject: 'Your budget was approved' },
    { name: 'rejected', feedback: 'Add the travel costs', subject: 'Your budget was rejected' },
  ])(
    'a budget $name with feedback leaves the queue, mails the member and lets them hand in the next',
    async ({ name, feedback, subject }) => {
      const author = await createMember(server.app, { cohorts: ['harbour'] });
      const budget = await handIn(author, '/budgets/', 'budgets');
      const before = outbox().length;
      const res = await call(admin.headers, 'POST', `/admin/documents/${budget}/decision`, {
        decision: name,
        feedback,
      });
      expect(res.json()).toEqual({ id: budget, status: name, mailed: true });
      const mails = outbox().slice(before);
      expect(mails).toHaveLength(1);
      expect(mails[0]).toContain(`To: ${author.email}`);
      expect(mails[0]).toContain(`Subject: ${subject}`);
      expect(mails[0]).toContain(feedback);
      expect((await queue()).map((d) => d.id)).not.toContain(budget);
      const again = await call(admin.headers, 'POST', `/admin/documents/${budget}/decision`, {
        decision: 'approved',
        feedback: '',
      });
      expect(again.statusCode).toBe(409);
      const gone = await call(admin.headers, 'GET', `/admin/documents/${budget}/file`);
      expect(gone.statusCode).toBe(404);
      await handIn(author, '/budgets/', 'budgets');
    },
  );

  it.each([
    {
      name: 'an unknown id',
      url: '/admin/documents/nothing/decision',
      status: 404,
      body: { decision: 'approved', feedback: '' },
    },
    {
      name: 'an unknown decision',
      url: '/admin/documents/queued-budget/decision',
      status: 400,
      body: { decision: 'maybe', feedback: '' },
    },
  ])('refuse $name', async ({ url, status, body }) => {
    const res = await call(admin.headers, 'POST', url, body);
    expect(res.statusCode).toBe(status);
  });
});

interface Queued {
  id: string;
  claimant: string;
  status: string;
  totalAmount: number;
  groups: { title: string; items: number }[];
}

describe('the claims queue', () => {
  it('lists the claims of one state, oldest first, paged, and moves a claim through received to completed', async () => {
    const a = claimOf(member, [item('Tea', 4)], { title: 'Morning' });
    const b = claimOf(member, [item('Cake', 6), item('Milk', 1.25)], { mileage: 10 });
    const pending = async (query: string) => {
      const res = await call(admin.headers, 'GET', `/admin/claims?status=pending${query}`);
      expect(res.statusCode).toBe(200);
      return res.json<{ claims: Queued[]; total: number }>();
    };
    const all = await pending('&limit=100');
    const ids = all.claims.map((claim) => claim.id);
    expect(ids.indexOf(a.claim.id)).toBeLessThan(ids.indexOf(b.claim.id));
    expect(all.claims.find((claim) => claim.id === b.claim.id)).toMatchObject({
      claimant: 'Mira Member',
      status: 'pending',
      totalAmount: b.claim.totalAmount,
      groups: [{ title: 'Workshop', items: 2 }],
    });
    const second = await pending(`&offset=1&limit=1`);
    expect(second.total).toBe(all.total);
    expect(second.claims.map((claim) => claim.id)).toEqual([ids[1]]);

    const received = await call(admin.headers, 'POST', `/admin/claims/${a.claim.id}/received`);
    expect(received.statusCode).toBe(200);
    expect((await pending('&limit=100')).claims.map((c) => c.id)).not.toContain(a.claim.id);
    const inHand = await call(admin.headers, 'GET', '/admin/claims?status=received&limit=100');
    expect(inHand.json<{ claims: Queued[] }>().claims.map((c) => c.id)).toContain(a.claim.id);

    const mailsBefore = outbox().length;
    const completed = await call(admin.headers, 'POST', `/admin/claims/${a.claim.id}/completed`);
    expect(completed.json()).toMatchObject({ status: 'completed', mailed: true });
    expect(server.app.claims.find(a.claim.id)?.claim).toMatchObject({
      received: true,
      completed: true,
    });
    const sent = outbox().slice(mailsBefore);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(member.email);
    expect(sent[0]).toContain('Your expense claim was completed');
    // a claim paid out is not taken back to received, nor mailed about twice
    const back = await call(admin.headers, 'POST', `/admin/claims/${a.claim.id}/received`);
    expect(back.statusCode).toBe(409);
    await call(admin.headers, 'POST', `/admin/claims/${a.claim.id}/completed`);
    expect(outbox().length).toBe(mailsBefore + 1);
  });

  it('does not let an administrator complete their own claim', async () => {
    const own = claimOf(admin, [item('Printer ink', 30)], {}, 'Ada Admin');
    const res = await call(admin.headers, 'POST', `/admin/claims/${own.claim.id}/completed`);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
    expect(server.app.claims.find(own.claim.id)?.claim.completed).toBe(false);
  });

  it.each([
    { name: 'received', url: '/admin/claims/nope/received' },
    { name: 'completed', url: '/admin/claims/nope/completed' },
  ])('answers 404 when marking an unknown claim $name', async ({ url }) => {
    const res = await call(admin.headers, 'POST', url);
    expect(res.statusCode).toBe(404);
  });
});

describe('the claims export', () => {
  it('writes one row per item with cents and dollars, quoted, and no cell a spreadsheet runs', async () => {
    const fresh = await buildTestServer();
    try {
      const { app } = fresh;
      const boss = await createMember(app, { admin: true });
      const other = await createMember(app);
      app.claims.create(
        { id: other.uid, name: '=HYPERLINK("http://x")', email: other.email },
        {
          address: '',
          groups: [
            {
              title: 'Trip, north',
              community: '',
              date: '2026-04-01T09:00:00.000Z',
              mileage: 12.5,
              items: [item('Fuel', 20.1, '+fuel'), item('Lunch', 7, 'Meals "out"')],
              idpAttachment: mediaId(''),
            },
          ],
        },
      );
      const res = await app.inject({
        method: 'GET',
        url: '/admin/claims/export?status=pending',
        headers: boss.headers,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/csv/);
      expect(res.headers['content-disposition']).toContain('attachment');
      const [claim] = app.claims.list();
      expect(res.body.split('\r\n')).toEqual([
        'claim id,claimant,date,group,category,amount (cents),amount (dollars),mileage',
        `${claim?.claim.id},"'=HYPERLINK(""http://x"")",2026-04-01,"Trip, north",'+fuel,2010,20.10,12.5`,
        `${claim?.claim.id},"'=HYPERLINK(""http://x"")",2026-04-01,"Trip, north","Meals ""out""",700,7.00,12.5`,
        '',
      ]);
      const none = await app.inject({
        method: 'GET',
        url: '/admin/claims/export?status=completed',
        headers: boss.headers,
      });
      expect(none.body.split('\r\n')).toHaveLength(2);
    } finally {
      await fresh.close();
    }
  });
});

describe('the audit log', () => {
  interface Entry {
    actor: { id: string; name: string };
    action: string;
    target: string;
    targetId: string;
    detail: string;
  }
  const log = async (query: string) => {
    const res = await call(admin.headers, 'GET', `/admin/audit${query}`);
    expect(res.statusCode).toBe(200);
    return res.json<{ entries: Entry[]; total: number }>();
  };

  it('records each change with who made it, newest first, and finds it by record or text', async () => {
    const invited = (
      await call(admin.headers, 'POST', '/admin/members', invitation({ name: 'Audited One' }))
    ).json<Invited>();
    const claim = claimOf(member, [item('Stamps', 3)]).claim.id;
    await call(admin.headers, 'POST', `/admin/claims/${claim}/received`);

    const newest = await log('?limit=2');
    expect(newest.entries.map((e) => [e.action, e.target, e.targetId])).toEqual([
      ['marked received', 'claim', claim],
      ['invited', 'member', invited.id],
    ]);
    expect(newest.entries[0]?.actor).toEqual({ id: admin.uid, name: 'Ada Admin' });
    expect(newest.entries[1]?.detail).toContain('Audited One');

    expect((await log(`?target=claim&targetId=${claim}`)).entries).toHaveLength(1);
    const found = await log('?q=audited%20one');
    expect(found.entries.map((e) => e.targetId)).toEqual([invited.id]);
    // a pattern's own wildcard is taken literally
    expect((await log('?q=%25')).total).toBe(0);
  });
});

describe('the history of decisions', () => {
  interface Decided {
    id: string;
    kind: string;
    decision: string;
    feedback: string;
    member: { name: string };
    decidedBy: string;
    decidedAt: number;
  }
  const history = async (query: string) => {
    const res = await call(admin.headers, 'GET', `/admin/documents/decided${query}`);
    expect(res.statusCode).toBe(200);
    return res.json<{ decisions: Decided[]; total: number }>();
  };
  const submit = (id: string, kind: 'budget' | 'idp', who: CreatedMember) =>
    server.app.db
      .prepare(
        `INSERT INTO document_submissions (id, kind, user_id, date, attachment, status, created_at)
         VALUES (?, ?, ?, '2026-02-01T10:00:00.000', 'none', 'pending', 0)`,
      )
      .run(id, kind, who.uid);

  it('lists decided documents newest first with who decided, filtered by kind, decision and member', async () => {
    const other = await createMember(server.app, { name: 'Olu Other', cohorts: ['summit'] });
    submit('history-budget', 'budget', member);
    submit('history-idp', 'idp', other);
    submit('history-pending', 'budget', other);
    const decide = (id: string, decision: string, feedback: string) =>
      call(admin.headers, 'POST', `/admin/documents/${id}/decision`, { decision, feedback });
    expect((await decide('history-budget', 'approved', 'Looks good')).statusCode).toBe(200);
    expect((await decide('history-idp', 'rejected', 'Add the dates')).statusCode).toBe(200);

    const all = await history('?limit=100');
    const ids = all.decisions.map((d) => d.id);
    expect(ids).not.toContain('history-pending');
    expect(ids.indexOf('history-idp')).toBeLessThan(ids.indexOf('history-budget'));
    expect(all.decisions.find((d) => d.id === 'history-idp')).toMatchObject({
      kind: 'idp',
      decision: 'rejected',
      feedback: 'Add the dates',
      member: { name: 'Olu Other' },
      decidedBy: 'Ada Admin',
    });

    // every filter keeps what matches it and only that, over earlier decisions too
    for (const { query, keeps } of [
      { query: 'kind=idp', keeps: (d: Decided) => d.kind === 'idp' },
      { query: 'decision=rejected', keeps: (d: Decided) => d.decision === 'rejected' },
      { query: 'q=olu', keeps: (d: Decided) => d.member.name === 'Olu Other' },
    ]) {
      const found = (await history(`?${query}&limit=100`)).decisions.map((d) => d.id);
      expect(found, query).toEqual(all.decisions.filter(keeps).map((d) => d.id));
      expect(found, query).toContain('history-idp');
      expect(found, query).not.toContain('history-budget');
    }
    expect(
      (await call(admin.headers, 'GET', '/admin/documents/decided?kind=plan')).statusCode,
    ).toBe(400);
  });
});
