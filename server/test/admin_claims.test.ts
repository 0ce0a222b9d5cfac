/*
 * Drives the administrators' claim endpoints through injected requests and checks the answers, the
 * stored state and the mail written to the outbox folder. One server, one member and two
 * administrators are built before the tests and shared by them, as are the data folder and a
 * rising clock. A test usually stores a claim directly, acts on it over HTTP as Ada or Bo, then
 * reads it back through the claim page. Claims and mails pile up from test to test, so checks
 * filter by id, compare against a count taken beforehand or use a freshly created member. The
 * settings tests at the end need no server.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxFolder } from '../src/plugins/app/mail';
import { loadSettings } from '../src/settings';
import { mediaId, type MediaId } from '../src/records/ids';
import {
  buildTestServer,
  createMember,
  ensureCohort,
  type CreatedMember,
  type TestServer,
} from './helpers';
import { pixelsOf, upload } from './media_forms';

/** Claims above $100 take two administrators here. */
const SECOND_APPROVAL_CENTS = 10_000;

/**
 * Assigned in beforeAll, so these may be read only inside tests and hooks; at describe level they
 * are still undefined.
 */
let server: TestServer;
let member: CreatedMember;
let ada: CreatedMember;
let bo: CreatedMember;

/**
 * Just a header and an end marker, which is enough for the budget upload to accept it.
 */
const PDF = { filename: 'plan.pdf', content: Buffer.from('%PDF-1.4\n%%EOF\n') };

/**
 * Moves on one second per stored claim, so claims have distinct, rising times whatever the real
 * clock says; the first is stored at 00:00:01.
 */
let clock = Date.parse('2026-05-01T00:00:00Z');

/** A claim of one group with one item of `amount`, stored straight away. */
function claimOf(who: CreatedMember, amount: number, images: MediaId[] = [], name = 'Mira') {
  // Goes to the claim store rather than the HTTP route, and hands back only the id. Mileage is 0,
  // so the claim's total is exactly `amount`, in dollars.
  return server.app.claims.create(
    { id: who.uid, name, email: who.email },
    {
      address: '1 Quay Street',
      groups: [
        {
          title: 'Peer Hosting',
          community: 'Harbour',
          date: '2026-05-02T10:00:00.000',
          mileage: 0,
          items: [{ name: '', images, description: 'Room', category: 'Facility Rental', amount }],
          idpAttachment: mediaId(''),
        },
      ],
    },
    (clock += 1000),
  ).claim.id;
}

/**
 * The default `app` is evaluated at each call, so it finds the server that beforeAll built;
 * passing another app sends the same request to a second instance.
 */
function call(
  headers: Record<string, string>,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  app = server.app,
) {
  // The payload key is left out altogether when there is none, so GETs and bare POSTs carry no
  // body.
  return app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

/**
 * Reads the mails as text in file name order. A missing folder counts as no mail. Tests that take
 * `outbox().slice(before)` as the new mails rely on later mails sorting after earlier ones.
 */
function outbox(dataDir = server.dataDir): string[] {
  const folder = outboxFolder(dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

/**
 * The part of the claim page's answer that the tests read. It is only a type given to `json`, so
 * nothing checks the shape at run time. Amounts here are in dollars, while the second-approval
 * setting is in cents.
 */
interface Detail {
  id: string;
  status: string;
  claimant: { id: string; name: string; email: string };
  groups: {
    title: string;
    community: string;
    items: { category: string; amount: number; images: string[] }[];
  }[];
  returned: { name: string; reason: string } | null;
  approval: { name: string } | null;
  completion: { name: string } | null;
  needsSecondApproval: boolean;
  budget: { approved: number | null; claimed: number; paid: number };
}

/**
 * Always reads as Ada and insists on 200, so a failed read stops the test here instead of showing
 * up later as an undefined field. A test that expects another status has to use `call`.
 */
async function detail(id: string): Promise<Detail> {
  const res = await call(ada.headers, 'GET', `/admin/claims/${id}`);
  expect(res.statusCode).toBe(200);
  return res.json<Detail>();
}

/** A pending budget of `who`, decided by Ada through the console's endpoint. */
async function decideBudget(who: CreatedMember, body: object) {
  const attachment = await upload(server.app, who.headers, 'budgets', PDF);
  const submitted = await call(who.headers, 'POST', '/budgets/', {
    date: '2026-04-01T09:00:00.000',
    attachment,
  });
  expect(submitted.statusCode).toBe(200);
  const id = submitted.json<{ id: string }>().id;
  return call(ada.headers, 'POST', `/admin/documents/${id}/decision`, body);
}

beforeAll(async () => {
  server = await buildTestServer({ secondApprovalCents: SECOND_APPROVAL_CENTS });
  ensureCohort(server.app, 'harbour', { name: 'Harbour' });
  member = await createMember(server.app, { name: 'Mira', cohorts: ['harbour'] });
  // Ada and Bo are the only administrators: the resend test expects exactly two recipients, so
  // making another one here would break it.
  ada = await createMember(server.app, { name: 'Ada Admin', admin: true });
  bo = await createMember(server.app, { name: 'Bo Admin', admin: true });
});
afterAll(() => server.close());

describe('the claim page', () => {
  it('shows every group and item, and the budget approved, claimed, paid against it', async () => {
    const fresh = await createMember(server.app, { name: 'Finn', cohorts: ['harbour'] });
    const approved = await decideBudget(fresh, {
      decision: 'approved',
      feedback: '',
      approvedAmount: 500,
    });
    expect(approved.statusCode).toBe(200);
    // Three claims with three fates: 120 stays pending, 30.1 is completed and 999 is returned.
    // Claimed is then 120 + 30.1 = 150.1 and paid is 30.1. At 30.1 the claim is under the $100
    // limit, so Bo completes it alone.
    const claim = claimOf(fresh, 120, [], 'Finn');
    const paid = claimOf(fresh, 30.1, [], 'Finn');
    const sentBack = claimOf(fresh, 999, [], 'Finn');
    await call(bo.headers, 'POST', `/admin/claims/${paid}/completed`);
    await call(bo.headers, 'POST', `/admin/claims/${sentBack}/return`, { reason: 'Twice' });

    const page = await detail(claim);
    // A second approval is needed because $120 is 12,000 cents, above the 10,000 set for this
    // server.
    expect(page).toMatchObject({
      status: 'pending',
      claimant: { id: fresh.uid, name: 'Finn', email: fresh.email },
      groups: [
        {
          title: 'Peer Hosting',
          community: 'Harbour',
          items: [{ category: 'Facility Rental', amount: 120 }],
        },
      ],
      returned: null,
      needsSecondApproval: true,
      // the returned claim is not counted
      budget: { approved: 500, claimed: 150.1, paid: 30.1 },
    });
    // This takes the first approval mail in the whole outbox, which is Finn's only because no
    // earlier test approves a budget.
    const mail = outbox().find((text) => text.includes('Your budget was approved'));
    expect(mail).toContain('Approved amount: $500.00');
  });

  it('takes the latest approved budget that names an amount', async () => {
    const fresh = await createMember(server.app, { name: 'Gia' });
    const claim = claimOf(fresh, 10, [], 'Gia');
    // Without an approved budget the amount is null, not 0.
    expect((await detail(claim)).budget.approved).toBeNull();
    await decideBudget(fresh, { decision: 'approved', feedback: '', approvedAmount: 200 });
    await decideBudget(fresh, { decision: 'approved', feedback: '', approvedAmount: 350.5 });
    // The newest approval names no amount, so it does not displace 350.5. The amounts are not
    // added up either, which would give 550.5.
    await decideBudget(fresh, { decision: 'approved', feedback: 'no amount' });
    expect((await detail(claim)).budget).toEqual({ approved: 350.5, claimed: 10, paid: 0 });
  });

  it.each([
    { name: 'three decimals', body: { decision: 'approved', feedback: '', approvedAmount: 1.005 } },
    { name: 'a negative amount', body: { decision: 'approved', feedback: '', approvedAmount: -1 } },
    { name: 'a rejection', body: { decision: 'rejected', feedback: 'No', approvedAmount: 10 } },
  ])('refuses an approved amount with $name and leaves the budget pending', async ({ body }) => {
    // A new member has no other budgets, so finding exactly one pending document below proves that
    // the refused decision changed nothing.
    const fresh = await createMember(server.app);
    const res = await decideBudget(fresh, body);
    expect(res.statusCode).toBe(400);
    const pending = await call(ada.headers, 'GET', '/admin/documents');
    const mine = pending
      .json<{ documents: { member: { id: string } }[] }>()
      .documents.filter((d) => d.member.id === fresh.uid);
    expect(mine).toHaveLength(1);
  });

  it('names its receipts, which an administrator reads with their token and no one else', async () => {
    const receipt = await upload(server.app, member.headers, 'expenses');
    const claim = claimOf(member, 5, [receipt]);
    const { groups } = await detail(claim);
    expect(groups[0]?.items[0]).toMatchObject({ images: [receipt] });
    const url = `/media/expenses/${receipt}.jpeg`;
    const read = await call(ada.headers, 'GET', url);
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toMatch(/^image\//);
    // Decoding the body shows that it is a real image, which the content type alone would not.
    expect((await pixelsOf(read.rawPayload)).length).toBeGreaterThan(0);
    const other = await createMember(server.app);
    expect((await call(other.headers, 'GET', url)).statusCode).toBe(404);
  });

  it('answers 404 for an unknown claim', async () => {
    expect((await call(ada.headers, 'GET', '/admin/claims/nope')).statusCode).toBe(404);
  });
});

/**
 * The fields read from the answers to completing and returning a claim.
 */
interface Marked {
  status: string;
  mailed: boolean;
  awaitingSecondApproval: boolean;
}

const complete = (who: CreatedMember, id: string, app = server.app) =>
  call(who.headers, 'POST', `/admin/claims/${id}/completed`, undefined, app);

/**
 * Matching the id as well as the phrase keeps the count to one claim, although the outbox holds
 * the mails of earlier tests.
 */
const mailsAbout = (id: string, dataDir = server.dataDir) =>
  outbox(dataDir).filter((text) => text.includes('was completed') && text.includes(id));

describe('completing a claim', () => {
  // The two rows sit on either side of the limit: 100 is 10,000 cents, which is not above it, and
  // 100.01 is 10,001, which is.
  it.each([
    { name: 'at the amount, one administrator completes it', amount: 100, steps: 1 },
    { name: 'above the amount, a second administrator completes it', amount: 100.01, steps: 2 },
  ])('$name', async ({ amount, steps }) => {
    const id = claimOf(member, amount);
    const first = await complete(ada, id);
    expect(first.statusCode).toBe(200);
    expect(first.json<Marked>()).toMatchObject({ awaitingSecondApproval: steps === 2 });
    // The first of two steps records the approver but leaves the claim pending and sends no mail;
    // only the second administrator's step completes it.
    if (steps === 2) {
      expect((await detail(id)).approval).toMatchObject({ name: 'Ada Admin' });
      expect((await detail(id)).status).toBe('pending');
      // the approver cannot be the second administrator
      const again = await complete(ada, id);
      expect(again.statusCode).toBe(409);
      expect(mailsAbout(id)).toHaveLength(0);
      const second = await complete(bo, id);
      expect(second.json<Marked>()).toMatchObject({ status: 'completed', mailed: true });
    }
    // Both rows end alike: completed by whoever acted last, with a single mail.
    const page = await detail(id);
    expect(page.status).toBe('completed');
    expect(page.completion?.name).toBe(steps === 2 ? 'Bo Admin' : 'Ada Admin');
    expect(mailsAbout(id)).toHaveLength(1);
  });

  it('refuses the claimant as the approver of their own claim', async () => {
    // At $500 the claim would need an approver first, so the null approval below shows that Ada's
    // refused attempt was not recorded as one.
    const id = claimOf(ada, 500, [], 'Ada Admin');
    expect((await complete(ada, id)).statusCode).toBe(403);
    expect((await detail(id)).approval).toBeNull();
  });

  it('takes two administrators acting at once on two servers one after the other', async () => {
    // a second instance on the same data folder, as behind a load balancer
    const other = await buildTestServer({
      dataDir: server.dataDir,
      secondApprovalCents: SECOND_APPROVAL_CENTS,
    });
    try {
      const both = claimOf(member, 250);
      // Either request may get in first, so the answers are sorted before comparing: one reports
      // waiting for a second approval, the other does not.
      const answers = await Promise.all([complete(ada, both), complete(bo, both, other.app)]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      expect(answers.map((a) => a.json<Marked>().awaitingSecondApproval).sort()).toEqual([
        false,
        true,
      ]);
      const page = await detail(both);
      expect(page.status).toBe('completed');
      // Who approved and who completed depends on which request won, so only the pair of names is
      // fixed.
      expect([page.approval?.name, page.completion?.name].sort()).toEqual([
        'Ada Admin',
        'Bo Admin',
      ]);
      expect(mailsAbout(both)).toHaveLength(1);

      // the same administrator twice at once approves once and completes nothing
      const once = claimOf(member, 250);
      // Whichever request comes second meets Ada's own approval and gets 409, so the claim stays
      // pending.
      const twice = await Promise.all([complete(ada, once), complete(ada, once, other.app)]);
      expect(twice.map((a) => a.statusCode).sort()).toEqual([200, 409]);
      expect((await detail(once)).status).toBe('pending');
    } finally {
      // Only the second app is closed; the data folder is still in use by the first server and the
      // tests that follow.
      await other.app.close();
    }
  });
});

describe('returning a claim', () => {
  it('mails the member the reason, takes the claim out of the queues and keeps it for them', async () => {
    const id = claimOf(member, 42);
    // Marking it received first moves the claim from awaiting receipt to awaiting payment, which
    // is why only the payment count drops by one after the return.
    await call(ada.headers, 'POST', `/admin/claims/${id}/received`);
    const awaiting = async () =>
      (await call(ada.headers, 'GET', '/admin/overview')).json<{
        claims: { awaitingReceipt: number; awaitingPayment: number };
      }>().claims;
    // Counts are compared with this snapshot because other tests leave claims in the same queues.
    const inHand = await awaiting();
    const before = outbox().length;
    // The spaces around the reason test trimming: the claim page must later show it without them.
    const res = await call(ada.headers, 'POST', `/admin/claims/${id}/return`, {
      reason: '  The hotel receipt is missing.  ',
    });
    expect(res.json<Marked>()).toMatchObject({ status: 'returned', mailed: true });
    const mails = outbox().slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${member.email}`);
    expect(mails[0]).toContain('Your expense claim was returned');
    expect(mails[0]).toContain('The hotel receipt is missing.');

    // Looks for this claim alone in one status's list. The limit of 100 keeps it from being pushed
    // off the page by claims of other tests.
    const queue = async (status: string) =>
      (await call(ada.headers, 'GET', `/admin/claims?status=${status}&limit=100`))
        .json<{ claims: { id: string; status: string }[] }>()
        .claims.filter((c) => c.id === id)
        .map((c) => c.status);
    expect(await queue('pending')).toEqual([]);
    expect(await queue('received')).toEqual([]);
    expect(await queue('returned')).toEqual(['returned']);
    expect(await awaiting()).toEqual({
      awaitingReceipt: inHand.awaitingReceipt,
      awaitingPayment: inHand.awaitingPayment - 1,
    });
    expect((await detail(id)).returned).toMatchObject({
      name: 'Ada Admin',
      reason: 'The hotel receipt is missing.',
    });
    // the member still sees it, neither received nor completed
    const own = (await call(member.headers, 'GET', '/expenses/'))
      .json<{ submissions: { id: string; received: boolean; completed: boolean }[] }>()
      .submissions.find((s) => s.id === id);
    expect(own).toMatchObject({ received: false, completed: false });
    // A returned claim takes no further step, not even a second return. The reason is sent so that
    // the return is refused for the claim's state (409) and not for a missing reason (400).
    for (const step of ['received', 'completed', 'return']) {
      const refused = await call(ada.headers, 'POST', `/admin/claims/${id}/${step}`, {
        reason: 'again',
      });
      expect(refused.statusCode).toBe(409);
    }
  });

  // A reason of white space only counts as none.
  it.each([
    { name: 'no reason', body: {} },
    { name: 'an empty reason', body: { reason: '' } },
    { name: 'a blank reason', body: { reason: ' \n ' } },
  ])('refuses $name', async ({ body }) => {
    const id = claimOf(member, 8);
    expect((await call(ada.headers, 'POST', `/admin/claims/${id}/return`, body)).statusCode).toBe(
      400,
    );
    expect((await detail(id)).status).toBe('pending');
  });

  it('does not return a completed claim', async () => {
    const id = claimOf(member, 9);
    await complete(ada, id);
    const res = await call(ada.headers, 'POST', `/admin/claims/${id}/return`, { reason: 'Late' });
    expect(res.statusCode).toBe(409);
    expect((await detail(id)).status).toBe('completed');
  });
});

describe('many claims at once', () => {
  it('marks the chosen claims received, skipping with a reason those that cannot be', async () => {
    const a = claimOf(member, 1);
    const b = claimOf(member, 2);
    const done = claimOf(member, 3);
    await complete(ada, done);
    const gone = claimOf(member, 4);
    await call(ada.headers, 'POST', `/admin/claims/${gone}/return`, { reason: 'Duplicate' });
    // The list mixes two claims that can be received with a completed one, an unknown id, a
    // returned one and `a` a second time. Results keep the order of the request, and the repeated
    // `a` appears once as received and not among the skipped.
    const res = await call(bo.headers, 'POST', '/admin/claims/received', {
      ids: [a, done, 'nope', b, gone, a],
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json<{ received: string[]; skipped: { id: string; reason: string }[] }>();
    expect(answer.received).toEqual([a, b]);
    expect(answer.skipped.map((s) => s.id)).toEqual([done, 'nope', gone]);
    expect((await detail(a)).status).toBe('received');
    // The array must match in length too, so `b` has exactly one audit entry: marking in bulk is
    // logged per claim.
    const audit = await call(ada.headers, 'GET', `/admin/audit?target=claim&targetId=${b}`);
    expect(audit.json<{ entries: { action: string }[] }>().entries).toMatchObject([
      { action: 'marked received' },
    ]);
  });

  it('exports the chosen claims only, and asks for either a list or the ids', async () => {
    const a = claimOf(member, 11);
    claimOf(member, 12);
    const c = claimOf(member, 13);
    const res = await call(ada.headers, 'GET', `/admin/claims/export?ids=${c},${a}`);
    expect(res.statusCode).toBe(200);
    // Trimming drops the last line break, which would otherwise leave an empty row, and `slice(1)`
    // drops the header. Splitting on commas is good enough for the first column, the id.
    const ids = res.body
      .trim()
      .split('\r\n')
      .slice(1)
      .map((row) => row.split(',')[0]);
    // The ids were asked for as `c`, `a` but come back as `a`, `c`, so the export does not follow
    // the order of the request. The claim of 12 between them is absent.
    expect(ids).toEqual([a, c]);
    // Refused in turn: neither a list nor ids, both together, and an empty id between two commas.
    for (const query of ['', `?status=pending&ids=${a}`, '?ids=a,,b']) {
      expect((await call(ada.headers, 'GET', `/admin/claims/export${query}`)).statusCode).toBe(400);
    }
  });

  it('sends the claim’s mail to the administrators again, from the console', async () => {
    const id = claimOf(member, 14);
    const before = outbox().length;
    const res = await call(bo.headers, 'POST', `/admin/claims/${id}/resend`);
    // Both administrators are recipients, including Bo who asked for it, yet the outbox gains one
    // mail and not two.
    expect(res.json()).toEqual({ id, recipients: 2 });
    const mails = outbox().slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(ada.email);
    expect(mails[0]).toContain('Expense claim from Mira');
  });
});

describe('the second-approval amount', () => {
  // The environment is passed in as an object, so the real one plays no part. A limit of 0 is a
  // valid setting and must not fall back to the default: a claim of one cent is already above it.
  // The value 25000 means $250.
  it.each([
    { name: 'is $1,000 unless set', env: {}, cents: 100_000 },
    {
      name: 'may be 0, so every paid claim takes two',
      env: { KINLOOP_SECOND_APPROVAL_CENTS: '0' },
      cents: 0,
    },
    { name: 'is read in cents', env: { KINLOOP_SECOND_APPROVAL_CENTS: '25000' }, cents: 25_000 },
  ])('$name', ({ env, cents }) => {
    expect(loadSettings(env).secondApprovalCents).toBe(cents);
  });

  it.each([{ text: '-1' }, { text: '12.5' }, { text: 'ten' }])('refuses $text', ({ text }) => {
    // Negative, fractional and non-numeric text all end in the same message. The call is wrapped
    // in a function so that `toThrow` can catch the error.
    expect(() => loadSettings({ KINLOOP_SECOND_APPROVAL_CENTS: text })).toThrow(
      'secondApprovalCents must be an integer of at least 0',
    );
  });
});
