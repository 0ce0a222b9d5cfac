// The first answers to idempotency keys, per member, for a day.
import type { Database } from 'better-sqlite3';
import type { MemberId } from '../records/ids';
import { KEPT_FOR_MS, type KeptAnswer } from './records';

export class IdempotencyStore {
  private readonly q;

  constructor(db: Database) {
    this.q = {
      find: db.prepare<[string, string, number], KeptAnswer>(
        `SELECT fingerprint, status, body FROM idempotency_keys
         WHERE user_id = ? AND key = ? AND created_at >= ?`,
      ),
      // a key older than a day is free again, so its row is replaced
      keep: db.prepare(
        `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
         VALUES (@uid, @key, @fingerprint, @status, @body, @now)`,
      ),
      expire: db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?'),
      forget: db.prepare<[string]>('DELETE FROM idempotency_keys WHERE user_id = ?'),
    };
  }

  find(uid: MemberId, key: string, now = Date.now()): KeptAnswer | undefined {
    return this.q.find.get(uid, key, now - KEPT_FOR_MS);
  }

  /** Keeps the answer; inside the caller's transaction when there is one. */
  keep(uid: MemberId, key: string, answer: KeptAnswer, now = Date.now()): void {
    this.q.keep.run({ uid, key, ...answer, now });
  }

  /** Removes the answers older than a day. */
  expire(now = Date.now()): void {
    this.q.expire.run(now - KEPT_FOR_MS);
  }

  forget(uid: MemberId): void {
    this.q.forget.run(uid);
  }
}
