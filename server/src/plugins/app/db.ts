// The SQLite database of the data folder, migrated at start and closed with the server.
import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { join } from 'node:path';
import { ensureFolder } from '../../data_folder';
import { migrate } from '../../db/migrate';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export function openDatabase(dataDir: string): Database.Database {
  ensureFolder(dataDir);
  const db = new Database(join(dataDir, 'kinloop.sqlite'));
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
