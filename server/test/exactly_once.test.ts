/*
 * Checks that a POST repeated under the same idempotency key takes effect once and gets the first
 * answer again. A table describes each endpoint by its requests, its record count and its mails,
 * and one set of four tests runs over every entry. The tests after it use claims to cover a failed
 * write, a refused request and a slow e-mail. Server and outbox are shared, but each test creates
 * its own members and keys, so record counts start from zero.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxFolder } from '../src/plugins/app/mail';
import {
  buildTestServer,
  createMember,
  type CreatedMember,
  type TestApp,
  type TestServer,
} from './helpers';
import { multipartForm, PICTURE, upload } from './media_forms';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await buildTestServer();
  app = server.app;
  await createMember(app, { admin: true, email: 'treasurer@example.org' });
});
afterAll(() => server.close());
// Takes the spies on app.claims off again, so that a replaced method does not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const DATE = '2026-12-19T20:30:00.000';
/**
 * An .xlsx file is a ZIP archive, and these four bytes are the signature such an archive starts
 * with.
 */
const sheet = { filename: 'plan.xlsx', content: Buffer.from('PK\u0003\u0004') };

/**
 * Carries the content type along with the body, so that JSON and multipart requests can go through
 * the same send.
 */
interface Sent {
  readonly payload: string | Buffer;
  readonly headers: Record<string, string>;
}

const json = (body: object): Sent => ({
  payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

/**
 * An entry must fit the shared tests: `records` has to give 1 after one accepted request from a
 * new member, `mails` is the number of messages such a request causes, and `other` must differ
 * from `first` in its body.
 */
interface Endpoint {
  readonly name: string;
  readonly url: string;
  readonly mails: number;
  /** The request a member sends, and one with another body. */
  readonly request: (member: CreatedMember) => Promise<{ first: Sent; other: Sent }>;
  /** How many records of the member there are. */
  readonly records: (member: CreatedMember) => number;
}

/**
 * The query needs exactly one placeholder, which receives the member's uid. pluck makes get return
 * the bare number instead of a row object.
 */
const count = (sql: string, member: CreatedMember) =>
  app.db.prepare<[string], number>(sql).pluck().get(member.uid) ?? 0;

function claim(receipts: readonly string[], amount: number) {
  return {
    address: '1 Main St',
    groups: [
      {
        title: 'Peer Travel',
        community: 'Harbour',
        date: DATE,
        mileage: 3,
        items: [{ name: '', images: receipts, description: '', category: 'Travel', amount }],
        idpAttachment: '',
      },
    ],
  };
}

function documentEndpoint(name: string, url: string, folder: string, kind: string): Endpoint {
  return {
    name,
    url,
    mails: 0,
    // The attachment is uploaded once and named in both bodies, so they differ in the date alone.
    // That upload is sent without an idempotency key of this file's making and is not part of the
    // count.
    async request(member) {
      const attachment = await upload(app, member.headers, folder, sheet);
      return {
        first: json({ date: DATE, attachment }),
        other: json({ date: '2026-12-20T08:00:00.000', attachment }),
      };
    },
    // Budgets and IDPs share one table, so the count has to be narrowed by kind.
    records: (member) =>
      count(
        `SELECT count(*) FROM document_submissions WHERE user_id = ? AND kind = '${kind}'`,
        member,
      ),
  };
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'a claim with receipts',
    url: '/expenses/',
    mails: 1,
    // Uploading happens while the requests are prepared, so sending `first` again refers to the
    // same receipt. The two claims differ just in the amount, 12.5 against 13.
    async request(member) {
      const receipts = [await upload(app, member.headers, 'expenses')];
      return { first: json(claim(receipts, 12.5)), other: json(claim(receipts, 13)) };
    },
    records: (member) => count('SELECT count(*) FROM expenses WHERE user_id = ?', member),
  },
  {
    name: 'a claim without receipts',
    url: '/expenses/',
    mails: 1,
    request: () => Promise.resolve({ first: json(claim([], 5)), other: json(claim([], 6)) }),
    records: (member) => count('SELECT count(*) FROM expenses WHERE user_id = ?', member),
  },
  documentEndpoint('a budget', '/budgets/', 'budgets', 'budget'),
  documentEndpoint('an IDP', '/idps/', 'idp', 'idp'),
  {
    name: 'a receipt upload',
    url: '/media/expenses',
    mails: 0,
    // Both forms use the same file name and differ in the bytes, so the comparison of bodies has
    // to cover the file content to tell them apart.
    request: () =>
      Promise.resolve({
        first: multipartForm([{ filename: 'photo.png', content: PICTURE }]),
        other: multipartForm([
          { filename: 'photo.png', content: Buffer.concat([PICTURE, PICTURE]) },
        ]),
      }),
    records: (member) =>
      count("SELECT count(*) FROM media WHERE owner = ? AND folder = 'expenses'", member),
  },
  {
    name: 'a location update',
    url: '/location/update',
    mails: 0,
    request: () =>
      Promise.resolve({
        first: json({ address: '', lat: 35.68, long: 139.69 }),
        other: json({ address: '', lat: -1.29, long: 36.82 }),
      }),
    // The location sits on the member's own row, so this count is 0 or 1. It shows that an update
    // was stored, not how many times it ran.
    records: (member) =>
      count('SELECT count(*) FROM users WHERE id = ? AND location_city <> 0', member),
  },
  {
    name: 'a push token',
    url: '/notifications/add',
    mails: 0,
    // The uid in the token gives each member a different one, so the test with two members finds a
    // record for both.
    request: (member) =>
      Promise.resolve({
        first: json({ token: `device-${member.uid}` }),
        other: json({ token: `other-${member.uid}` }),
      }),
    records: (member) => count('SELECT count(*) FROM push_tokens WHERE user_id = ?', member),
  },
];

/**
 * Later spreads win, so the request's content type and the key take precedence over the member's
 * headers.
 */
function send(member: CreatedMember, url: string, sent: Sent, key: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...member.headers, ...sent.headers, 'idempotency-key': key },
    payload: sent.payload,
  });
}

/**
 * Waits for pending messages first, as a mail still being written would be missed. The folder may
 * not exist before the first mail, which counts as zero.
 */
async function mails(): Promise<number> {
  await app.mailSent();
  const folder = outboxFolder(server.dataDir);
  return existsSync(folder) ? readdirSync(folder).length : 0;
}

let keys = 0;
/**
 * The counter keeps keys distinct even when two are made within the same millisecond.
 */
const newKey = () => `key-${++keys}-${Date.now()}`;

// The mail count is renamed because the plain name would hide the mails function used inside.
describe.each(ENDPOINTS)('$name', ({ url, mails: mailsEach, request, records }) => {
  it('answers a repeat with the first answer, storing and mailing once', async () => {
    const member = await createMember(app);
    const { first } = await request(member);
    const key = newKey();
    // The outbox also holds mail from earlier tests, so the count is relative. For a claim, 3
    // messages before must become 4 after both sends; 5 would mean that the repeat mailed too.
    const before = await mails();
    const original = await send(member, url, first, key);
    expect(original.statusCode).toBe(200);
    const repeat = await send(member, url, first, key);
    expect({ status: repeat.statusCode, body: repeat.body }).toEqual({
      status: 200,
      body: original.body,
    });
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(records(member)).toBe(1);
    expect(await mails()).toBe(before + mailsEach);
  });

  it('runs a repeat sent while the first still runs only once', async () => {
    const member = await createMember(app);
    const { first } = await request(member);
    const key = newKey();
    // All three requests start before any answer is awaited. The later ones must end up with the
    // body of the one that ran, not with an error about a request in progress.
    const answers = await Promise.all([0, 1, 2].map(() => send(member, url, first, key)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(records(member)).toBe(1);
  });

  it('refuses the key with another body, keeping the first answer', async () => {
    const member = await createMember(app);
    const { first, other } = await request(member);
    const key = newKey();
    const original = await send(member, url, first, key);
    const changed = await send(member, url, other, key);
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({ error: expect.any(String) as unknown });
    expect(records(member)).toBe(1);
    // The refusal must not replace what is stored under the key: the first body still gets the
    // first answer.
    expect((await send(member, url, first, key)).body).toBe(original.body);
  });

  it('keeps the keys of different members apart', async () => {
    const [ada, bo] = [await createMember(app), await createMember(app)];
    // Both members send the same key, and the second request must run for itself. A lookup by key
    // alone would replay the first member's answer or refuse the request.
    const key = newKey();
    const answers = [
      await send(ada, url, (await request(ada)).first, key),
      await send(bo, url, (await request(bo)).first, key),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[0]?.headers['idempotent-replayed']).toBeUndefined();
    expect(answers[1]?.headers['idempotent-replayed']).toBeUndefined();
    expect([records(ada), records(bo)]).toEqual([1, 1]);
  });
});

describe('a claim whose write fails', () => {
  it('keeps neither the claim nor the key, so that a repeat runs again', async () => {
    const member = await createMember(app);
    const key = newKey();
    const body = json(claim([], 7));
    // Bound before the spy is installed, so the replacement below calls the real method and not
    // itself.
    const create = app.claims.create.bind(app.claims);
    // fails after the claim's row is written, inside its transaction
    vi.spyOn(app.claims, 'create').mockImplementationOnce((claimant, fields, now, also) =>
      create(claimant, fields, now, (stored) => {
        // The callback that was passed in runs before the throw, so whatever it stores must be
        // undone together with the claim.
        also?.(stored);
        throw new Error('the disk is full');
      }),
    );
    const failed = await send(member, '/expenses/', body, key);
    expect(failed.statusCode).toBe(500);
    expect(count('SELECT count(*) FROM expenses WHERE user_id = ?', member)).toBe(0);
    // The replacement applied to one call, so this repeat reaches the real method. A 200 without
    // the replay header shows that the request ran afresh and that the failure was not kept as its
    // answer.
    const retried = await send(member, '/expenses/', body, key);
    expect(retried.statusCode).toBe(200);
    expect(retried.headers['idempotent-replayed']).toBeUndefined();
    expect(count('SELECT count(*) FROM expenses WHERE user_id = ?', member)).toBe(1);
  });

  it('keeps a refusal: the repeat is refused alike without running', async () => {
    const member = await createMember(app);
    const key = newKey();
    const refused = await send(member, '/expenses/', json(claim(['not-mine'], 1)), key);
    expect(refused.statusCode).toBe(400);
    // The spy is set after the first refusal, so it sees the repeat alone. The first request gets
    // a 400 because the claim names a receipt the member did not upload.
    const create = vi.spyOn(app.claims, 'create');
    const repeat = await send(member, '/expenses/', json(claim(['not-mine'], 1)), key);
    expect({ status: repeat.statusCode, body: repeat.body }).toEqual({
      status: 400,
      body: refused.body,
    });
    expect(create).not.toHaveBeenCalled();
  });
});

it('answers a claim without waiting for its e-mail', async () => {
  const member = await createMember(app);
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` is the real one by the time it is called
  // below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sendMail = app.sendMail;
  app.sendMail = async (message) => {
    await held;
    await sendMail(message);
  };
  try {
    const before = await mails();
    // The mail is still held at this point. If the route waited for it, this request would not
    // return and the test would time out.
    const res = await send(member, '/expenses/', json(claim([], 9)), newKey());
    expect(res.statusCode).toBe(200);
    // Has to come before counting, because mails() waits for pending messages, including the one
    // held here.
    release();
    expect(await mails()).toBe(before + 1);
  } finally {
    // Restored by hand, since a plain assignment is not undone by vi.restoreAllMocks.
    app.sendMail = sendMail;
  }
});
