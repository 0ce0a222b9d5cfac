// Backups taken by the operator command while the server writes, restored into an empty folder: a
// server on the restored folder answers as the original did, with the same keys, rows and files.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArchiveWriter } from '../src/db/archive';
import { backUp, restore } from '../src/db/backup';
import { buildTestServer, createMember, type CreatedMember, type TestServer } from './helpers';
import { JPEG_PICTURE, upload } from './media_forms';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const MAIN = join(SERVER, 'src', 'main.ts');

function operator(
  args: string[],
  caller: string,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: SERVER,
    env: { ...process.env, INIT_CWD: caller, KINLOOP_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      resolve({ code, output });
    }),
  );
}

let folder = '';
let original: TestServer;
let admin: CreatedMember;
let writer: CreatedMember;
let receipt = '';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kinloop-backup-'));
  // the embedded store: media in the data folder, whatever store the rest of the run uses
  original = await buildTestServer({ dataDir: join(folder, 'data'), mediaUrl: '' });
  admin = await createMember(original.app, { name: 'Ada Admin', admin: true, cohorts: ['spring'] });
  writer = await createMember(original.app, { name: 'Writer 0', cohorts: ['spring'] });
  receipt = await upload(original.app, admin.headers, 'expenses');
  const claim = await original.app.inject({
    method: 'POST',
    url: '/expenses/',
    headers: admin.headers,
    payload: {
      address: '1 Quay\nHarbourtown',
      groups: [
        {
          title: 'Peer Travel',
          community: 'Harbour Kinmates',
          date: '2026-12-01T00:00:00.000',
          mileage: 12,
          items: [
            { name: '', images: [receipt], description: 'Train', category: 'Travel', amount: 20 },
          ],
          idpAttachment: '',
        },
      ],
    },
  });
  expect(claim.statusCode).toBe(200);
  await original.app.mailSent();
});

afterAll(async () => {
  await original.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Changes the writer's name and picture until stopped: each picture replaces (deletes) the one before. */
function keepWriting(): { stop(): Promise<number> } {
  const state = { going: true };
  let round = 0;
  const done = (async () => {
    while (state.going) {
      round++;
      await upload(original.app, writer.headers, 'pfp', {
        filename: 'me.jpg',
        content: JPEG_PICTURE,
      });
      const renamed = await original.app.inject({
        method: 'PATCH',
        url: '/users/',
        headers: writer.headers,
        payload: { name: `Writer ${String(round)}` },
      });
      if (renamed.statusCode !== 200) throw new Error(`rename: ${renamed.body}`);
    }
    return round;
  })();
  return {
    async stop() {
      state.going = false;
      return done;
    },
  };
}

async function answers(
  server: TestServer,
  path: string,
): Promise<{ status: number; body: Buffer }> {
  const res = await server.app.inject({ url: path, headers: admin.headers });
  return { status: res.statusCode, body: res.rawPayload };
}

describe('backup and restore', { timeout: 180_000 }, () => {
  it('restore a copy taken while the server writes that answers as the original', async () => {
    const writes = keepWriting();
    // let some writes land first, so the copy is taken amid them
    await new Promise((resolve) => setTimeout(resolve, 300));
    const backedUp = await operator(['backup', '--data', 'data', '--to', 'programme.tar'], folder);
    const rounds = await writes.stop();
    expect(backedUp.output).toMatch(/^Backed up .*programme\.tar \(\d+ files, [\d.]+ MB\)\n$/);
    expect(backedUp.code).toBe(0);
    expect(rounds).toBeGreaterThan(1);

    const restored = await operator(
      ['restore', '--from', 'programme.tar', '--data', 'restored'],
      folder,
    );
    expect(restored.code).toBe(0);
    const copy = await buildTestServer({ dataDir: join(folder, 'restored'), mediaUrl: '' });
    try {
      // the same signing key and secret: tokens of the original are good on the copy
      expect(copy.app.serverSecret.equals(original.app.serverSecret)).toBe(true);
      for (const path of ['/expenses/', `/media/expenses/${receipt}`, '/users/', '/cohorts/']) {
        const [was, is] = [await answers(original, path), await answers(copy, path)];
        expect({ path, status: is.status }).toEqual({ path, status: 200 });
        expect(is.body.equals(was.body)).toBe(true);
      }
      expect(
        (
          JSON.parse((await answers(copy, '/expenses/')).body.toString()) as {
            submissions: unknown[];
          }
        ).submissions,
      ).toHaveLength(1);

      // the writer as of one moment amid the writes: a name it had, and the picture stored with it
      const member = copy.app.members.find(writer.uid);
      const round = Number(/^Writer (\d+)$/.exec(member?.name ?? '')?.[1]);
      expect(round).toBeGreaterThanOrEqual(0);
      expect(round).toBeLessThanOrEqual(rounds);
      const picture = member?.profilePicture ?? '';
      expect(picture).not.toBe('');
      const shown = await answers(copy, `/media/pfp/${picture}`);
      expect(shown.status).toBe(200);
      expect(shown.body.length).toBeGreaterThan(0);
    } finally {
      await copy.close();
    }
  });

  it('refuses to restore into a folder that holds anything', async () => {
    mkdirSync(join(folder, 'busy'));
    writeFileSync(join(folder, 'busy', 'notes.txt'), 'keep me');
    const refused = await operator(
      ['restore', '--from', 'programme.tar', '--data', 'busy'],
      folder,
    );
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('is not empty');
    expect(readFileSync(join(folder, 'busy', 'notes.txt'), 'utf8')).toBe('keep me');
    expect(existsSync(join(folder, 'busy', 'kinloop.sqlite'))).toBe(false);
  });
});

describe('a damaged backup', () => {
  let good = '';
  beforeAll(async () => {
    good = join(folder, 'good.tar');
    await backUp(original.dataDir, good);
  });

  function copyOf(name: string, change: (path: string) => void): string {
    const path = join(folder, name);
    writeFileSync(path, readFileSync(good));
    change(path);
    return path;
  }

  it.each([
    {
      name: 'cut short',
      archive: () =>
        copyOf('short.tar', (path) => {
          truncateSync(path, readFileSync(path).length / 2);
        }),
      says: 'damaged',
    },
    {
      name: 'with a byte of a file changed',
      archive: () =>
        copyOf('flipped.tar', (path) => {
          const bytes = readFileSync(path);
          // inside the database, the first entry: past its header, into its pages
          bytes[512 + 4096 + 100] = (bytes[512 + 4096 + 100] ?? 0) ^ 0xff;
          writeFileSync(path, bytes);
        }),
      says: 'differ from its manifest',
    },
    {
      name: 'with a path out of the folder',
      archive: () => {
        const path = join(folder, 'escape.tar');
        const archive = new ArchiveWriter(path);
        writeFileSync(join(folder, 'payload'), 'x');
        archive.file(
          { path: '../escaped', mode: 0o600, size: 1, mtimeMs: 0 },
          join(folder, 'payload'),
          () => undefined,
        );
        archive.finish();
        return path;
      },
      says: 'may not be restored',
    },
  ])('is refused when $name, and leaves nothing behind', ({ archive, says }) => {
    const from = archive();
    const into = join(folder, 'target', 'data');
    expect(() => restore(from, into)).toThrow(says);
    expect(existsSync(into)).toBe(false);
    expect(existsSync(join(folder, 'target', 'escaped'))).toBe(false);
    expect(existsSync(join(folder, 'escaped'))).toBe(false);
  });

  it('leaves out temporary files and removes what a killed backup left', async () => {
    const killed = join(original.dataDir, 'backup.0123456789ab.tmp');
    mkdirSync(join(killed, 'media'), { recursive: true });
    writeFileSync(join(killed, 'media', 'old'), 'x');
    utimesSync(killed, new Date(Date.now() - 2 * 3600_000), new Date(Date.now() - 2 * 3600_000));
    writeFileSync(join(original.dataDir, 'media', 'upload.0123456789ab.tmp'), 'half');
    const listed = join(folder, 'listed.tar');
    await backUp(original.dataDir, listed);
    expect(existsSync(killed)).toBe(false);
    const into = join(folder, 'listed');
    restore(listed, into);
    expect(existsSync(join(into, 'media', 'upload.0123456789ab.tmp'))).toBe(false);
    expect(existsSync(join(into, 'backup.0123456789ab.tmp'))).toBe(false);
    expect(existsSync(join(into, 'identity', 'signing-key.json'))).toBe(true);
    expect(readFileSync(join(into, 'server-secret'))).toEqual(
      readFileSync(join(original.dataDir, 'server-secret')),
    );
  });

  it('is not written over a good one when the folder cannot be read', async () => {
    await expect(backUp(join(folder, 'no-such-folder'), good)).rejects.toThrow();
    expect(() => restore(good, join(folder, 'again'))).not.toThrow();
  });
});
