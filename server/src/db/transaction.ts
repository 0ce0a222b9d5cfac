// All-or-nothing work on the database.
import type { Database } from 'better-sqlite3';

/**
 * Runs `work` in one transaction that takes the write lock at its start, so work that reads before it
 * writes waits for another writer (within the busy timeout) instead of failing half-way.
 */
export function writeTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work).immediate();
}
