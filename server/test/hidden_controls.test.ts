/*
 * Sends text with invisible or control characters through the routes of one test server and checks
 * its two fates: a calendar link holding them is refused with 400, while names and titles are
 * accepted and stored cleaned. Links and member names are read back with a second request; the
 * cohort's name and the claim's titles are judged by the answer to the write itself. The server, a
 * host of the delta cohort and an administrator are set up once and shared, so a change to delta
 * lasts into later tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxFolder } from '../src/plugins/app/mail';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';

let server: TestServer;
let host: CreatedMember;
let admin: CreatedMember;

beforeAll(async () => {
  server = await buildTestServer();
  host = await createMember(server.app, { hosts: ['delta'] });
  admin = await createMember(server.app, { admin: true, email: 'admin@example.org' });
});
afterAll(() => server.close());

const inject = (who: CreatedMember, method: 'PATCH' | 'POST', url: string, payload: object) =>
  server.app.inject({ method, url, headers: who.headers, payload });

describe('calendar links', () => {
  it.each([
    { name: 'a line break and a header', calendar: 'https://cal.example/a\nX: y' },
    { name: 'a carriage return', calendar: 'https://cal.example/a\rb' },
    { name: 'a tab', calendar: 'https://cal.example/\ta' },
    { name: 'a NUL', calendar: 'https://cal.example/a\u0000' },
    { name: 'an escape code', calendar: 'https://cal.example/\u001b[2J' },
    { name: 'a bidirectional override', calendar: 'https://cal.example/\u202efdp.exe' },
    { name: 'a zero-width space', calendar: 'https://cal\u200b.example/' },
  ])('are refused with $name', async ({ calendar }) => {
    const res = await inject(host, 'PATCH', '/cohorts/delta', { calendar });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringMatching(/control characters/) as unknown });
    // Reads the list back as the host, whose first cohort is taken to be delta, to show that the
    // refusal also left the stored link alone.
    const [cohort] = (await server.app.inject({ url: '/cohorts/', headers: host.headers })).json<{
      cohorts: { calendar: string }[];
    }>().cohorts;
    // Holds through all seven cases as long as nothing stores a link on delta before them.
    expect(cohort?.calendar).toBe('');
  });
});

/** Reads as "Ada Obi" yet holds an override, an isolate, a mark and zero-width characters. */
const DISGUISED = '\u202eAda\u200b \u2066Obi\u2069\u200f\ufeff';

describe('names and titles are stored without hidden controls', () => {
  // Joiners are judged by their surroundings: next to Latin letters they are dropped, inside an
  // emoji family or a Persian word they stay, so given equals stored in the last two cases.
  it.each([
    { name: 'overrides and zero-width characters', given: DISGUISED, stored: 'Ada Obi' },
    { name: 'a stray joiner in a Latin name', given: 'A\u200dda \u200cObi', stored: 'Ada Obi' },
    { name: 'an emoji family (its joiners shape it)', given: 'Ada 👨‍👩‍👧', stored: 'Ada 👨‍👩‍👧' },
    {
      name: 'a Persian word (its non-joiner spells it)',
      given: 'می\u200cخواهم',
      stored: 'می\u200cخواهم',
    },
  ])('a member’s name with $name', async ({ given, stored }) => {
    const member = await createMember(server.app);
    expect((await inject(member, 'PATCH', '/users/', { name: given })).statusCode).toBe(200);
    const me = await server.app.inject({ url: '/users/', headers: member.headers });
    expect(me.json<{ name: string }>().name).toBe(stored);
  });

  it('a cohort’s name', async () => {
    const res = await inject(admin, 'PATCH', '/cohorts/delta', { name: `Delta ${DISGUISED}` });
    expect(res.json<{ name: string }>().name).toBe('Delta Ada Obi');
  });

  it('an expense claim’s titles and item names, and its mail’s Subject', async () => {
    const claimant = await createMember(server.app, { name: `Eve ${DISGUISED}` });
    const res = await inject(claimant, 'POST', '/expenses/', {
      address: '1 Quay',
      groups: [
        {
          title: `Trip ${DISGUISED}`,
          community: '',
          date: '2026-12-01T00:00:00.000',
          mileage: 0,
          items: [{ name: DISGUISED, images: [], description: '', category: '', amount: 1 }],
          idpAttachment: '',
        },
      ],
    });
    expect(res.statusCode).toBe(200);
    const [group] = res.json<{ groups: { title: string; items: { name: string }[] }[] }>().groups;
    expect(group?.title).toBe('Trip Ada Obi');
    expect(group?.items[0]?.name).toBe('Ada Obi');
    // the name was stored before names were cleaned: the Subject is cleaned as it is written
    const folder = outboxFolder(server.dataDir);
    // Throwing while the folder is empty makes waitFor try again. The first file found is read, so
    // the check counts on no other mail having been written by this server.
    const mail = await vi.waitFor(() => {
      const [file] = readdirSync(folder);
      if (file === undefined) throw new Error('no mail yet');
      return readFileSync(join(folder, file), 'utf8');
    });
    // The m flag ties ^ and $ to a single header line; $1.00 is the one item of amount 1 with no
    // mileage.
    expect(mail).toMatch(/^Subject: Expense claim from Eve Ada Obi: \$1\.00$/m);
  });
});
