// The kinds are checked by the type checker: each `expectTypeOf` line and each `@ts-expect-error`
// fails `tsc -p server` when an id loses its kind.
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { Account } from '../accounts/records';
import type { Cohort } from '../cohorts/records';
import { CohortStore } from '../cohorts/store';
import type { DocumentSubmission } from '../documents/records';
import type { Submission } from '../expenses/records';
import { ClaimStore } from '../expenses/store';
import type { VerifiedToken } from '../identity/tokens';
import { parseMediaPath } from '../media/kinds';
import type { StoredFile } from '../media/records';
import { MediaStore } from '../media/store';
import type { Member } from '../members/records';
import { MemberStore } from '../members/store';
import { openDatabase } from '../plugins/app/db';
import {
  claimId,
  cohortId,
  mediaId,
  memberId,
  type ClaimId,
  type CohortId,
  type MediaId,
  type MemberId,
} from './ids';

/**
 * Both are set once in beforeAll and shared by the tests, which only read from the database.
 */
let folder: string;
let db: Database.Database;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kinloop-ids-'));
  db = openDatabase(folder);
  // The membership row names both the cohort and the user, so those two go in first.
  db.prepare("INSERT INTO cohorts (id, name) VALUES ('c1', 'One')").run();
  db.prepare("INSERT INTO users (id, name) VALUES ('ada', 'Ada')").run();
  db.prepare(
    "INSERT INTO cohort_members (cohort_id, user_id, role) VALUES ('c1', 'ada', 'host')",
  ).run();
});
afterAll(() => {
  // Closing comes before the removal, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('ids', () => {
  it('keep the kinds apart', () => {
    expectTypeOf<MediaId>().not.toExtend<ClaimId>();
    expectTypeOf<ClaimId>().not.toExtend<MediaId>();
    expectTypeOf<MemberId>().not.toExtend<CohortId>();
    // The relation runs one way: an id can be used wherever text is wanted, but text becomes an id
    // only through a cast such as the one in memberId.
    expectTypeOf<string>().not.toExtend<MemberId>();
    expectTypeOf<MemberId>().toExtend<string>();
  });

  it('are the kinds the stores read from their rows', () => {
    // The type lines prove nothing about the rows, so the ids are also read back. Ada's one
    // membership has the role host, which is why adminCohorts is expected to hold c1. A missing
    // member would give two undefined values and fail the comparison.
    const ada = new MemberStore(db).find(memberId('ada'));
    expectTypeOf<Member['id']>().toEqualTypeOf<MemberId>();
    expectTypeOf<Member['profilePicture']>().toEqualTypeOf<MediaId>();
    expectTypeOf<Member['adminCohorts']>().toEqualTypeOf<CohortId[]>();
    expect([ada?.id, ada?.adminCohorts]).toEqual(['ada', ['c1']]);

    const [cohort] = new CohortStore(db).list(memberId('ada'));
    expectTypeOf<Cohort['id']>().toEqualTypeOf<CohortId>();
    expect(cohort?.id).toBe('c1');

    expectTypeOf<Submission['id']>().toEqualTypeOf<ClaimId>();
    expectTypeOf<Submission['user']>().toEqualTypeOf<MemberId>();
    // Indexing with [number] reaches the element type of an array, so this follows a claim through
    // its groups and items to the images.
    expectTypeOf<Submission['groups'][number]['items'][number]['images']>().toEqualTypeOf<
      MediaId[]
    >();
    expectTypeOf<DocumentSubmission['attachment']>().toEqualTypeOf<MediaId>();
    expectTypeOf<StoredFile['owner']>().toEqualTypeOf<MemberId>();
    // toEqualTypeOf wants the exact type, so the null has to be named; a plain ClaimId would fail
    // here.
    expectTypeOf<StoredFile['claimId']>().toEqualTypeOf<ClaimId | null>();
    expectTypeOf<Account['uid']>().toEqualTypeOf<MemberId>();
  });

  it('are the kinds read from a request', () => {
    expectTypeOf<VerifiedToken['uid']>().toEqualTypeOf<MemberId>();
    expectTypeOf<FastifyRequest['uid']>().toEqualTypeOf<MemberId>();
    const named = parseMediaPath('pfp/AbCdEfGhIjKlMnOpQrStUv');
    // The path may fail to parse, so the undefined belongs to the expected type.
    expectTypeOf(named?.id).toEqualTypeOf<MediaId | undefined>();
    expect(named?.id).toBe('AbCdEfGhIjKlMnOpQrStUv');
  });

  it('are the kinds the stores take, and nothing else', () => {
    const claims = new ClaimStore(db, new MediaStore(db, folder));
    const cohorts = new CohortStore(db);
    // Kinds exist only in the type checker, so the calls marked as errors below still run, with
    // plain text. They need a true expectation as well: no claim was inserted, so each lookup
    // finds nothing.
    expect(claims.find(claimId('no-such-claim'))).toBeUndefined();
    // @ts-expect-error a receipt's id names no claim
    expect(claims.find(mediaId('r1'))).toBeUndefined();
    // @ts-expect-error nor does bare text
    expect(claims.find('r1')).toBeUndefined();
    // memberId('c1') is the same text as cohortId('c1') once the test runs, so both lookups answer
    // true and only the type check tells them apart.
    expect(cohorts.exists(cohortId('c1'))).toBe(true);
    // @ts-expect-error a member's id names no cohort
    expect(cohorts.exists(memberId('c1'))).toBe(true);
    // @ts-expect-error nor does bare text
    expect(new MemberStore(db).exists('ada')).toBe(true);
  });
});
