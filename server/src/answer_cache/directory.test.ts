/*
 * Compares Directory with a plain read of the member table. Random changes go into a real database
 * in a temporary folder, and the decoded answers must then equal a list built afresh from the
 * store. The database and the id counter are shared by all tests and are not reset, so a later
 * test or property run starts from what the earlier ones left.
 */
import type Database from 'better-sqlite3';
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicView } from '../members/privacy';
import type { Member } from '../members/records';
import { MemberStore } from '../members/store';
import { openDatabase } from '../plugins/app/db';
import { memberId, type MemberId } from '../records/ids';
import { type Coding, Directory } from './directory';

let folder: string;
let db: Database.Database;
let members: MemberStore;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kinloop-directory-'));
  db = openDatabase(folder);
  members = new MemberStore(db);
  db.prepare("INSERT INTO cohorts (id, name) VALUES ('c1', 'One')").run();
});
afterAll(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Numbers both member ids and the names given by renames. It only goes up, so an id is not used
 * again after its member is removed.
 */
let made = 0;
/** Members created in one millisecond share a creation time; the id breaks the tie. */
function addMember(createdAt: number, hidden = false): MemberId {
  const id = memberId(`m${String(made++).padStart(5, '0')}`);
  db.prepare('INSERT INTO users (id, name, hidden, created_at, bio) VALUES (?, ?, ?, ?, ?)').run(
    id,
    `Member ${id}`,
    hidden ? 1 : 0,
    createdAt,
    'x'.repeat(40),
  );
  return id;
}

/** The answer as the rules say it: listed members in order, the caller whole in place or last. */
function expected(caller: Member): unknown {
  const all = members.all();
  const listed = all.filter((m) => !m.hidden || m.id === caller.id);
  const ordered = caller.hidden ? [...listed.filter((m) => m.id !== caller.id), caller] : listed;
  return { users: ordered.map((m) => (m.id === caller.id ? m : publicView(m))) };
}

/**
 * gunzipSync checks the checksum and length in the trailer, so a wrongly combined checksum throws
 * here even when the bytes inflate correctly.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync, '': (body: Buffer) => body };

function decoded(directory: Directory, caller: Member, coding: Coding): unknown {
  const answer = directory.answerFor(caller).encode(coding);
  const body = Buffer.concat(answer.body);
  expect(body.length).toBe(answer.length);
  expect(answer.encoding).toBe(coding);
  return JSON.parse(decoders[coding](body).toString('utf8'));
}

type Step =
  | { kind: 'rename' | 'hide' | 'show' | 'remove' | 'join cohort'; at: number }
  | { kind: 'add'; createdAt: number }
  | { kind: 'add many'; count: number };

function apply(step: Step): void {
  if (step.kind === 'add') {
    addMember(step.createdAt);
    return;
  }
  if (step.kind === 'add many') {
    // Large and small counts take different paths in Directory. With 171 listed members the limit
    // is max(64, 42.75), so 65 additions alone make it read the list whole, while 64 are inserted
    // one by one and can split a chunk.
    for (let i = 0; i < step.count; i++) addMember(5_000 + i);
    return;
  }
  const ids = members.all().map((m) => m.id);
  // Wraps the random number onto the current members: 450 among 200 picks index 50. With no
  // members the divisor is 1, the lookup gives undefined and the step does nothing.
  const id = ids[step.at % Math.max(1, ids.length)];
  if (id === undefined) return;
  if (step.kind === 'rename')
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(`R${made++}`, id);
  if (step.kind === 'hide') db.prepare('UPDATE users SET hidden = 1 WHERE id = ?').run(id);
  if (step.kind === 'show') db.prepare('UPDATE users SET hidden = 0 WHERE id = ?').run(id);
  if (step.kind === 'remove') members.remove(id);
  if (step.kind === 'join cohort') {
    db.prepare(
      "INSERT OR IGNORE INTO cohort_members (cohort_id, user_id, role) VALUES ('c1', ?, 'member')",
    ).run(id);
  }
}

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('rename', 'hide', 'show', 'remove', 'join cohort'),
    at: fc.nat(1000),
  }),
  fc.record({ kind: fc.constant('add'), createdAt: fc.integer({ min: 0, max: 3_000 }) }),
  fc.record({ kind: fc.constant('add many'), count: fc.integer({ min: 1, max: 150 }) }),
);

describe('Directory', () => {
  it.each([
    { name: 'reading its own revision', hinted: false },
    { name: "told the callers' revision read before each answer", hinted: true },
  ])(
    'answers what a fresh read of the list gives, after any changes, plain and compressed, $name',
    ({ hinted }) => {
      // Seeds once, since the second case goes on with the first one's database. Of the 200
      // members 29 are hidden, which leaves 171 listed in chunks of 64, 64 and 43.
      if (made === 0) for (let i = 0; i < 200; i++) addMember(i * 10, i % 7 === 0);
      const callersRevision = db
        .prepare<[], number>("SELECT value FROM revisions WHERE name = 'callers'")
        .pluck();
      let seen: number | undefined;
      const directory = new Directory(members, hinted ? () => seen : undefined);
      // Loads the list before any step, so later answers exercise updates to an existing list. The
      // hint is still undefined here, which makes the directory ask the store.
      directory.refresh();
      fc.assert(
        fc.property(fc.array(step, { minLength: 1, maxLength: 8 }), (steps) => {
          for (const s of steps) apply(s);
          // Must be read after the steps: with the old value the directory would take its list as
          // current and answer without asking the store.
          seen = callersRevision.get();
          const all = members.all();
          // Different positions put the caller's whole record in different chunks, and a hidden
          // caller has it appended at the end. Entries are undefined when there are no members or
          // none is hidden.
          const callers = [
            all[0],
            all[Math.floor(all.length / 2)],
            all.at(-1),
            all.find((m) => m.hidden),
          ];
          for (const caller of callers) {
            if (!caller) continue;
            const want = expected(caller);
            for (const coding of ['', 'gzip', 'br'] as const) {
              expect(decoded(directory, caller, coding)).toEqual(want);
            }
          }
        }),
        { numRuns: 15 },
      );
      // Thousands of members are compared whole after every step: seconds of work, more when busy.
    },
    120_000,
  );

  it('gives a new validator when the list or the caller changes, and the same one otherwise', () => {
    const directory = new Directory(members);
    const [a, b] = [addMember(9_000), addMember(9_001)].map((id) => members.find(id));
    if (!a || !b) throw new Error('members were not created');
    const first = directory.answerFor(a).etag;
    expect(directory.answerFor(a).etag).toBe(first);
    expect(directory.answerFor(b).etag).not.toBe(first);
    const before = decoded(directory, a, 'gzip');
    // An answer keeps its gzip and brotli bodies separately, so both are checked for staleness.
    const beforeBrotli = decoded(directory, a, 'br');
    db.prepare('UPDATE users SET bio = ? WHERE id = ?').run('changed', b.id);
    // The record of a is untouched; only the revision part of its validator has moved.
    expect(directory.answerFor(a).etag).not.toBe(first);
    // the same record object, asked again after the change, is answered from the new list
    expect(decoded(directory, a, 'gzip')).not.toEqual(before);
    expect(decoded(directory, a, 'gzip')).toEqual(expected(a));
    expect(decoded(directory, a, 'br')).not.toEqual(beforeBrotli);
    expect(decoded(directory, a, 'br')).toEqual(expected(a));
  });
});
