// Backups of a data folder while its server runs, in one tar file: an online copy of the database
// and every other file of the folder (media, podcast files, the signing key, the server secret), as
// of one moment. Restored only into an empty folder, after every file's digest has been checked.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  rmdirSync,
  statSync,
  utimesSync,
  writeSync,
} from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { ArchiveWriter, readArchive } from './archive';

const DATABASE = 'kinloop.sqlite';
/** The database's own files, copied through the database instead. */
const DATABASE_FILES = new Set([
  DATABASE,
  `${DATABASE}-wal`,
  `${DATABASE}-shm`,
  `${DATABASE}-journal`,
]);
/** Last in the archive: what it holds, with each file's digest; an archive without it is incomplete. */
const MANIFEST = 'kinloop-backup.json';
const FORMAT = 1;

interface ManifestFile {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

interface Manifest {
  readonly format: number;
  readonly created: string;
  readonly files: readonly ManifestFile[];
}

export interface BackupSummary {
  readonly files: number;
  readonly bytes: number;
}

function temporaryName(path: string): string {
  return `${path}.${randomBytes(6).toString('hex')}.tmp`;
}

function inside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** The folder's files (relative paths) but the database's and the temporary ones. */
function filesOf(dataDir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dataDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const rel = relative(dataDir, join(entry.parentPath, entry.name));
    // the staging folder of this backup (or another's) ends in .tmp too
    if (DATABASE_FILES.has(rel) || rel.split(sep).some((part) => part.endsWith('.tmp'))) continue;
    files.push(rel);
  }
  return files.sort();
}

/**
 * Links (or, where links cannot be made, copies) the files into the staging folder. While the
 * caller holds the write lock no upload is half stored: a file is moved in place inside the
 * transaction that stores its row, and removed only after the one that deletes it.
 */
function stage(dataDir: string, files: readonly string[], staging: string): void {
  for (const rel of files) {
    const target = join(staging, rel);
    mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
    try {
      linkSync(join(dataDir, rel), target);
    } catch (e: unknown) {
      // removed since it was listed: it belonged to no stored row
      if (e instanceof Error && 'code' in e && e.code === 'ENOENT') continue;
      copyFileSync(join(dataDir, rel), target);
    }
  }
}

/** Copies the database and the folder's files, as of one moment, into the staging folder. */
async function snapshot(dataDir: string, staging: string): Promise<void> {
  const path = join(dataDir, DATABASE);
  if (!existsSync(path)) throw new Error(`There is no database in ${dataDir}`);
  const writer = new Database(path, { fileMustExist: true });
  const reader = new Database(path, { fileMustExist: true, readonly: true });
  try {
    writer.pragma('busy_timeout = 10000');
    reader.pragma('busy_timeout = 10000');
    // The write lock holds the server's writes back (within their busy timeout) only while the files
    // are linked; the reader's transaction keeps the database as of that moment for the copy after.
    writer.exec('BEGIN IMMEDIATE');
    try {
      reader.exec('BEGIN');
      reader.prepare('SELECT count(*) FROM sqlite_schema').get();
      stage(dataDir, filesOf(dataDir), staging);
    } finally {
      writer.exec('ROLLBACK');
    }
    await reader.backup(join(staging, DATABASE));
    reader.exec('COMMIT');
    chmodSync(join(staging, DATABASE), 0o600);
  } finally {
    reader.close();
    writer.close();
  }
}

/** The archive of the staged folder, the manifest last. */
function archive(staging: string, to: string): BackupSummary {
  const writer = new ArchiveWriter(to);
  const files: ManifestFile[] = [];
  try {
    const entries = readdirSync(staging, { recursive: true, withFileTypes: true })
      .map((entry) => ({ entry, rel: relative(staging, join(entry.parentPath, entry.name)) }))
      .sort((a, b) => (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
    for (const { entry, rel } of entries) {
      const path = rel.split(sep).join('/');
      const stats = statSync(join(staging, rel));
      if (entry.isDirectory()) {
        writer.folder(path, stats.mode, stats.mtimeMs);
        continue;
      }
      const hash = createHash('sha256');
      writer.file(
        { path, mode: stats.mode, size: stats.size, mtimeMs: stats.mtimeMs },
        join(staging, rel),
        (piece) => hash.update(piece),
      );
      files.push({ path, size: stats.size, sha256: hash.digest('hex') });
    }
    const manifest: Manifest = { format: FORMAT, created: new Date().toISOString(), files };
    const manifestPath = join(staging, MANIFEST);
    const fd = openSync(manifestPath, 'wx', 0o600);
    writeSync(fd, JSON.stringify(manifest, null, 1));
    closeSync(fd);
    const stats = statSync(manifestPath);
    writer.file(
      { path: MANIFEST, mode: 0o600, size: stats.size, mtimeMs: stats.mtimeMs },
      manifestPath,
      () => undefined,
    );
    writer.finish();
  } catch (e: unknown) {
    writer.abandon();
    throw e;
  }
  return { files: files.length, bytes: files.reduce((sum, file) => sum + file.size, 0) };
}

const STAGING = /^backup\.[0-9a-f]{12}\.tmp$/;
/** A staging folder this old is a killed backup's: no backup holds the write lock that long. */
const STALE_MS = 60 * 60 * 1000;

/** Removes the staging folders of backups that were killed; their links keep removed files on disk. */
function removeStaleStaging(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (
      entry.isDirectory() &&
      STAGING.test(entry.name) &&
      Date.now() - statSync(path).mtimeMs > STALE_MS
    )
      rmSync(path, { recursive: true, force: true });
  }
}

/** Backs the data folder up into the file `to` (replaced only once the new backup is whole). */
export async function backUp(dataDir: string, to: string): Promise<BackupSummary> {
  const folder = resolve(dataDir);
  const file = resolve(to);
  if (inside(folder, file)) throw new Error('The backup file must lie outside the data folder');
  const staging = join(folder, `backup.${randomBytes(6).toString('hex')}.tmp`);
  const written = temporaryName(file);
  mkdirSync(staging, { mode: 0o700 });
  try {
    removeStaleStaging(folder);
    await snapshot(folder, staging);
    const summary = archive(staging, written);
    renameSync(written, file);
    return summary;
  } finally {
    rmSync(staging, { recursive: true, force: true });
    rmSync(written, { force: true });
  }
}

/** A path from the archive that stays inside the folder it is restored into. */
function safePath(path: string): string {
  const parts = path.split('/');
  if (
    path === '' ||
    path.includes('\\') ||
    path.includes('\0') ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  )
    throw new Error(`The backup holds a path that may not be restored: ${JSON.stringify(path)}`);
  return parts.join(sep);
}

function isEmptyFolder(path: string): boolean {
  return lstatSync(path).isDirectory() && readdirSync(path).length === 0;
}

/** Restores a backup into `dataDir`, which must be empty or not exist yet. */
export function restore(from: string, dataDir: string): BackupSummary {
  const folder = resolve(dataDir);
  const file = resolve(from);
  if (!existsSync(file)) throw new Error(`There is no backup file ${file}`);
  if (existsSync(folder) && !isEmptyFolder(folder))
    throw new Error(`The data folder ${folder} is not empty: restore into an empty or new folder`);
  const incoming = temporaryName(folder);
  mkdirSync(dirname(folder), { recursive: true, mode: 0o700 });
  mkdirSync(incoming, { mode: 0o700 });
  try {
    const written = new Map<string, { size: number; sha256: string }>();
    let manifest: Manifest | undefined;
    readArchive(file, (entry, pieces) => {
      if (manifest) throw new Error('The backup is damaged: something follows its manifest');
      const target = join(incoming, safePath(entry.path));
      if (entry.kind === 'folder') {
        mkdirSync(target, { recursive: true, mode: 0o700 });
        return;
      }
      if (entry.path === MANIFEST) {
        manifest = manifestOf(Buffer.concat([...pieces]).toString('utf8'));
        return;
      }
      mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
      // never group- or world-writable, whatever the archive says
      const fd = openSync(target, 'wx', entry.mode & 0o644);
      const hash = createHash('sha256');
      let size = 0;
      try {
        for (const piece of pieces) {
          hash.update(piece);
          writeSync(fd, piece);
          size += piece.length;
        }
      } finally {
        closeSync(fd);
      }
      // as it was: a file's modification time is part of the validators its answers carry
      utimesSync(target, entry.mtimeMs / 1000, entry.mtimeMs / 1000);
      written.set(entry.path, { size, sha256: hash.digest('hex') });
    });
    checkAgainst(manifest, written);
    checkDatabase(join(incoming, DATABASE));
    if (existsSync(folder)) rmdirSync(folder);
    renameSync(incoming, folder);
    const files = [...written.values()];
    return { files: files.length, bytes: files.reduce((sum, f) => sum + f.size, 0) };
  } finally {
    rmSync(incoming, { recursive: true, force: true });
  }
}

function manifestOf(text: string): Manifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The backup is damaged: its manifest does not read');
  }
  const files: unknown =
    typeof parsed === 'object' && parsed !== null && 'files' in parsed ? parsed.files : undefined;
  if (!Array.isArray(files)) throw new Error('The backup is damaged: its manifest lists no files');
  return parsed as Manifest;
}

function checkAgainst(
  manifest: Manifest | undefined,
  written: ReadonlyMap<string, { size: number; sha256: string }>,
): void {
  if (!manifest) throw new Error('The backup is incomplete: it has no manifest');
  if (manifest.format !== FORMAT)
    throw new Error(`The backup's format ${String(manifest.format)} is not known`);
  const listed = new Map(manifest.files.map((f) => [f.path, f]));
  const differs =
    listed.size !== written.size ||
    [...written].some(([path, got]) => {
      const want = listed.get(path);
      return want === undefined || want.size !== got.size || want.sha256 !== got.sha256;
    });
  if (differs) throw new Error('The backup is damaged: its files differ from its manifest');
  if (!written.has(DATABASE)) throw new Error('The backup holds no database');
}

function checkDatabase(path: string): void {
  chmodSync(path, 0o600);
  const db = new Database(path, { fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`The backup's database is damaged: ${String(result)}`);
  } finally {
    db.close();
  }
}
