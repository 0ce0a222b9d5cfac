// Applies the numbered SQL files of db/migrations in order, each once, each in its own transaction.
import type { Database } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

/**
 * Exactly four digits are needed: 0007_add_index.sql gives version 7, while 7_add.sql or a capital
 * letter in the name makes readMigrations throw.
 */
const FILE = /^(\d{4})_[a-z0-9_]+\.sql$/;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = FILE.exec(name);
      if (!match?.[1]) throw new Error(`Migration file name must look like 0001_name.sql: ${name}`);
      return { version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  // Sorting has put equal numbers side by side, so comparing each entry with the one before it
  // finds every duplicate.
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1]?.version === m.version) {
      throw new Error(`Two migrations share number ${m.version}`);
    }
  });
  return migrations;
}

/** Returns the versions it applied. */
export function migrate(db: Database, migrations = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // A migration counts as done by its number alone: editing a file that has already run changes
  // nothing, so a further schema change needs a new number.
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .filter((v): v is number => typeof v === 'number'),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    // If the SQL throws, its record rolls back with it, earlier migrations stay applied and later
    // ones are not tried. A file must not open a transaction itself, because SQLite refuses BEGIN
    // inside one.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
