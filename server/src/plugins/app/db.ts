// The SQLite database of the data folder, migrated at start and closed with the server.
import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { ensureFolder } from '../../data_folder';
import { migrate } from '../../db/migrate';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

/**
 * The database holds password hashes, e-mails and addresses: its files are for the owner only. SQLite
 * gives its journal files the mode of the database file, so that one is made or tightened first.
 */
function ownerOnlyDatabaseFiles(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

export function openDatabase(dataDir: string): Database.Database {
  ensureFolder(dataDir);
  const path = join(dataDir, 'kinloop.sqlite');
  ownerOnlyDatabaseFiles(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export default fp(
  (app, _options, done) => {
    const db = openDatabase(app.settings.dataDir);
    app.decorate('db', db);
    app.addHook('onClose', (_instance, closed) => {
      db.close();
      closed();
    });
    done();
  },
  { name: 'db' },
);
