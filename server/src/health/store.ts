// What readiness and the metrics ask of the data folder: does the database answer, can media be
// written and read back, and how large is the database.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Each part readiness checks, true when it works. */
export interface Readiness {
  readonly database: boolean;
  readonly media: boolean;
}

export type ReadinessPart = keyof Readiness;

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

export class HealthStore {
  private readonly schema;
  /** The check under way: callers that ask meanwhile share it, so a flood of checks writes one probe. */
  private running: Promise<Readiness> | undefined;

  constructor(
    private readonly db: Database,
    private readonly mediaRoot: string,
    /** Whether the media's blobs answer (an object store); the data folder's are checked here too. */
    private readonly blobsReady: () => Promise<void>,
    /** Told of each part that failed, with its error. */
    private readonly failed: (part: ReadinessPart, e: unknown) => void,
  ) {
    // reads the schema table, a page of the file, rather than a constant the engine answers itself
    this.schema = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sqlite_schema');
  }

  check(): Promise<Readiness> {
    this.running ??= this.checkParts().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async checkParts(): Promise<Readiness> {
    const database = this.databaseAnswers();
    return { database, media: await this.mediaWorks() };
  }

  private databaseAnswers(): boolean {
    try {
      const row = this.schema.get();
      if (row === undefined || row.n < 1) throw new Error('the database has no tables');
      return true;
    } catch (e: unknown) {
      this.failed('database', e);
      return false;
    }
  }

  /** Writes a small file into the media folder, reads it back and removes it; asks the blobs too. */
  private async mediaWorks(): Promise<boolean> {
    const content = randomBytes(16);
    // the server's temporary-file form, so a probe left by a crash is swept at the next start
    const probe = join(this.mediaRoot, `.ready.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await mkdir(this.mediaRoot, { recursive: true, mode: 0o700 });
      await writeFile(probe, content, { mode: 0o600, flag: 'wx' });
      const read = await readFile(probe);
      if (!read.equals(content)) throw new Error('the media folder gave back other bytes');
      // uploads arrive in the data folder even when they are kept in an object store
      await this.blobsReady();
      return true;
    } catch (e: unknown) {
      this.failed('media', e);
      return false;
    } finally {
      await rm(probe, { force: true }).catch(() => undefined);
    }
  }

  /** The database's files on disk: the main file and its write-ahead log. */
  databaseBytes(): number {
    return sizeOf(this.db.name) + sizeOf(`${this.db.name}-wal`);
  }
}
