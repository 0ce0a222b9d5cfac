// The data folder's files (database, keys, media, mail) are readable by their owner only.
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMember, tempDataDir } from './helpers';
import { PICTURE, upload } from './media_forms';

/** Every file and folder below `dataDir` that others than the owner may read or change. */
function openToOthers(dataDir: string): string[] {
  // The mask 0o077 picks the bits for group and others: 0o644 leaves 0o044 and is reported, 0o600
  // leaves 0 and is not. The listing covers what lies below `dataDir`, not the folder itself.
  return readdirSync(dataDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => (statSync(join(dataDir, name)).mode & 0o077) !== 0)
    .sort();
}

const folders: string[] = [];
// `splice(0)` empties the list while handing out its entries, so a folder is not removed again
// after the next test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the data folder', () => {
  it.each([
    { name: 'a new data folder', prepare: () => join(tempDataDir(), 'data') },
    {
      name: 'an existing folder whose database others may read',
      prepare: () => {
        const dataDir = tempDataDir();
        chmodSync(dataDir, 0o755);
        const db = new Database(join(dataDir, 'kinloop.sqlite'));
        db.exec('CREATE TABLE earlier (x)');
        db.close();
        chmodSync(join(dataDir, 'kinloop.sqlite'), 0o644);
        mkdirSync(join(dataDir, 'media'), { mode: 0o700 });
        return dataDir;
      },
    },
  ])('holds its files for the owner only: $name', async ({ prepare }) => {
    const dataDir = prepare();
    folders.push(dataDir);
    // media in the data folder, whatever store the rest of the run uses
    const server = await buildTestServer({ dataDir, mediaUrl: '' });
    const member = await createMember(server.app);
    await upload(server.app, member.headers, 'pfp');
    await server.app.sendMail({ to: member.email, subject: 'Hello', text: 'Hello' });
    await server.app.episodes.add({
      title: 'One',
      description: '',
      length: 1,
      releaseDate: new Date(),
      audio: { bytes: Buffer.from('RIFF'), extension: 'wav' },
      cover: { bytes: PICTURE, extension: 'png' },
    });
    const names = readdirSync(dataDir, { recursive: true, encoding: 'utf8' });
    // the database with its journal, and a file of each other kind, are there to be looked at
    expect(names).toEqual(
      expect.arrayContaining([
        'kinloop.sqlite',
        'kinloop.sqlite-wal',
        'kinloop.sqlite-shm',
        'server-secret',
        join('identity', 'signing-key.json'),
      ]),
    );
    expect(names.some((name) => name.startsWith(join('outbox', '')))).toBe(true);
    expect(names.some((name) => name.startsWith(join('podcast', '')))).toBe(true);
    expect(names.some((name) => name.startsWith(join('media', 'pfp', '')))).toBe(true);
    try {
      expect(openToOthers(dataDir)).toEqual([]);
    } finally {
      await server.app.close();
    }
  });
});
