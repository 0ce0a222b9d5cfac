// Files the server keeps in its data folder; writes are atomic (temporary name, then rename).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function ensureFolder(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  return path;
}

export function writeFileAtomic(path: string, data: string | Buffer, mode = 0o600): void {
  ensureFolder(dirname(path));
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temporary, data, { mode });
  renameSync(temporary, path);
}

/** Names the server gives files being written: a random hex part, then ".tmp". */
const TEMPORARY_NAME = /\.[0-9a-f]{8,12}\.tmp$/;

/**
 * Removes the temporary files a stopped or killed server left in the data folder. Only for start-up:
 * nothing of this server is being written then, and other processes (the operator commands) write
 * only the database.
 */
export function sweepTemporaryFiles(dataDir: string): number {
  let removed = 0;
  let entries;
  try {
    entries = readdirSync(dataDir, { recursive: true, withFileTypes: true });
  } catch (e: unknown) {
    if (e instanceof Error && 'code' in e && e.code === 'ENOENT') return 0;
    throw e;
  }
  for (const entry of entries) {
    if (!entry.isFile() || !TEMPORARY_NAME.test(entry.name)) continue;
    rmSync(join(entry.parentPath, entry.name), { force: true });
    removed++;
  }
  return removed;
}

export function readIfExists(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (e: unknown) {
    if (e instanceof Error && 'code' in e && e.code === 'ENOENT') return undefined;
    throw e;
  }
}

/** A random secret created on first use and kept in the data folder. */
export function serverSecret(dataDir: string): Buffer {
  const path = join(dataDir, 'server-secret');
  const stored = readIfExists(path)?.trim();
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  const secret = randomBytes(32);
  writeFileAtomic(path, secret.toString('hex'));
  return secret;
}
