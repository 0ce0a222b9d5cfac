// Where the bytes of stored files live: the data folder, or an S3-compatible object store shared by
// several server instances. Rows in the database say which files exist; a blob without a row is an
// upload that never finished and is swept away.
import { createReadStream, mkdirSync, renameSync, rmSync, statSync, type Stats } from 'node:fs';
import { access, constants, readdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { writeFileAtomic } from '../data_folder';

export interface BlobInfo {
  readonly size: number;
  readonly modified: Date;
}

/** Inclusive byte positions, as HTTP ranges count them. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

export interface Blobs {
  /** Moves a finished temporary file of the data folder in under the key (gone from the folder after). */
  putFile(key: string, temporaryPath: string): Promise<void>;
  /** Stores the bytes under the key, whole or not at all. */
  putBytes(key: string, bytes: Buffer): Promise<void>;
  /** undefined when there is no such blob. */
  info(key: string): Promise<BlobInfo | undefined>;
  open(key: string, range?: ByteRange): Promise<Readable>;
  /** Quiet when there is no such blob. */
  remove(key: string): Promise<void>;
  /** Every blob under the prefix, with when it was written. */
  list(prefix: string): AsyncIterable<{ key: string; modified: Date }>;
  /** Fails when blobs can be neither read nor written. */
  ready(): Promise<void>;
}

/** One stored file's bytes: where they are and under which key. */
export interface BlobRef {
  readonly blobs: Blobs;
  readonly key: string;
}

/** Keys are "/"-separated; each part is a folder name or an id checked by the caller. */
function checkedKey(key: string): string {
  // no part starts with a dot: neither "..", nor a temporary file
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/.test(key)) {
    throw new Error('not a blob key');
  }
  return key;
}

/** Blobs as files under one folder, a key's parts its subfolders. */
export class FolderBlobs implements Blobs {
  constructor(readonly root: string) {}

  pathOf(key: string): string {
    return join(this.root, ...checkedKey(key).split('/'));
  }

  putFile(key: string, temporaryPath: string): Promise<void> {
    const path = this.pathOf(key);
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    renameSync(temporaryPath, path);
    return Promise.resolve();
  }

  putBytes(key: string, bytes: Buffer): Promise<void> {
    writeFileAtomic(this.pathOf(key), bytes);
    return Promise.resolve();
  }

  info(key: string): Promise<BlobInfo | undefined> {
    let stats: Stats;
    try {
      stats = statSync(this.pathOf(key));
    } catch {
      return Promise.resolve(undefined);
    }
    return Promise.resolve(
      stats.isFile() ? { size: stats.size, modified: stats.mtime } : undefined,
    );
  }

  open(key: string, range?: ByteRange): Promise<Readable> {
    return Promise.resolve(createReadStream(this.pathOf(key), range));
  }

  remove(key: string): Promise<void> {
    rmSync(this.pathOf(key), { force: true });
    return Promise.resolve();
  }

  async *list(prefix: string): AsyncIterable<{ key: string; modified: Date }> {
    const folder = this.pathOf(prefix);
    // asynchronous reads: a folder of tens of thousands of pictures is listed beside the requests
    const names = await readdir(folder).catch(() => [] as string[]);
    for (const name of names) {
      // temporary files start with a dot and are swept with the data folder's own
      if (name.startsWith('.')) continue;
      const stats = await stat(join(folder, name)).catch(() => undefined);
      if (stats?.isFile()) yield { key: `${prefix}/${name}`, modified: stats.mtime };
    }
  }

  async ready(): Promise<void> {
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
    await access(this.root, constants.R_OK | constants.W_OK);
  }
}
