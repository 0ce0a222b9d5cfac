// Devices' push tokens: a device belongs to whoever registered it last.
import type { Database } from 'better-sqlite3';
import { writeTransaction } from '../db/transaction';
import type { MemberId } from '../records/ids';

/** A member keeps at most this many devices; the least recently registered go first. */
const MAX_TOKENS = 20;

export class PushTokenStore {
  private readonly q;

  constructor(private readonly db: Database) {
    this.q = {
      release: db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id != ?'),
      upsert: db.prepare(
        `INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
      ),
      trim: db.prepare(
        `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN
         (SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC LIMIT ?)`,
      ),
    };
  }

  register(
    uid: MemberId,
    token: string,
    now = Date.now(),
    alsoInTransaction: () => void = () => undefined,
  ): void {
    writeTransaction(this.db, () => {
      this.q.release.run(token, uid);
      this.q.upsert.run(uid, token, now);
      this.q.trim.run(uid, uid, MAX_TOKENS);
      alsoInTransaction();
    });
  }
}
