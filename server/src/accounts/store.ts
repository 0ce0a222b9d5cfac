// Sign-in accounts, refresh sessions and one-time set-password links of the built-in sign-in service.
import type { Database } from 'better-sqlite3';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { writeTransaction } from '../db/transaction';
import { normaliseEmail } from '../identity/email';
import { hashPassword } from '../identity/passwords';
import { memberId, type MemberId } from '../records/ids';
import type { Account } from './records';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string;
  email_verified: number;
  disabled: number;
  created_at: number;
  last_login_at: number;
  password_changed_at: number;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: memberId(row.uid),
    email: row.email,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    emailVerified: row.email_verified === 1,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    passwordChangedAt: row.password_changed_at,
  };
}

/** A set-password link from a reset request stays usable this long. */
export const PASSWORD_LINK_LIFETIME_MS = 60 * 60 * 1000;
/** A link that invites a new member stays usable this long. */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

/**
 * The token that replaces a refresh token: the same one however often the token is used within the
 * grace time, without the store keeping it. Keyed by the family, which only the store knows.
 */
const successorOf = (token: string, family: string) =>
  createHmac('sha256', family).update(token).digest('base64url');

export function newUid(): MemberId {
  // 28 characters of [A-Za-z0-9], like the hosted service's uids
  return memberId(
    randomBytes(32).toString('base64url').replace(/[-_]/g, '').slice(0, 28).padEnd(28, '0'),
  );
}

/** Sign-out sends nothing, so an account keeps only its most recent sessions. */
export const MAX_SESSIONS = 20;
/** A refresh token that has been replaced still answers its successor this long. */
export const ROTATION_GRACE_MS = 60 * 1000;

export class AccountStore {
  private readonly q;

  constructor(private readonly db: Database) {
    this.q = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      email: db.prepare<[string], string>('SELECT email FROM accounts WHERE uid = ?').pluck(),
      insert: db.prepare(
        'INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      recordLogin: db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, uid, family, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: db.prepare<
        [string],
        { uid: string; family: string; last_used_at: number; rotated_at: number }
      >('SELECT uid, family, last_used_at, rotated_at FROM sessions WHERE token_hash = ?'),
      sessionExists: db.prepare<[string], number>('SELECT 1 FROM sessions WHERE token_hash = ?'),
      rotated: db.prepare('UPDATE sessions SET rotated_at = ? WHERE token_hash = ?'),
      endFamily: db.prepare('DELETE FROM sessions WHERE family = ?'),
      endRotated: db.prepare('DELETE FROM sessions WHERE rotated_at > 0 AND rotated_at < ?'),
      passwordChangedAt: db
        .prepare<[string], number>('SELECT password_changed_at FROM accounts WHERE uid = ?')
        .pluck(),
      voidLinks: db.prepare(
        'UPDATE password_links SET used_at = ? WHERE uid = ? AND used_at IS NULL',
      ),
      // the newest families by their current token; their replaced tokens stay to be recognised
      trimSessions: db.prepare(
        `DELETE FROM sessions WHERE uid = ? AND family NOT IN
         (SELECT family FROM sessions WHERE uid = ? AND rotated_at = 0
          ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ),
      insertLink: db.prepare(
        'INSERT INTO password_links (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      linkAccount: db.prepare<[string, number], AccountRow>(
        `SELECT accounts.* FROM password_links JOIN accounts USING (uid)
         WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
      ),
      resetLinks: db
        .prepare<[string, number, number], number>(
          'SELECT count(*) FROM password_links WHERE uid = ? AND expires_at > ? AND expires_at <= ?',
        )
        .pluck(),
      useLink: db.prepare('UPDATE password_links SET used_at = ? WHERE token_hash = ?'),
      setPassword: db.prepare(
        'UPDATE accounts SET password_hash = ?, password_changed_at = ? WHERE uid = ?',
      ),
      endSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    };
  }

  findByEmail(email: string): Account | undefined {
    const row = this.q.byEmail.get(normaliseEmail(email));
    return row && toAccount(row);
  }

  find(uid: MemberId): Account | undefined {
    const row = this.q.byUid.get(uid);
    return row && toAccount(row);
  }

  /** The sign-in address of the account, if there is one. */
  emailOf(uid: MemberId): string | undefined {
    return this.q.email.get(uid);
  }

  async create(fields: {
    email: string;
    password?: string;
    displayName?: string;
    uid?: MemberId;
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
  remove(uid: MemberId): boolean {
    return this.q.remove.run(uid).changes > 0;
  }

  recordLogin(uid: MemberId, at = Date.now()): void {
    this.q.recordLogin.run(at, uid);
  }

  /** Starts the refresh family of a sign-in; answers its first token. */
  createSession(uid: MemberId, now = Date.now()): string {
    return writeTransaction(this.db, () => {
      const token = newToken();
      this.insertSession(token, uid, newToken(), now);
      return token;
    });
  }

  private insertSession(token: string, uid: MemberId, family: string, now: number): void {
    this.q.insertSession.run(digest(token), uid, family, now, now);
    this.q.trimSessions.run(uid, uid, MAX_SESSIONS);
  }

  /**
   * Uses a refresh token: answers its account and the token that replaces it, or undefined when the
   * token is unknown or its family has ended. A family ends when its current token is idle longer
   * than `idleMs`, or when a replaced token is used more than `ROTATION_GRACE_MS` after it was
   * replaced: someone else holds the family's tokens then (a copy taken from the member, or the
   * member's own after the copy was used first). Within the grace time a replaced token answers the
   * successor it answered first, so tabs refreshing at the same moment share one session.
   */
  useSession(
    refreshToken: string,
    idleMs: number,
    now = Date.now(),
  ): { account: Account; refreshToken: string } | undefined {
    return writeTransaction(this.db, () => {
      // replaced tokens are recognised as long as their family could still be alive
      this.q.endRotated.run(now - Math.max(idleMs, ROTATION_GRACE_MS));
      const key = digest(refreshToken);
      const session = this.q.session.get(key);
      if (!session) return undefined;
      const successor = successorOf(refreshToken, session.family);
      if (session.rotated_at > 0) {
        if (now - session.rotated_at > ROTATION_GRACE_MS) {
          this.q.endFamily.run(session.family);
          return undefined;
        }
        const account = this.find(memberId(session.uid));
        const alive = this.q.sessionExists.get(digest(successor)) !== undefined;
        return account && alive ? { account, refreshToken: successor } : undefined;
      }
      if (session.last_used_at < now - idleMs) {
        this.q.endFamily.run(session.family);
        return undefined;
      }
      const account = this.find(memberId(session.uid));
      if (!account) return undefined;
      this.q.rotated.run(now, key);
      this.insertSession(successor, account.uid, session.family, now);
      return { account, refreshToken: successor };
    });
  }

  /** When the account's password last changed, in milliseconds; 0 when never (or no account). */
  passwordChangedAt(uid: MemberId): number {
    return this.q.passwordChangedAt.get(uid) ?? 0;
  }

  /** Issues a one-time link token for setting the account's password. */
  createPasswordLink(
    uid: MemberId,
    now = Date.now(),
    lifetime = PASSWORD_LINK_LIFETIME_MS,
  ): string {
    const token = newToken();
    this.q.insertLink.run(digest(token), uid, now + lifetime);
    return token;
  }

  /**
   * Reset links issued for the account in the last `PASSWORD_LINK_LIFETIME_MS`, used or not: those that
   * have not expired yet (invitations last longer and are not counted).
   */
  recentResetLinks(uid: MemberId, now = Date.now()): number {
    return this.q.resetLinks.get(uid, now, now + PASSWORD_LINK_LIFETIME_MS) ?? 0;
  }

  /**
   * A fresh invitation link for an account whose password has never been set, every earlier link
   * voided; undefined when there is no such account.
   */
  renewInvitationLink(uid: MemberId, now = Date.now()): string | undefined {
    return writeTransaction(this.db, () => {
      const account = this.find(uid);
      if (!account || account.passwordHash !== '!' || account.passwordChangedAt !== 0)
        return undefined;
      this.q.voidLinks.run(now, uid);
      return this.createPasswordLink(uid, now, INVITATION_LIFETIME_MS);
    });
  }

  /** The account a link token is still good for, if any. */
  passwordLinkAccount(token: string, now = Date.now()): Account | undefined {
    const row = this.q.linkAccount.get(digest(token), now);
    return row && toAccount(row);
  }

  /**
   * Sets the password through a link token, once. Every other link of the account is voided and every
   * session ends; ID tokens issued before now are refused from now on.
   * Returns false when the token is unknown, used or expired.
   */
  async usePasswordLink(
    token: string,
    password: string,
    options: { now?: number; caller?: string } = {},
  ): Promise<boolean> {
    const now = options.now ?? Date.now();
    const hash = await hashPassword(password, options.caller);
    return writeTransaction(this.db, () => {
      const account = this.passwordLinkAccount(token, now);
      if (!account) return false;
      this.q.useLink.run(now, digest(token));
      this.q.voidLinks.run(now, account.uid);
      this.q.setPassword.run(hash, now, account.uid);
      this.q.endSessions.run(account.uid);
      return true;
    });
  }
}
