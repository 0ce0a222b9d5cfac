// Wrong passwords given for one address, from every caller together (see delay.ts for what they do).
import type { Database } from 'better-sqlite3';
import { normaliseEmail } from '../identity/email';
import { FAILURE_MEMORY_MS } from './delay';

export class SignInFailures {
  private readonly q;

  constructor(db: Database) {
    this.q = {
      count: db
        .prepare<[string, number], number>(
          'SELECT failures FROM sign_in_failures WHERE email = ? AND last_failed_at >= ?',
        )
        .pluck(),
      forgetOld: db.prepare('DELETE FROM sign_in_failures WHERE last_failed_at < ?'),
      record: db.prepare(
        `INSERT INTO sign_in_failures (email, failures, last_failed_at) VALUES (?, 1, ?)
         ON CONFLICT (email) DO UPDATE SET failures = failures + 1, last_failed_at = excluded.last_failed_at`,
      ),
      clear: db.prepare('DELETE FROM sign_in_failures WHERE email = ?'),
    };
  }

  /** Wrong passwords for the address since its last good sign-in, within the memory. */
  count(email: string, now = Date.now()): number {
    return this.q.count.get(normaliseEmail(email), now - FAILURE_MEMORY_MS) ?? 0;
  }

  record(email: string, now = Date.now()): void {
    this.q.forgetOld.run(now - FAILURE_MEMORY_MS);
    this.q.record.run(normaliseEmail(email), now);
  }

  /** A good sign-in: the address is not slowed any more. */
  clear(email: string): void {
    this.q.clear.run(normaliseEmail(email));
  }
}
