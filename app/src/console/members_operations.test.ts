/*
 * Checks the member operations against a scripted server: the import of a file, the changes to one
 * member, and the query behind the members table. A typical test registers replies by method and
 * path, signs in, calls the operations, and then looks at both the returned values and the
 * requests the server recorded. Replies must be registered before the call that needs them.
 * Several tests compare the recorded requests as a whole, so an additional request fails them as
 * surely as a wrong one.
 */
import { MAX_IMPORT_BYTES } from '@kinloop/rules';
import { describe, expect, it } from 'vitest';
import { cohortId, memberId } from '../models/ids';
import { OpenItems } from '../models/open_items';
import { clientHarness } from '../testing/client_harness';
import {
  importFileText,
  importMembers,
  invitable,
  loadOpenItems,
  openItemLines,
  previewImport,
  removeMember,
  resendInvitation,
  rowOutcome,
  saveRoles,
  setHidden,
} from './members_operations';
import { MemberPages, NO_FILTER } from './operations';

/**
 * Shared by all tests here. The exact comparisons of h.server.requests rely on it holding neither
 * the sign-in nor requests from earlier tests.
 */
const h = clientHarness();

const row = (extra: object) => ({
  line: 2,
  name: 'Nia',
  email: 'nia@example.org',
  cohorts: ['harbour'],
  problem: '',
  ...extra,
});

describe('a file of members to invite', () => {
  it('is refused over the bound before it is read or sent', async () => {
    // Each x is one byte in UTF-8, so this file is exactly one byte over the bound.
    const big = new Blob(['x'.repeat(MAX_IMPORT_BYTES + 1)]);
    await expect(importFileText(big)).rejects.toThrow(
      'The file is larger than 256 KB. Split it and invite each part.',
    );
    // A small file comes back unchanged, its final line break included.
    expect(await importFileText(new Blob(['name,email,cohort\n']))).toBe('name,email,cohort\n');
  });

  // Both files must give the same text. A mark left in place would become part of the first
  // column's name in the header.
  it.each([
    {
      name: 'UTF-8 with a byte-order mark, the mark dropped',
      bytes: [0xef, 0xbb, 0xbf, 0x4c, 0xc3, 0xa9, 0x61],
      text: 'Léa',
    },
    { name: 'UTF-8 without one', bytes: [0x4c, 0xc3, 0xa9, 0x61], text: 'Léa' },
  ])('reads $name as it is', async ({ bytes, text }) => {
    expect(await importFileText(new Blob([new Uint8Array(bytes)]))).toBe(text);
  });

  // In UTF-8 the byte 0xe9 announces a longer sequence that 0x61 cannot continue, so strict
  // decoding fails. A lenient decoder would put a replacement character into the name and carry
  // on.
  it('refuses a file in an older spreadsheet encoding instead of garbling its names', async () => {
    // "Léa" in Windows-1252
    await expect(importFileText(new Blob([new Uint8Array([0x4c, 0xe9, 0x61])]))).rejects.toThrow(
      'The file is not UTF-8 text. Save it as “CSV UTF-8” and choose it again.',
    );
  });

  it('is previewed and sent as its text, each row read with its problem or outcome', async () => {
    const csv = 'name,email,cohort\nNia,nia@example.org,harbour\nBad,bad,\n';
    h.server.reply('POST', '/admin/members/import/preview', {
      json: { rows: [row({}), row({ line: 3, name: 'Bad', problem: 'Not an e-mail address' })] },
    });
    h.server.reply('POST', '/admin/members/import', {
      json: {
        rows: [
          row({ invited: true, mailed: false, link: 'http://x/set?token=t' }),
          row({ line: 3, name: 'Bad', problem: 'Not an e-mail address' }),
        ],
      },
    });
    await h.signIn();
    const preview = await previewImport(csv);
    // Of the two rows one has a problem, which leaves one to invite.
    expect(invitable(preview)).toBe(1);
    const report = await importMembers(csv);
    // Preview and import each send the full text, the bad row included; the client does not filter
    // rows between the two.
    expect(h.server.requests.map((r) => r.json())).toEqual([{ csv }, { csv }]);
    expect(report.map(rowOutcome)).toEqual([
      'Invited, but the mail could not be sent',
      'Not invited: Not an e-mail address',
    ]);
    // With the mail not sent, the link has to survive the parsing so that it can be passed on by
    // hand.
    expect(report[0]?.link).toBe('http://x/set?token=t');
  });
});

describe('one member', () => {
  // The slash in the id is deliberate: unescaped it would split the path into one more segment and
  // miss the replies registered under m%2F1.
  const member = {
    id: 'm/1',
    name: 'Mira',
    email: 'mira@example.org',
    admin: false,
    hidden: true,
    cohorts: ['harbour'],
    hosts: ['harbour'],
  };

  it('sends each change to the member’s own path, its id escaped', async () => {
    h.server.reply('PATCH', '/admin/members/m%2F1/roles', { json: member });
    h.server.reply('PATCH', '/admin/members/m%2F1/hidden', { json: member });
    h.server.reply('POST', '/admin/members/m%2F1/invitation', {
      json: {
        id: 'm/1',
        name: 'Mira',
        email: 'mira@example.org',
        link: 'http://x/l',
        mailed: true,
      },
    });
    h.server.reply('DELETE', '/admin/members/m%2F1', { json: {} });
    await h.signIn();
    const id = memberId('m/1');
    const saved = await saveRoles(id, {
      cohorts: [cohortId('harbour')],
      hosts: [cohortId('harbour')],
      admin: false,
    });
    expect(saved.hosts).toEqual(['harbour']);
    expect((await setHidden(id, true)).hidden).toBe(true);
    expect((await resendInvitation(id)).link).toBe('http://x/l');
    await removeMember(id);
    // An empty body is falsy, so it is kept as '' instead of being parsed, which would throw. The
    // resend and the removal are thereby shown to send no body.
    expect(h.server.requests.map((r) => [r.method, r.text() && r.json()])).toEqual([
      ['PATCH', { cohorts: ['harbour'], hosts: ['harbour'], admin: false }],
      ['PATCH', { hidden: true }],
      ['POST', ''],
      ['DELETE', ''],
    ]);
  });

  // The administrator sees the reason the server gave, not a general message for status 409.
  it('fails a refused resend with the server’s text', async () => {
    h.server.reply('POST', '/admin/members/m1/invitation', {
      status: 409,
      json: { error: 'Mira has set a password already' },
    });
    await h.signIn();
    await expect(resendInvitation(memberId('m1'))).rejects.toThrow(
      'Mira has set a password already',
    );
  });

  // The two claims lie half an hour apart on either side of midnight UTC, and the expected days
  // are the UTC ones, Mar 3 and Mar 4. The amounts 12.3 and 5 must come out with two decimals, and
  // each status has its own wording.
  it('lists what is open in words, before a removal', async () => {
    h.server.reply('GET', '/admin/members/m1/open', {
      json: {
        claims: [
          {
            id: 'c1',
            submittedAt: '2026-03-03T23:30:00.000Z',
            totalAmount: 12.3,
            status: 'pending',
          },
          { id: 'c2', submittedAt: '2026-03-04T00:00:00.000Z', totalAmount: 5, status: 'received' },
        ],
        documents: [{ id: 'd1', kind: 'idp', date: '2026-01-01' }],
        invitationExpiresAt: Date.parse('2026-03-10T12:00:00Z'),
      },
    });
    await h.signIn();
    const items = await loadOpenItems(memberId('m1'));
    expect(items.empty).toBe(false);
    expect(openItemLines(items)).toEqual([
      'Claim of $12.30 submitted Mar 3, 2026, not received yet',
      'Claim of $5.00 submitted Mar 4, 2026, received, not paid yet',
      'IDP awaiting a decision',
      'An invitation not used yet (the link works until Mar 10, 2026)',
    ]);
    // Nothing open gives no lines at all, the case in which the removal dialog says that the
    // member has nothing open.
    expect(openItemLines(new OpenItems([], [], null))).toEqual([]);
  });
});

describe('the members table', () => {
  it('asks for the chosen order', async () => {
    // Page 0 with 25 a page becomes offset 0 and limit 25, and the empty filter adds no parameter.
    // The path is compared as a string, so the order of the parameters counts too.
    const path = '/admin/members?sort=name&order=asc&offset=0&limit=25';
    h.server.reply('GET', path, { json: { members: [], total: 0 } });
    await h.signIn();
    await new MemberPages().load(NO_FILTER, 0, 25, { field: 'name', order: 'asc' });
    expect(h.server.requests.map((r) => r.path)).toEqual([path]);
  });
});
