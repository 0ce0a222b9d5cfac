/*
 * Checks the migration runner on throwaway folders of SQL files and in-memory databases, and then
 * the opening of a real database file. Each test gets its folder from a helper that remembers it,
 * and the folders are deleted after every test.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../src/db/migrate';
import { openDatabase } from '../src/plugins/app/db';

const folders: string[] = [];
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kinloop-migrations-'));
  folders.push(dir);
  mkdirSync(dir, { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is removed twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies files in number order, each once', () => {
    // Listed in the wrong order on purpose: running the ALTER first would fail, because table t
    // would not exist.
    const dir = folder({
      '0002_more.sql': 'ALTER TABLE t ADD COLUMN b TEXT;',
      '0001_first.sql': 'CREATE TABLE t (a TEXT);',
    });
    const db = new Database(':memory:');
    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
    // The second run answers an empty list, so the database itself must remember what was applied.
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    expect(
      db
        .prepare('SELECT a, b FROM t')
        .columns()
        .map((c) => c.name),
    ).toEqual(['a', 'b']);
  });

  it('leaves nothing of a migration that fails', () => {
    // The CREATE succeeds before the INSERT fails, so finding no table t proves that the whole
    // file was rolled back.
    const dir = folder({
      '0001_bad.sql': 'CREATE TABLE t (a TEXT); INSERT INTO missing VALUES (1);',
    });
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0);
  });

  it.each<{ name: string; files: Record<string, string> }>([
    { name: 'a badly named file', files: { '1_first.sql': '' } },
    { name: 'two files with one number', files: { '0001_a.sql': '', '0001_b.sql': '' } },
  ])('refuses $name', ({ files }) => {
    expect(() => readMigrations(folder(files))).toThrow();
  });

  it('opens the data folder database in WAL mode with foreign keys enforced', () => {
    const dir = folder({});
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Reaching the foreign key error also shows that openDatabase has created the tables.
    expect(() =>
      db
        .prepare("INSERT INTO push_tokens (user_id, token, updated_at) VALUES ('nobody', 't', 0)")
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
