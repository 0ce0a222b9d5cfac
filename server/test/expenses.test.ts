/*
 * Drives the expense claim endpoints of one in-process server: claims are posted, listed and
 * resent, and the results are read from the answers, the database and the mails written to the
 * outbox folder. A test usually makes its own member, uploads receipts for that member through
 * `claimBody`, and posts the claim with `submit`, which waits for the mail. Database and outbox
 * are shared by the whole run and keep filling up, so tests compare counts before and after, take
 * the newest mail, or look for their own claim ids.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_CLAIM_TOTAL, MAX_ITEM_AMOUNT } from '../src/expenses/records';
import { outboxFolder } from '../src/plugins/app/mail';
import { mediaId } from '../src/records/ids';
import {
  buildTestServer,
  createMember,
  type CreatedMember,
  type TestApp,
  type TestServer,
} from './helpers';
import { upload } from './media_forms';

let server: TestServer;
let app: TestApp;
let admin: CreatedMember;

// The treasurer must stay the sole administrator until the last suite adds a second one: the mail
// test expects a To line with exactly this one address.
beforeAll(async () => {
  server = await buildTestServer();
  app = server.app;
  admin = await createMember(app, {
    admin: true,
    email: 'treasurer@example.org',
    name: 'Tess Treasurer',
  });
});
afterAll(() => server.close());

const sheet = { filename: 'costs.xlsx', content: Buffer.from('PK\u0003\u0004') };

/**
 * The parts of an answer that the tests read by type. `res.json<Claim>()` checks nothing at run
 * time, so the exact set of fields is asserted separately through `Object.keys`.
 */
interface Claim {
  id: string;
  user: string;
  address: string;
  totalAmount: number;
  groups: { title: string; items: { images: string[] }[]; idpAttachment: string }[];
  completed: boolean;
  received: boolean;
}

/** A claim with a travel group (40 miles, one item of 20 with two receipts) and an IDP group. */
async function claimBody(member: CreatedMember) {
  // Uploaded afresh on each call and by the claiming member: a receipt of somebody else is refused
  // with 400, one already used in a claim with 409.
  const receipts = [
    await upload(app, member.headers, 'expenses'),
    await upload(app, member.headers, 'expenses'),
  ];
  const attachment = await upload(app, member.headers, 'expenses/idp', sheet);
  // The id, user, total and both flags are deliberately wrong, and `extra` is an unknown field, so
  // a server that copied the body would be noticed. Everything else is valid, which lets a refusal
  // test spoil a single value.
  return {
    receipts,
    attachment,
    body: {
      id: 'from-the-app',
      user: 'someone-else',
      address: '1 Main St\nSpringfield',
      totalAmount: 9999,
      groups: [
        {
          title: 'Peer Travel',
          community: 'Harbour Kinmates',
          date: '2026-12-01T00:00:00.000',
          mileage: 40,
          items: [
            {
              name: '',
              images: receipts,
              description: 'Train & <tea>',
              category: 'Travel',
              amount: 20,
            },
          ],
          idpAttachment: '',
          extra: 'dropped',
        },
        {
          title: 'IDP',
          community: '',
          date: '2026-12-02T09:30:00.000',
          mileage: 0,
          items: [{ name: 'Course', images: [], description: '', category: '', amount: 100.5 }],
          idpAttachment: attachment,
        },
      ],
      completed: true,
      received: true,
    },
  };
}

/** Sends the claim; answers once its mail (sent after the answer) has gone too. */
async function submit(member: CreatedMember, body: object) {
  const answer = await app.inject({
    method: 'POST',
    url: '/expenses/',
    headers: member.headers,
    payload: body,
  });
  // Callers read the outbox straight afterwards; without this wait the new mail could be absent,
  // or turn up later in another test's count.
  await app.mailSent();
  return answer;
}

/**
 * Reads every mail in order of file name; callers take the last one as the newest. A folder that
 * does not exist yet counts as no mail, so a count taken before the first mail is 0.
 */
function outbox(): string[] {
  const folder = outboxFolder(server.dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

/** The message as an operator reads it: the outbox keeps mails as plain 8-bit text. */
function decoded(eml: string): string {
  // Quoted-printable would write `=` as `=3D` and wrap long lines, and the plain searches for
  // texts and signed links would then miss them.
  expect(eml).not.toContain('quoted-printable');
  return eml;
}

describe('new claims', () => {
  it('are stored with the server’s id, user, flags and a recomputed total', async () => {
    const member = await createMember(app, { name: 'Ada Claimant' });
    const { body, receipts, attachment } = await claimBody(member);
    const res = await submit(member, body);
    expect(res.statusCode).toBe(200);
    const claim = res.json<Claim>();
    // The sent total of 9999 is ignored: 40 miles give 22, the train item 20 and the course 100.5,
    // together 142.5.
    expect(claim).toMatchObject({
      user: member.uid,
      totalAmount: 142.5,
      completed: false,
      received: false,
    });
    // The sent id holds letters outside a to f, so it could not pass this pattern.
    expect(claim.id).toMatch(/^[0-9a-f-]{36}$/);
    // Compares names and their order, and fails on any additional field. The list endpoint, by
    // contrast, also gives `userName` and `submittedAt`.
    expect(Object.keys(claim)).toEqual([
      'id',
      'user',
      'address',
      'totalAmount',
      'groups',
      'completed',
      'received',
    ]);
    // `extra` from the sent group must be gone. A missing group becomes `{}` and fails here as an
    // empty list of names.
    expect(Object.keys(claim.groups[0] ?? {})).toEqual([
      'title',
      'community',
      'date',
      'mileage',
      'items',
      'idpAttachment',
    ]);
    expect(claim.groups[0]?.items[0]?.images).toEqual(receipts);
    expect(claim.groups[1]?.idpAttachment).toBe(attachment);
  });

  it('e-mail the administrators the groups, totals and links that open the receipts', async () => {
    const before = outbox().length;
    const member = await createMember(app, { name: 'Bo Mailer' });
    const { body, receipts, attachment } = await claimBody(member);
    await submit(member, body);
    const messages = outbox();
    expect(messages).toHaveLength(before + 1);
    const mail = decoded(messages[messages.length - 1] ?? '');
    expect(mail).toMatch(/^To: treasurer@example\.org$/m);
    expect(mail).toContain('Subject: Expense claim from Bo Mailer: $142.50');
    // Mileage of $22.00 plus the $20 item makes the group total of $42.00; the second group's
    // $100.50 brings the claim to $142.50. The description was sent with a bare `&` and `<tea>`,
    // so its escaped form shows that claim text cannot add markup to the mail.
    for (const text of [
      'Peer Travel',
      'Harbour Kinmates',
      'Mileage: 40 mi',
      '$22.00',
      'Group total: $42.00',
      'Total: $142.50',
      'Train &amp; &lt;tea&gt;',
    ]) {
      expect(mail).toContain(text);
    }
    for (const id of [...receipts, attachment]) {
      // The folder part accepts slashes, so one pattern fits receipts under `expenses` and the
      // attachment under `expenses/idp`. The bare `&` before `signature` matches a link as plain
      // text, not one escaped as `&amp;`.
      const link = new RegExp(
        `https?://[^\\s"]+/media/links/[a-z/]+${id}(?:\\.jpeg)?\\?expires=\\d+&signature=[\\w-]+`,
      ).exec(mail)?.[0];
      expect(link).toBeDefined();
      // No Authorization header is sent: the expiry and signature in the query must be enough to
      // open the file. Only path and query are passed on, as `inject` calls the app without a
      // network.
      const res = await app.inject({
        url: new URL(link ?? '').pathname + new URL(link ?? '').search,
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('lock their receipts against deletion', async () => {
    const member = await createMember(app);
    const { body, receipts } = await claimBody(member);
    await submit(member, body);
    // The caller is the member who uploaded the receipt, so the 409 comes from the claim holding
    // it and not from a lack of rights.
    const res = await app.inject({
      method: 'DELETE',
      url: `/media/expenses/${receipts[0] ?? ''}`,
      headers: member.headers,
    });
    expect(res.statusCode).toBe(409);
  });

  it.each([
    { name: 'another member’s receipt', change: 'foreign', status: 400 },
    { name: 'a receipt already claimed', change: 'claimed', status: 409 },
    { name: 'a group date that is no date', change: 'date', status: 400 },
    { name: 'a negative amount', change: 'negative', status: 400 },
    { name: 'an item beyond the largest amount', change: 'huge item', status: 400 },
    { name: 'items adding up beyond the largest total', change: 'huge total', status: 400 },
    { name: 'an amount of three decimals', change: 'fraction of a cent', status: 400 },
    { name: 'a mileage of three decimals', change: 'fraction of a mile', status: 400 },
  ] as const)('refuse $name and store nothing', async ({ change, status }) => {
    const member = await createMember(app);
    const { body } = await claimBody(member);
    const group = body.groups[0];
    const item = group?.items[0];
    if (!group || !item) throw new Error('fixture');
    if (change === 'foreign') item.images = [await upload(app, admin.headers, 'expenses')];
    // The first claim goes through and takes the receipts; the second then names the same ones.
    // Both belong to the same member, which sets this 409 apart from the 400 for a foreign
    // receipt.
    if (change === 'claimed') {
      const earlier = await claimBody(member);
      await submit(member, earlier.body);
      item.images = earlier.receipts;
    }
    if (change === 'date') group.date = 'last week';
    if (change === 'negative') item.amount = -5;
    // One cent is the smallest step by which an amount in whole cents can pass the limit.
    if (change === 'huge item') item.amount = MAX_ITEM_AMOUNT + 0.01;
    if (change === 'fraction of a cent') item.amount = 2.505;
    if (change === 'fraction of a mile') group.mileage = 1.125;
    if (change === 'huge total') {
      // Each item is exactly at the item limit and thus allowed alone, but there is one more than
      // the total has room for. With limits of 100 and 1000, say, 11 items would add up to 1100.
      group.items = Array.from({ length: MAX_CLAIM_TOTAL / MAX_ITEM_AMOUNT + 1 }, () => ({
        ...item,
        images: [],
        amount: MAX_ITEM_AMOUNT,
      }));
      // The first item gets its receipts back, so the lookup after the refusal still has an image
      // to check.
      group.items[0] = { ...item, amount: MAX_ITEM_AMOUNT };
    }
    // Counted only now, because the `claimed` case has already stored its earlier claim.
    const claimsBefore = Number(app.db.prepare('SELECT count(*) FROM expenses').pluck().get());
    const res = await submit(member, body);
    expect(res.statusCode).toBe(status);
    expect(Number(app.db.prepare('SELECT count(*) FROM expenses').pluck().get())).toBe(
      claimsBefore,
    );
    const unclaimed = app.media.find(
      'expenses',
      body.groups[0]?.items[0]?.images[0] ?? mediaId(''),
    );
    // A refused claim must not leave its receipts tied to it. In the `claimed` case the earlier
    // claim rightly holds them.
    if (change !== 'claimed') expect(unclaimed?.claimId ?? null).toBeNull();
  });
});

describe('the claim list', () => {
  it('holds the caller’s own claims, and every claim for administrators', async () => {
    const first = await createMember(app);
    const second = await createMember(app);
    const a = (await submit(first, (await claimBody(first)).body)).json<Claim>();
    const b = (await submit(second, (await claimBody(second)).body)).json<Claim>();
    const list = async (who: CreatedMember) =>
      (await app.inject({ url: '/expenses/', headers: who.headers }))
        .json<{ submissions: Claim[] }>()
        .submissions.map((c) => c.id);
    expect(await list(first)).toEqual([a.id]);
    expect(await list(second)).toEqual([b.id]);
    // The administrator also sees claims left by earlier tests, so this asks only that both ids
    // are among them, in whatever order.
    expect(await list(admin)).toEqual(expect.arrayContaining([a.id, b.id]));
  });

  it('names the claimant and the moment of each claim, and nothing more of them', async () => {
    const member = await createMember(app, { name: 'Rosa Sender', email: 'rosa@example.org' });
    const before = Date.now();
    const sent = (await submit(member, (await claimBody(member)).body)).json<Claim>();
    const listed = async (who: CreatedMember) =>
      (await app.inject({ url: '/expenses/', headers: who.headers }))
        .json<{ submissions: (Claim & Record<string, unknown>)[] }>()
        .submissions.find((c) => c.id === sent.id);
    for (const who of [admin, member]) {
      const claim = await listed(who);
      expect(claim?.userName).toBe('Rosa Sender');
      const at = Date.parse(String(claim?.submittedAt));
      // The second of slack lets a time cut to whole seconds pass.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now());
      // Without the `Z`, `Date.parse` would read a date with a time as local time.
      expect(String(claim?.submittedAt)).toMatch(/Z$/);
      expect(JSON.stringify(claim)).not.toContain('rosa@example.org');
    }
  });

  it('keeps a claim, without the name, when its member deletes their account', async () => {
    const member = await createMember(app, { name: 'Gone Soon' });
    const claim = (await submit(member, (await claimBody(member)).body)).json<Claim>();
    app.deleteMember(member.uid);
    // The row stays, but its own copies of name and address are emptied, not set to null.
    const stored = app.db
      .prepare('SELECT user_name, user_email FROM expenses WHERE id = ?')
      .get(claim.id);
    expect(stored).toEqual({ user_name: '', user_email: '' });
    const res = await app.inject({ url: '/expenses/', headers: admin.headers });
    expect(res.json<{ submissions: Claim[] }>().submissions.map((c) => c.id)).toContain(claim.id);
    // Resending must still work for a claim whose claimant is gone, and the new mail must not
    // bring the name back.
    const resent = await app.inject({
      method: 'POST',
      url: `/expenses/resend/${claim.id}`,
      headers: admin.headers,
    });
    expect(resent.statusCode).toBe(200);
    expect(decoded(outbox().at(-1) ?? '')).not.toContain('Gone Soon');
  });
});

describe('resending', () => {
  it('e-mails the claim again for an administrator', async () => {
    const member = await createMember(app);
    const claim = (await submit(member, (await claimBody(member)).body)).json<Claim>();
    // Taken after `submit`, whose own mail is thereby already counted. The resend is not followed
    // by `mailSent`, so its mail has to be in the outbox by the time it answers.
    const before = outbox().length;
    const res = await app.inject({
      method: 'POST',
      url: `/expenses/resend/${claim.id}`,
      headers: admin.headers,
    });
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    expect(outbox()).toHaveLength(before + 1);
  });

  it.each([
    { name: 'the claimant, not an administrator', who: 'claimant', id: 'claim', status: 403 },
    { name: 'an administrator, for an unknown claim', who: 'admin', id: 'nope', status: 404 },
    { name: 'nobody signed in', who: 'nobody', id: 'claim', status: 401 },
  ] as const)('is refused to $name', async ({ who, id, status }) => {
    const member = await createMember(app);
    const claim = (await submit(member, (await claimBody(member)).body)).json<Claim>();
    const before = outbox().length;
    const headers = who === 'admin' ? admin.headers : who === 'claimant' ? member.headers : {};
    // `claim` stands for the id of the claim just made; `nope` is sent as it is and matches none.
    const res = await app.inject({
      method: 'POST',
      url: `/expenses/resend/${id === 'claim' ? claim.id : id}`,
      headers,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
    expect(outbox()).toHaveLength(before);
  });
});

describe('administrators without a local sign-in account', () => {
  it('are mailed at their contact address', async () => {
    const hosted = await createMember(app, {
      admin: true,
      columns: { contact_email: 'hosted.admin@example.org' },
    });
    // `createMember` gave this administrator an account with a generated address. With that row
    // deleted, the contact address in `users` is the one left to use, and the anchored To pattern
    // below leaves no room for another.
    app.db.prepare('DELETE FROM accounts WHERE uid = ?').run(hosted.uid);
    const member = await createMember(app);
    await submit(member, (await claimBody(member)).body);
    expect(decoded(outbox().at(-1) ?? '')).toMatch(
      /^To: hosted\.admin@example\.org, treasurer@example\.org$/m,
    );
  });
});
