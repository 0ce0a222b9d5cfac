// Sign-in accounts, refresh sessions and one-time set-password links of the built-in sign-in service.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { normaliseEmail } from './email';
import { hashPassword } from './passwords';

export interface Account {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string;
  email_verified: number;
  disabled: number;
  created_at: number;
  last_login_at: number;
}

/** A set-password link from a reset request stays usable this long. */
export const PASSWORD_LINK_LIFETIME_MS = 60 * 60 * 1000;
/** A link that invites a new member stays usable this long. */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

export function newUid(): string {
  // 28 characters of [A-Za-z0-9], like the hosted service's uids
  return randomBytes(32).toString('base64url').replace(/[-_]/g, '').slice(0, 28).padEnd(28, '0');
}

export function findAccountByEmail(db: Database, email: string): Account | undefined {
  return db
    .prepare<[string], Account>('SELECT * FROM accounts WHERE email = ?')
    .get(normaliseEmail(email));
}

export function findAccount(db: Database, uid: string): Account | undefined {
  return db.prepare<[string], Account>('SELECT * FROM accounts WHERE uid = ?').get(uid);
}

export async function createAccount(
  db: Database,
  fields: { email: string; password?: string; displayName?: string; uid?: string },
): Promise<Account> {
  const uid = fields.uid ?? newUid();
  // without a password nobody can sign in until a set-password link is used
  const hash = fields.password === undefined ? '!' : await hashPassword(fields.password);
  db.prepare(
    'INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(uid, normaliseEmail(fields.email), hash, fields.displayName ?? '', Date.now());
  const account = findAccount(db, uid);
  if (!account) throw new Error('account was not stored');
  return account;
}

export function recordLogin(db: Database, uid: string, at = Date.now()): void {
  db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(at, uid);
}

/** Sign-out sends nothing, so an account keeps only its most recent sessions. */
export const MAX_SESSIONS = 20;

export function createSession(db: Database, uid: string, now = Date.now()): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(
      digest(token),
      uid,
      now,
    );
    db.prepare(
      `DELETE FROM sessions WHERE uid = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(uid, uid, MAX_SESSIONS);
  })();
  return token;
}

export function sessionAccount(db: Database, refreshToken: string): Account | undefined {
  return db
    .prepare<[string], Account>(
      'SELECT accounts.* FROM sessions JOIN accounts USING (uid) WHERE sessions.token_hash = ?',
    )
    .get(digest(refreshToken));
}

/** Issues a one-time link token for setting the account's password. */
export function createPasswordLink(
  db: Database,
  uid: string,
  now = Date.now(),
  lifetime = PASSWORD_LINK_LIFETIME_MS,
): string {
  const token = newToken();
  db.prepare('INSERT INTO password_links (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    uid,
    now + lifetime,
  );
  return token;
}

/** The account a link token is still good for, if any. */
export function passwordLinkAccount(
  db: Database,
  token: string,
  now = Date.now(),
): Account | undefined {
  return db
    .prepare<[string, number], Account>(
      `SELECT accounts.* FROM password_links JOIN accounts USING (uid)
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(digest(token), now);
}

/**
 * Sets the password through a link token, once; every session of the account ends.
 * Returns false when the token is unknown, used or expired.
 */
export async function usePasswordLink(
  db: Database,
  token: string,
  password: string,
  now = Date.now(),
): Promise<boolean> {
  const hash = await hashPassword(password);
  return db.transaction(() => {
    const account = passwordLinkAccount(db, token, now);
    if (!account) return false;
    db.prepare('UPDATE password_links SET used_at = ? WHERE token_hash = ?').run(
      now,
      digest(token),
    );
    db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, account.uid);
    db.prepare('DELETE FROM sessions WHERE uid = ?').run(account.uid);
    return true;
  })();
}
