/*
 * Runs budget and IDP submissions through the HTTP routes of a real test server, then settles them
 * with the operator functions called directly on the same database. The table of kinds drives one
 * suite over both routes, so a rule checked for budgets is checked for IDPs as well. A submission
 * moves from upload to a pending row plus a marker on the member; a decision closes the row and
 * empties the marker. The server is shared by the whole file, so tests create their own members
 * instead of relying on an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideDocument, listDocuments } from '../src/operator';
import { buildTestServer, createMember, type TestApp, type TestServer } from './helpers';
import { upload } from './media_forms';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await buildTestServer();
  app = server.app;
});
afterAll(() => server.close());

/**
 * `folder` is where an attachment of this kind must be uploaded, `other` is the folder that must
 * be refused, and `marker` is the member field holding the id of the pending submission. `as
 * const` keeps the literal types, so `marker` can index a member and `folder` can be passed on as
 * a known folder name.
 */
const KINDS = [
  {
    name: 'budget',
    path: '/budgets/',
    folder: 'budgets',
    other: 'idp',
    marker: 'budgetSubmission',
  },
  { name: 'IDP', path: '/idps/', folder: 'idp', other: 'budgets', marker: 'idpSubmission' },
] as const;

/**
 * Carries no time zone, and the tests expect it back character for character, so a server that
 * parsed and reformatted the date would fail them.
 */
const DATE = '2026-12-19T20:30:00.000';
const sheet = { filename: 'plan.xlsx', content: Buffer.from('PK\u0003\u0004') };

function submit(path: string, headers: Record<string, string>, body: object) {
  return app.inject({ method: 'POST', url: path, headers, payload: body });
}

describe.each(KINDS)('$name submissions', ({ path, folder, other, marker }) => {
  it('store a pending submission with the server’s id and user, and set the member marker', async () => {
    const member = await createMember(app);
    const someone = await createMember(app);
    const attachment = await upload(app, member.headers, folder, sheet);
    // The body also tries to choose the id, the user, the status and the feedback. Only `date` and
    // `attachment` may come back as sent.
    const res = await submit(path, member.headers, {
      id: 'chosen-by-app',
      user: someone.uid,
      date: DATE,
      attachment,
      status: 'approved',
      feedback: 'fine',
    });
    expect(res.statusCode).toBe(200);
    const stored = res.json<{ id: string }>();
    expect(stored).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      user: member.uid,
      date: DATE,
      attachment,
      status: 'pending',
      feedback: '',
    });
    // `toEqual` ignores the order of keys, so the order in the response is pinned separately here.
    expect(Object.keys(stored)).toEqual(['id', 'user', 'date', 'attachment', 'status', 'feedback']);
    expect(app.members.find(member.uid)?.[marker]).toBe(stored.id);
  });

  it('refuse a second one while the first awaits a decision, and take one after it', async () => {
    const member = await createMember(app);
    const first = await upload(app, member.headers, folder, sheet);
    const firstId = (await submit(path, member.headers, { date: DATE, attachment: first })).json<{
      id: string;
    }>().id;
    // A fresh upload, so the 409 can only be due to the pending submission and not to a reused
    // attachment. The same upload is accepted further down, which shows that a refusal does not
    // use it up.
    const second = await upload(app, member.headers, folder, sheet);
    const refused = await submit(path, member.headers, { date: DATE, attachment: second });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: expect.any(String) as unknown });
    expect(app.members.find(member.uid)?.[marker]).toBe(firstId);

    // Sets the status straight in the table instead of calling `decideDocument`, which keeps this
    // test to the submission route.
    app.db.prepare("UPDATE document_submissions SET status = 'approved' WHERE id = ?").run(firstId);
    const after = await submit(path, member.headers, { date: DATE, attachment: second });
    expect(after.statusCode).toBe(200);
  });

  // The first two rows break one condition at a time: the right folder with the wrong owner, then
  // the right owner with the wrong folder.
  it.each([
    { name: 'another member’s upload', owner: 'someone', into: folder },
    { name: 'an upload to another folder', owner: 'member', into: other },
    { name: 'an unknown id', owner: undefined, into: folder },
  ] as const)('refuse an attachment that is $name', async ({ owner, into }) => {
    const member = await createMember(app);
    const someone = await createMember(app);
    const attachment =
      owner === undefined
        ? 'AAAAAAAAAAAAAAAAAAAAAA'
        : await upload(app, (owner === 'member' ? member : someone).headers, into, sheet);
    const res = await submit(path, member.headers, { date: DATE, attachment });
    expect(res.statusCode).toBe(400);
    // An empty marker means that nothing is pending, so a refused attachment must leave the member
    // free to submit.
    expect(app.members.find(member.uid)?.[marker]).toBe('');
  });

  it.each([
    { name: 'a date that is no date', body: { date: 'soon', attachment: 'x' } },
    { name: 'a numeric date', body: { date: 5, attachment: 'x' } },
    { name: 'no attachment', body: { date: DATE } },
  ])('refuse $name', async ({ body }) => {
    const member = await createMember(app);
    const res = await submit(path, member.headers, body);
    expect(res.statusCode).toBe(400);
  });
});

describe('an operator’s decision', () => {
  // Brings a new member to the point where one submission of the given kind awaits a decision. The
  // member's name is fixed because the listing test looks for it in the printed line.
  async function pendingOf(kind: (typeof KINDS)[number]) {
    const member = await createMember(app, { name: 'Ines Duarte' });
    const attachment = await upload(app, member.headers, kind.folder, sheet);
    const res = await submit(kind.path, member.headers, { date: DATE, attachment });
    return { member, attachment, id: res.json<{ id: string }>().id };
  }

  // Two kinds times two decisions give four cases. The kind's fields are spread into the case so
  // that the title can use both `$name` and `$decision`.
  it.each(
    KINDS.flatMap((kind) =>
      (['approved', 'rejected'] as const).map((decision) => ({ ...kind, decision })),
    ),
  )(
    'lists the pending $name, records it $decision with feedback and frees the member',
    async (kind) => {
      const { member, attachment, id } = await pendingOf(kind);
      const { db, settings } = app;
      // A listed line holds the id, the kind, the member's name, a date and folder/attachment. The
      // pattern ` +` after the kind allows padding, as the names differ in length. Other tests
      // leave pending rows behind, so the line only has to be among those returned.
      expect(listDocuments(db, settings)).toContainEqual(
        expect.stringMatching(
          new RegExp(
            `^${id}  ${kind.name} +Ines Duarte  \\d{4}-\\d\\d-\\d\\d  ${kind.folder}/${attachment}$`,
          ),
        ),
      );

      expect(
        decideDocument(db, settings, { id, decision: kind.decision, feedback: 'See notes' }),
      ).toBe(kind.name);
      expect(listDocuments(db, settings).some((line) => line.startsWith(id))).toBe(false);
      // Reads the marker through the API, so the check covers what the member's own app receives
      // after the decision.
      const me = await app.inject({ method: 'GET', url: '/users/', headers: member.headers });
      expect(me.json<Record<string, unknown>>()[kind.marker]).toBe('');
      const row = db
        .prepare('SELECT status, feedback FROM document_submissions WHERE id = ?')
        .get(id);
      expect(row).toEqual({ status: kind.decision, feedback: 'See notes' });

      const next = await upload(app, member.headers, kind.folder, sheet);
      expect(
        (await submit(kind.path, member.headers, { date: DATE, attachment: next })).statusCode,
      ).toBe(200);
    },
  );

  it('leaves the member’s other kind pending', async () => {
    const budget = await pendingOf(KINDS[0]);
    const attachment = await upload(app, budget.member.headers, 'idp', sheet);
    const idp = (await submit('/idps/', budget.member.headers, { date: DATE, attachment })).json<{
      id: string;
    }>().id;
    decideDocument(app.db, app.settings, { id: budget.id, decision: 'approved', feedback: '' });
    expect(app.members.find(budget.member.uid)).toMatchObject({
      budgetSubmission: '',
      idpSubmission: idp,
    });
  });

  // `id` is a switch as well as a value: null stands for the fresh pending submission, 'decided'
  // for the same one after an approval, and other text is passed on unchanged.
  it.each([
    {
      name: 'an unknown decision',
      decision: 'maybe',
      id: null,
      error: /one of approved, rejected/,
    },
    {
      name: 'an unknown submission',
      decision: 'approved',
      id: 'no-such',
      error: /No budget or IDP no-such/,
    },
    { name: 'one decided already', decision: 'rejected', id: 'decided', error: /approved already/ },
  ])('refuses $name', async ({ decision, id, error }) => {
    const pending = await pendingOf(KINDS[0]);
    // The approval comes first, so the 'rejected' that follows meets a settled row, and the error
    // has to name the earlier decision.
    if (id === 'decided') {
      decideDocument(app.db, app.settings, { id: pending.id, decision: 'approved', feedback: '' });
    }
    // `decideDocument` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() =>
      decideDocument(app.db, app.settings, {
        id: id === null || id === 'decided' ? pending.id : id,
        decision,
        feedback: '',
      }),
    ).toThrow(error);
  });
});
