// Sign-in accounts, refresh sessions and one-time set-password links of the built-in sign-in service.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { normaliseEmail } from './email';
import { writeTransaction } from '../db/transaction';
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

/** Sign-out sends nothing, so an account keeps only its most recent sessions. */
export const MAX_SESSIONS = 20;

export class AccountStore {
  private readonly q;

  constructor(private readonly db: Database) {
    this.q = {
      byEmail: db.prepare<[string], Account>('SELECT * FROM accounts WHERE email = ?'),
      byUid: db.prepare<[string], Account>('SELECT * FROM accounts WHERE uid = ?'),
      email: db.prepare<[string], string>('SELECT email FROM accounts WHERE uid = ?').pluck(),
      insert: db.prepare(
        'INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      recordLogin: db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      trimSessions: db.prepare(
        `DELETE FROM sessions WHERE uid = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ),
      sessionAccount: db.prepare<[string], Account>(
        'SELECT accounts.* FROM sessions JOIN accounts USING (uid) WHERE sessions.token_hash = ?',
      ),
      insertLink: db.prepare(
        'INSERT INTO password_links (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      linkAccount: db.prepare<[string, number], Account>(
        `SELECT accounts.* FROM password_links JOIN accounts USING (uid)
         WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
      ),
      useLink: db.prepare('UPDATE password_links SET used_at = ? WHERE token_hash = ?'),
      setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      endSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    };
  }

  findByEmail(email: string): Account | undefined {
    return this.q.byEmail.get(normaliseEmail(email));
  }

  find(uid: string): Account | undefined {
    return this.q.byUid.get(uid);
  }

  /** The sign-in address of the account, if there is one. */
  emailOf(uid: string): string | undefined {
    return this.q.email.get(uid);
  }

  async create(fields: {
    email: string;
    password?: string;
    displayName?: string;
    uid?: string;
  }): Promise<Account> {
    const uid = fields.uid ?? newUid();
    // without a password nobody can sign in until a set-password link is used
    const hash = fields.password === undefined ? '!' : await hashPassword(fields.password);
    this.q.insert.run(
      uid,
      normaliseEmail(fields.email),
      hash,
      fields.displayName ?? '',
      Date.now(),
    );
    const account = this.find(uid);
    if (!account) throw new Error('account was not stored');
    return account;
  }

  /** Removes the account with its sessions and links; false when there was none. */
  remove(uid: string): boolean {
    return this.q.remove.run(uid).changes > 0;
  }

  recordLogin(uid: string, at = Date.now()): void {
    this.q.recordLogin.run(at, uid);
  }

  createSession(uid: string, now = Date.now()): string {
    const token = newToken();
    writeTransaction(this.db, () => {
      this.q.insertSession.run(digest(token), uid, now);
      this.q.trimSessions.run(uid, uid, MAX_SESSIONS);
    });
    return token;
  }

  sessionAccount(refreshToken: string): Account | undefined {
    return this.q.sessionAccount.get(digest(refreshToken));
  }

  /** Issues a one-time link token for setting the account's password. */
  createPasswordLink(uid: string, now = Date.now(), lifetime = PASSWORD_LINK_LIFETIME_MS): string {
    const token = newToken();
    this.q.insertLink.run(digest(token), uid, now + lifetime);
    return token;
  }

  /** The account a link token is still good for, if any. */
  passwordLinkAccount(token: string, now = Date.now()): Account | undefined {
    return this.q.linkAccount.get(digest(token), now);
  }

  /**
   * Sets the password through a link token, once; every session of the account ends.
   * Returns false when the token is unknown, used or expired.
   */
  async usePasswordLink(token: string, password: string, now = Date.now()): Promise<boolean> {
    const hash = await hashPassword(password);
    return writeTransaction(this.db, () => {
      const account = this.passwordLinkAccount(token, now);
      if (!account) return false;
      this.q.useLink.run(now, digest(token));
      this.q.setPassword.run(hash, account.uid);
      this.q.endSessions.run(account.uid);
      return true;
    });
  }
}
