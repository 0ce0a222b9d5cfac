// Files the server keeps in its data folder; writes are atomic (temporary name, then rename).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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
