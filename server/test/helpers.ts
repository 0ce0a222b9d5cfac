// Test servers on a fresh data folder with a real SQLite database, members, and tokens good and bad.
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../src/app';
import { hashPassword } from '../src/identity/passwords';
import { issueIdToken } from '../src/identity/tokens';
import { memberId, type MemberId } from '../src/records/ids';
import { defaults, tokenIssuer, type Settings } from '../src/settings';
import { mediaInObjectStore, s3MediaSettings } from './s3_store';

export type TestApp = Awaited<ReturnType<typeof build>>;

export interface TestServer {
  readonly app: TestApp;
  readonly dataDir: string;
  /** Closes the server and removes its data folder. */
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'kinloop-test-'));
}

/**
 * The signing key is made on the thread pool that every suite's password hashes share: on a busy
 * machine that can take longer than the framework waits for a plugin to start.
 */
export const PATIENT_START = { pluginTimeoutMs: 60_000 } as const;

export async function buildTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? tempDataDir();
  const media =
    mediaInObjectStore && overrides.mediaUrl === undefined ? await s3MediaSettings() : {};
  const app = await build(
    { ...defaults, appDir: join(dataDir, 'no-app'), ...media, ...overrides, dataDir },
    { ...PATIENT_START, logger: false },
  );
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface NewMember {
  email?: string;
  password?: string;
  name?: string;
  admin?: boolean;
  hidden?: boolean;
  /** Cohort ids the member belongs to (created when missing). */
  cohorts?: string[];
  /** Cohort ids the member hosts (created when missing). */
  hosts?: string[];
  /** Further users columns, by column name. */
  columns?: Record<string, string | number>;
}

export interface CreatedMember {
  readonly uid: MemberId;
  readonly email: string;
  readonly password: string;
  /** A valid ID token for the member. */
  readonly token: string;
  /** The Authorization header carrying `token`. */
  readonly headers: { authorization: string };
}

export function ensureCohort(
  app: TestApp,
  id: string,
  fields: { name?: string; calendar?: string; active?: boolean } = {},
): void {
  app.db
    .prepare(
      'INSERT INTO cohorts (id, name, calendar, active) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
    )
    .run(id, fields.name ?? `Cohort ${id}`, fields.calendar ?? '', fields.active === false ? 0 : 1);
}

/** A member with a sign-in account (password login works) and a fresh token. */
export async function createMember(app: TestApp, wanted: NewMember = {}): Promise<CreatedMember> {
  const uid = memberId(randomUUID().replaceAll('-', ''));
  const email = (wanted.email ?? `${uid.slice(0, 8)}@example.org`).toLowerCase();
  const password = wanted.password ?? 'correct horse battery';
  const db = app.db;
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(uid, email, hash, wanted.name ?? '', Date.now());
    db.prepare('INSERT INTO users (id, name, admin, hidden) VALUES (?, ?, ?, ?)').run(
      uid,
      wanted.name ?? 'Test Member',
      wanted.admin ? 1 : 0,
      wanted.hidden ? 1 : 0,
    );
    for (const [column, value] of Object.entries(wanted.columns ?? {})) {
      if (!/^[a-z_]+$/.test(column)) throw new Error(`bad column ${column}`);
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, uid);
    }
    const join = db.prepare(
      'INSERT INTO cohort_members (cohort_id, user_id, role) VALUES (?, ?, ?)',
    );
    for (const id of wanted.cohorts ?? []) {
      ensureCohort(app, id);
      join.run(id, uid, 'member');
    }
    for (const id of wanted.hosts ?? []) {
      ensureCohort(app, id);
      join.run(id, uid, 'host');
    }
  })();
  const token = await mintToken(app, uid);
  return { uid, email, password, token, headers: bearer(token) };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** A token signed with the server's own key, with claims changed as asked. */
export async function mintToken(
  app: TestApp,
  uid: string,
  change: { audience?: string; issuer?: string; issuedAt?: number; lifetime?: number } = {},
): Promise<string> {
  const key = app.identity.signingKey;
  if (!key) throw new Error('test server is not in dev identity mode');
  const now = change.issuedAt ?? Math.floor(Date.now() / 1000);
  if (
    change.audience === undefined &&
    change.issuer === undefined &&
    change.lifetime === undefined
  ) {
    return issueIdToken(
      key,
      app.settings,
      { uid, email: `${uid}@example.org`, emailVerified: false, authTime: now },
      now,
    );
  }
  return new SignJWT({ user_id: uid })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .setIssuer(change.issuer ?? tokenIssuer(app.settings))
    .setAudience(change.audience ?? app.settings.projectId)
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + (change.lifetime ?? 3600))
    .sign(key.privateKey);
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** Tokens that must be refused, each with the reason as its name. */
export async function refusedTokens(
  app: TestApp,
  uid: string,
): Promise<{ name: string; token: string }[]> {
  const now = Math.floor(Date.now() / 1000);
  const foreign = await generateKeyPair('RS256');
  const foreignJwk = await exportJWK(foreign.publicKey);
  const claims = {
    iss: tokenIssuer(app.settings),
    aud: app.settings.projectId,
    sub: uid,
    iat: now,
    exp: now + 3600,
  };
  const kid = app.identity.signingKey?.kid ?? 'none';
  const hs256 = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', kid })
    .sign(new TextEncoder().encode(JSON.stringify(foreignJwk)));
  return [
    {
      name: 'expired token',
      token: await mintToken(app, uid, { issuedAt: now - 7200, lifetime: 3600 }),
    },
    { name: 'wrong audience', token: await mintToken(app, uid, { audience: 'another-project' }) },
    {
      name: 'wrong issuer',
      token: await mintToken(app, uid, {
        issuer: 'https://securetoken.google.com/another-project',
      }),
    },
    { name: 'alg none', token: `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.` },
    {
      name: 'foreign key',
      token: await new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid })
        .sign(foreign.privateKey),
    },
    { name: 'HS256 with a guessable secret', token: hs256 },
    { name: 'garbage', token: 'not-a-token' },
  ];
}
