/*
 * Checks the cohort operations from both ends: what they send to the server and what they make of
 * its answers. The server cases script a reply by method and path, sign in, call the operation and
 * then look at the recorded requests or the returned value. The link check and the reminder's
 * wording are plain functions and are called without a server. All cases share one harness and one
 * cohort, and they count requests from zero, so a case relies on finding the request log empty.
 */
import { describe, expect, it } from 'vitest';
import { AdminCohort } from '../models/admin_cohort';
import { cohortId, memberId } from '../models/ids';
import { clientHarness } from '../testing/client_harness';
import {
  calendarLinkProblem,
  chooseHosts,
  createCohort,
  loadOpenItems,
  loadProgress,
  openItemLines,
  reminderNotice,
  renameCohort,
  searchMembers,
} from './cohorts_operations';

/**
 * Created once for the file. Sign-in leaves nothing in `server.requests`, which the cases
 * asserting zero requests or reading the first one depend on.
 */
const h = clientHarness();

/**
 * Only passed in and never changed by the cases. Its id is the part of the path that the scripted
 * replies below are keyed by.
 */
const HARBOUR = new AdminCohort(cohortId('harbour'), 'Harbour', '', true, 2, []);

describe('a calendar link', () => {
  it.each([
    { name: 'none at all', link: '' },
    { name: 'a web link', link: 'https://calendar.example.org/harbour.ics' },
    { name: 'a subscription link', link: 'webcal://calendar.example.org/harbour' },
    { name: 'a scheme in capitals', link: 'HTTPS://calendar.example.org/h.ics' },
    { name: 'blanks around it', link: '  https://calendar.example.org/h.ics ' },
  ])('may be $name', ({ link }) => {
    // Undefined is the answer for an acceptable link; a problem is a text. The capitals show that
    // the scheme is compared without regard to case, and the blanks that the link is trimmed
    // first.
    expect(calendarLinkProblem(link)).toBeUndefined();
  });

  it.each([
    { name: 'a script', link: 'javascript:alert(1)', problem: 'http, https or webcal' },
    { name: 'a mail link', link: 'mailto:team@example.org', problem: 'http, https or webcal' },
    { name: 'without a scheme', link: 'calendar.example.org/h.ics', problem: 'absolute URI' },
    { name: 'with a fragment', link: 'https://calendar.example.org/h.ics#x', problem: 'fragment' },
  ])('may not be $name', ({ link, problem }) => {
    // Looks for a part of the message only, enough to tell the three reasons apart: a scheme that
    // is not allowed, no scheme at all, and a fragment.
    expect(calendarLinkProblem(link)).toContain(problem);
  });
});

describe('changes of a cohort', () => {
  it('creates a cohort with the trimmed name and link, once per creation', async () => {
    h.server.reply('POST', '/admin/cohorts', { status: 201, json: { id: 'c1', name: 'Quay' } });
    await h.signIn();
    // Blanks surround both arguments, while the body expected below has none, so the trimming
    // happens before sending.
    const id = await createCohort('  Quay ', ' https://calendar.example.org/q.ics ');
    expect(id).toBe('c1');
    // Takes the first recorded request, which is the creation itself and not the sign-in.
    const [sent] = h.server.requests;
    expect(sent?.json()).toEqual({ name: 'Quay', calendar: 'https://calendar.example.org/q.ics' });
    // The value is generated, so only its presence as text is checked. Such a key lets a server
    // recognise a repeated creation as the same one.
    expect(sent?.headers['idempotency-key']).toEqual(expect.any(String));
  });

  it.each([
    { name: 'an empty name', act: () => createCohort('  ', ''), text: 'The cohort needs a name.' },
    {
      name: 'a bad link',
      // Well formed as a URI, so it is the scheme that gets it refused. The name is valid here,
      // which leaves the link as the only possible reason.
      act: () => createCohort('Quay', 'data:,x'),
      text: 'The calendar link must be an http, https or webcal link.',
    },
    {
      name: 'a rename to blanks',
      act: () => renameCohort(HARBOUR, ' '),
      text: 'The cohort needs a name.',
    },
  ])('refuses $name before asking the server', async ({ act, text }) => {
    // Signed in first, so that the refusal can come only from the input and not from a missing
    // session.
    await h.signIn();
    await expect(act()).rejects.toThrow(text);
    // The rejection alone would not show where the check sits; an empty log proves it ran before
    // anything was sent.
    expect(h.server.requests).toHaveLength(0);
  });

  it('sends the chosen hosts by id', async () => {
    h.server.reply('POST', '/admin/cohorts/harbour/hosts', {
      json: { id: 'harbour', name: 'Harbour', hosts: [{ id: 'h1', name: 'Hana' }] },
    });
    await h.signIn();
    const saved = await chooseHosts(HARBOUR, [{ id: memberId('h1'), name: 'Hana' }]);
    // The name given with the host is not sent: the server gets ids only.
    expect(h.server.requests[0]?.json()).toEqual({ hosts: ['h1'] });
    // The returned cohort is read from the reply, so its hosts are those the server confirmed.
    expect(saved.hosts).toEqual([{ id: 'h1', name: 'Hana' }]);
  });

  it('fails with the server’s text', async () => {
    h.server.reply('POST', '/admin/cohorts/harbour/hosts', {
      status: 400,
      json: { error: 'No such member: ghost' },
    });
    await h.signIn();
    // The id is passed on unchecked, and the server's own error text becomes the message of the
    // rejection, which the dialog can then show.
    await expect(chooseHosts(HARBOUR, [{ id: memberId('ghost'), name: '' }])).rejects.toThrow(
      'No such member: ghost',
    );
  });
});

describe('finding hosts', () => {
  it('asks nothing for an empty search, and the first ten members otherwise', async () => {
    // The path pins the whole query: the text, the start at 0 and the limit of 10.
    h.server.reply('GET', '/admin/members?q=hana&offset=0&limit=10', {
      json: { members: [{ id: 'h1', name: 'Hana Host', email: 'hana@example.org' }], total: 1 },
    });
    await h.signIn();
    // Two blanks rather than no text, so this also covers trimming. The empty result comes without
    // a request, as the next line checks.
    expect(await searchMembers('  ')).toEqual([]);
    expect(h.server.requests).toHaveLength(0);
    expect(await searchMembers('hana')).toEqual([
      { id: 'h1', name: 'Hana Host', email: 'hana@example.org' },
    ]);
  });
});

describe('before a deactivation', () => {
  it('lists every open claim, document and invitation in words', async () => {
    // Uses the one name for id, name and address, which keeps the expected lines easy to trace
    // back to the reply.
    const member = (name: string) => ({ id: name, name, email: `${name}@example.org` });
    // The second claim's member has no name and so covers the fallback wording. The two claims
    // differ in state as well, one pending and one received, since each has its own ending.
    h.server.reply('GET', '/admin/cohorts/harbour/open', {
      json: {
        claims: [
          { id: 'c1', member: member('Cleo'), totalAmount: 40.5, status: 'pending' },
          {
            id: 'c2',
            member: { id: 'x', name: '', email: '' },
            totalAmount: 3,
            status: 'received',
          },
        ],
        documents: [{ id: 'd1', kind: 'idp', member: member('Dev') }],
        invitations: [{ member: member('Ivy'), expiresAt: 0 }],
      },
    });
    await h.signIn();
    const open = await loadOpenItems(HARBOUR);
    expect(open.empty).toBe(false);
    // Compares the full list, so the order counts too: claims, then documents, then invitations.
    // Amounts get two decimals, 40.5 becoming $40.50 and 3 becoming $3.00.
    expect(openItemLines(open)).toEqual([
      'Claim of Cleo for $40.50, not yet received',
      'Claim of A former member for $3.00, received, not yet paid',
      'IDP of Dev, awaiting a decision',
      'Invitation of Ivy, not yet accepted',
    ]);
  });
});

describe('progress and the reminder', () => {
  it('reads each member’s standing, an unknown one as not handed in', async () => {
    // The second row carries a standing the app does not know. It must still load, and reads as
    // missing rather than failing the whole answer.
    h.server.reply('GET', '/admin/cohorts/harbour/progress', {
      json: {
        members: 3,
        outstanding: [
          { id: 'a', name: 'Ann', email: 'a@example.org', budget: 'rejected', idp: 'approved' },
          { id: 'b', name: 'Bo', email: '', budget: 'pending', idp: 'lost' },
        ],
      },
    });
    await h.signIn();
    const progress = await loadProgress(HARBOUR);
    // Three members but two rows: the total is taken from its own field and not counted from the
    // list.
    expect(progress.members).toBe(3);
    expect(progress.outstanding.map((row) => [row.name, row.budget, row.idp])).toEqual([
      ['Ann', 'rejected', 'approved'],
      ['Bo', 'pending', 'missing'],
    ]);
  });

  it.each([
    {
      name: 'all mailed',
      result: { mailed: 3, failed: 0, unreachable: 0, awaitingDecision: 0 },
      text: 'Reminder mailed to 3 members.',
    },
    {
      name: 'one mailed, the rest left out',
      result: { mailed: 1, failed: 1, unreachable: 2, awaitingDecision: 1 },
      text: 'Reminder mailed to 1 member. 1 member could not be mailed. 2 members without an e-mail address. 1 member only awaiting a decision, not mailed.',
    },
    {
      name: 'nobody to mail',
      result: { mailed: 0, failed: 0, unreachable: 0, awaitingDecision: 2 },
      text: 'Nobody was mailed. 2 members only awaiting a decision, not mailed.',
    },
  ])('tells how many were mailed: $name', ({ result, text }) => {
    // Compares the whole sentence. A count of zero adds no sentence, except that zero mailed turns
    // into "Nobody was mailed." The second case covers singular and plural together: 1 member, but
    // 2 members.
    expect(reminderNotice(result)).toBe(text);
  });
});
