// Media files with one row each: an upload is written to a temporary file of the data folder, checked,
// then put in the blob store (the data folder or an object store); the row that makes it exist follows.
// An upload whose row never came (a crash between the two) is swept away later.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import {
  createReadStream,
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { writeTransaction } from '../db/transaction';
import { badRequest, brokenUpload, fileTooLarge, hasStatus, unsupportedMedia } from '../errors';
import { claimId, mediaId, memberId, type MediaId, type MemberId } from '../records/ids';
import { defaults } from '../settings';
import {
  FOLDER_RULES,
  documentType,
  imageType,
  isMediaId,
  safeFileName,
  type MediaFolder,
} from './kinds';
import { FolderBlobs, type BlobRef, type Blobs } from './blobs';
import { rewrittenPicture } from './pictures';
import type { IncomingFile, StoredFile } from './records';

interface MediaRow {
  id: string;
  folder: MediaFolder;
  owner: string;
  content_type: string;
  file_name: string;
  size: number;
  claim_id: string | null;
  created_at: number;
}

function toFile(row: MediaRow): StoredFile {
  return {
    id: mediaId(row.id),
    folder: row.folder,
    owner: memberId(row.owner),
    contentType: row.content_type,
    fileName: row.file_name,
    size: row.size,
    claimId: row.claim_id === null ? null : claimId(row.claim_id),
  };
}

function newId(): MediaId {
  return mediaId(randomBytes(16).toString('base64url'));
}

function readHead(path: string, length: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(length);
    const read = readSync(fd, head, 0, length, 0);
    return head.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/**
 * Rewrites a picture in place without its metadata; answers its size then. Decoded and encoded off
 * the event loop: a camera picture takes a good part of a second.
 */
/** The SHA-256 of a file as it lies on disk. */
async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('base64url');
}

async function rewritePicture(
  path: string,
  contentType: string,
  maxPixels: number,
): Promise<number> {
  const picture = await rewrittenPicture(path, readHead(path, 32), contentType, maxPixels);
  await writeFile(path, picture);
  return picture.length;
}

function removeQuietly(path: string): void {
  rmSync(path, { force: true });
}

/** Blobs without a row for this long are uploads that never finished. */
const ORPHAN_AGE_MS = 60 * 60 * 1000;

const FOLDERS = Object.keys(FOLDER_RULES) as MediaFolder[];

export class MediaStore {
  /** Where uploads are written while they arrive and are checked: always the data folder. */
  readonly root: string;
  readonly blobs: Blobs;
  private readonly byId;
  private readonly known;
  private readonly insert;
  private readonly remove;
  private readonly unclaimed;

  constructor(
    private readonly db: Database,
    dataDir: string,
    /** Pictures with more pixels than this are refused. */
    private readonly maxPixels = defaults.pictureMaxPixels,
    blobs?: Blobs,
  ) {
    this.root = join(dataDir, 'media');
    this.blobs = blobs ?? new FolderBlobs(this.root);
    this.known = db.prepare<[string], number>('SELECT 1 FROM media WHERE id = ?').pluck();
    this.byId = db.prepare<[string, string], MediaRow>(
      'SELECT * FROM media WHERE id = ? AND folder = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO media (id, folder, owner, content_type, file_name, size, created_at)
       VALUES (@id, @folder, @owner, @contentType, @fileName, @size, @createdAt)`,
    );
    this.remove = db.prepare('DELETE FROM media WHERE id = ?');
    this.unclaimed = db.prepare<[string], MediaRow>(
      'SELECT * FROM media WHERE owner = ? AND claim_id IS NULL',
    );
  }

  /** The folder's name among the blobs: "expenses/idp" is kept apart from the receipts. */
  private static blobFolder(folder: MediaFolder): string {
    return folder.replace('/', '-');
  }

  /** The blob of a stored id; ids of any other form are refused before they reach a key. */
  blobOf(folder: MediaFolder, id: MediaId): BlobRef {
    if (!isMediaId(id)) throw new Error('not a media id');
    return { blobs: this.blobs, key: `${MediaStore.blobFolder(folder)}/${id}` };
  }

  private removeBlob(folder: MediaFolder, id: MediaId): void {
    // what fails to go now is swept with the orphans
    this.blobs.remove(this.blobOf(folder, id).key).catch(() => undefined);
  }

  /** The stored file; ids the store cannot have made are not looked up. */
  find(folder: MediaFolder, id: MediaId): StoredFile | undefined {
    const row = isMediaId(id) ? this.byId.get(id, folder) : undefined;
    return row && toFile(row);
  }

  /**
   * Streams the upload to a temporary file, checks that the folder takes it and puts it among the
   * blobs; it exists for readers once `commit` has stored its row.
   */
  async receive(stream: Readable, folder: MediaFolder, givenName: string): Promise<IncomingFile> {
    const directory = join(this.root, MediaStore.blobFolder(folder));
    mkdirSync(directory, { recursive: true, mode: 0o700 });
    const id = newId();
    const temporaryPath = join(directory, `.${id}.${randomBytes(4).toString('hex')}.tmp`);
    // Which side failed first tells a broken upload (the sender's fault) from a failing disk.
    let failedFirst: 'upload' | 'disk' | undefined = stream.errored ? 'upload' : undefined;
    const uploadFailed = () => {
      failedFirst ??= 'upload';
    };
    stream.on('error', uploadFailed);
    try {
      // opened here, not by the stream: an open still pending when the upload fails would create the
      // file after its removal
      const sink = createWriteStream(temporaryPath, { fd: openSync(temporaryPath, 'wx', 0o600) });
      sink.on('error', () => {
        failedFirst ??= 'disk';
      });
      // stop reading at once: the form parser would otherwise skip through the rest of the body
      stream.once('limit', () => stream.destroy(fileTooLarge()));
      await pipeline(stream, sink);
      if ('truncated' in stream && stream.truncated === true) throw fileTooLarge();
      const size = statSync(temporaryPath).size;
      if (size === 0) throw badRequest('The file is empty');
      const rule = FOLDER_RULES[folder];
      const contentType =
        rule.kind === 'image'
          ? imageType(readHead(temporaryPath, 16))
          : documentType(rule, givenName);
      if (contentType === undefined) {
        throw unsupportedMedia(
          rule.kind === 'image'
            ? 'The file is not a JPEG, PNG, GIF or WebP picture'
            : `Only these file types are accepted: ${rule.extensions.join(', ')}`,
        );
      }
      const digest = await fileDigest(temporaryPath);
      const storedSize =
        rule.kind === 'image'
          ? await rewritePicture(temporaryPath, contentType, this.maxPixels)
          : size;
      await this.blobs.putFile(this.blobOf(folder, id).key, temporaryPath);
      return {
        id,
        folder,
        temporaryPath,
        size: storedSize,
        contentType,
        fileName: safeFileName(givenName),
        digest,
      };
    } catch (e: unknown) {
      removeQuietly(temporaryPath);
      this.removeBlob(folder, id);
      if (failedFirst === 'upload' && !hasStatus(e)) throw brokenUpload();
      throw e;
    } finally {
      stream.off('error', uploadFailed);
    }
  }

  /** Stores the row and runs `alsoInTransaction` (for rows that refer to the file), all or nothing. */
  commit(
    file: IncomingFile,
    owner: MemberId,
    alsoInTransaction: () => void = () => undefined,
  ): void {
    try {
      writeTransaction(this.db, () => {
        this.insert.run({
          id: file.id,
          folder: file.folder,
          owner,
          contentType: file.contentType,
          fileName: file.fileName,
          size: file.size,
          createdAt: Date.now(),
        });
        alsoInTransaction();
      });
    } catch (e: unknown) {
      this.discard(file);
      throw e;
    }
  }

  /** Removes an upload that is not to be kept (never committed). */
  discard(file: IncomingFile): void {
    removeQuietly(file.temporaryPath);
    this.removeBlob(file.folder, file.id);
  }

  /** Deletes rows; returns the work that removes their files, for after the transaction commits. */
  deleteFiles(files: readonly Pick<StoredFile, 'id' | 'folder'>[]): () => void {
    for (const file of files) this.remove.run(file.id);
    return () => {
      for (const file of files) this.removeBlob(file.folder, file.id);
    };
  }

  /** Rows of the member that leave with their account: all but files of submitted claims. */
  ownedUnclaimed(owner: MemberId): StoredFile[] {
    return this.unclaimed.all(owner).map(toFile);
  }

  /**
   * Deletes a receipt or attachment that no claim has taken; false when a claim took it meanwhile.
   * Its file goes after the commit.
   */
  deleteUnclaimed(file: StoredFile): boolean {
    const removeFile = writeTransaction(this.db, () => {
      const stored = this.byId.get(file.id, file.folder);
      if (stored !== undefined && stored.claim_id !== null) return undefined;
      return this.deleteFiles([file]);
    });
    removeFile?.();
    return removeFile !== undefined;
  }

  /** Removes blobs that have had no row for an hour: uploads cut off between their blob and row. */
  async sweepOrphans(now = Date.now()): Promise<number> {
    let removed = 0;
    for (const folder of FOLDERS) {
      for await (const blob of this.blobs.list(MediaStore.blobFolder(folder))) {
        const id = blob.key.slice(blob.key.lastIndexOf('/') + 1);
        if (now - blob.modified.getTime() < ORPHAN_AGE_MS) continue;
        if (isMediaId(id) && this.known.get(id) !== undefined) continue;
        await this.blobs.remove(blob.key);
        removed += 1;
      }
    }
    return removed;
  }
}
