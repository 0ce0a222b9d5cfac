// Podcast episodes: a row each, with the audio and cover files kept in <data>/podcast.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../data_folder';
import { FolderBlobs, type BlobRef } from '../media/blobs';
import { writeTransaction } from '../db/transaction';
import {
  PODCAST_FILE,
  type AdminEpisode,
  type Episode,
  type EpisodeRevision,
  type NewEpisode,
} from './records';

interface EpisodeRow {
  id: string;
  title: string;
  length: number;
  description: string;
  release_date: string;
  audio_file: string;
  cover_file: string;
  published: number;
}

function podcastFolder(dataDir: string): string {
  return join(dataDir, 'podcast');
}

/** A file name of its own for each stored file, so a replaced file is never served from a cache. */
function fileName(id: string, kind: 'audio' | 'cover', extension: string, fresh: boolean): string {
  const name = fresh
    ? `${id}-${kind}-${randomBytes(6).toString('base64url')}.${extension}`
    : `${id}-${kind}.${extension}`;
  if (!PODCAST_FILE.test(name)) throw new Error(`Unsupported podcast file ${name}`);
  return name;
}

function episodeOf(row: EpisodeRow, filesAt: string): Episode {
  return {
    id: row.id,
    title: row.title,
    length: row.length,
    imageUrl: `${filesAt}/${row.cover_file}`,
    description: row.description,
    mediaUrl: `${filesAt}/${row.audio_file}`,
    releaseDate: row.release_date,
  };
}

export class EpisodeStore {
  readonly folder: string;
  private readonly q;

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.folder = podcastFolder(dataDir);
    this.q = {
      published: db.prepare<[], EpisodeRow>(
        'SELECT * FROM podcast_episodes WHERE published = 1 ORDER BY release_date DESC, id',
      ),
      all: db.prepare<[], EpisodeRow>(
        'SELECT * FROM podcast_episodes ORDER BY release_date DESC, id',
      ),
      find: db.prepare<[string], EpisodeRow>('SELECT * FROM podcast_episodes WHERE id = ?'),
      knownFile: db
        .prepare<[string, string], number>(
          'SELECT 1 FROM podcast_episodes WHERE published = 1 AND (audio_file = ? OR cover_file = ?)',
        )
        .pluck(),
      insert: db.prepare(
        `INSERT INTO podcast_episodes (id, title, length, description, release_date, audio_file, cover_file)
         VALUES (@id, @title, @length, @description, @release_date, @audio_file, @cover_file)`,
      ),
      update: db.prepare(
        `UPDATE podcast_episodes SET title = @title, length = @length, description = @description,
           release_date = @release_date, audio_file = @audio_file, cover_file = @cover_file
         WHERE id = @id`,
      ),
      publish: db.prepare<[number, string]>(
        'UPDATE podcast_episodes SET published = ? WHERE id = ?',
      ),
    };
  }

  /** The episodes members see, newest first, their files addressed under `filesAt`. */
  all(filesAt: string): Episode[] {
    return this.q.published.all().map((row) => episodeOf(row, filesAt));
  }

  /** Every episode, published or not, newest first. */
  everyEpisode(filesAt: string): AdminEpisode[] {
    return this.q.all.all().map((row) => ({
      ...episodeOf(row, filesAt),
      published: row.published === 1,
    }));
  }

  /** Where an episode file's bytes are read. */
  blobOf(name: string): BlobRef {
    return { blobs: new FolderBlobs(this.folder), key: name };
  }

  find(id: string, filesAt: string): AdminEpisode | undefined {
    const row = this.q.find.get(id);
    return row && { ...episodeOf(row, filesAt), published: row.published === 1 };
  }

  /** Whether a published episode's audio or cover has this file name. */
  isEpisodeFile(name: string): boolean {
    return this.q.knownFile.get(name, name) !== undefined;
  }

  /** Stores the episode and its files; answers its id. */
  add(episode: NewEpisode): string {
    const id = randomBytes(9).toString('base64url');
    const row = {
      id,
      title: episode.title,
      length: episode.length,
      description: episode.description,
      release_date: episode.releaseDate.toISOString(),
      audio_file: fileName(id, 'audio', episode.audio.extension, false),
      cover_file: fileName(id, 'cover', episode.cover.extension, false),
    };
    writeFileAtomic(join(this.folder, row.audio_file), episode.audio.bytes);
    writeFileAtomic(join(this.folder, row.cover_file), episode.cover.bytes);
    this.q.insert.run(row);
    return id;
  }

  /**
   * Changes what the revision names; new files are written under new names before the row points
   * at them, and the old files go after. Answers false when there is no such episode.
   */
  revise(id: string, revision: EpisodeRevision): boolean {
    const written: string[] = [];
    const replaced: string[] = [];
    try {
      const done = writeTransaction(this.db, () => {
        const row = this.q.find.get(id);
        if (!row) return false;
        const next = { ...row };
        if (revision.title !== undefined) next.title = revision.title;
        if (revision.description !== undefined) next.description = revision.description;
        if (revision.releaseDate !== undefined) {
          next.release_date = revision.releaseDate.toISOString();
        }
        if (revision.audio) {
          next.audio_file = fileName(id, 'audio', revision.audio.extension, true);
          next.length = revision.audio.length;
          writeFileAtomic(join(this.folder, next.audio_file), revision.audio.bytes);
          written.push(next.audio_file);
          replaced.push(row.audio_file);
        }
        if (revision.cover) {
          next.cover_file = fileName(id, 'cover', revision.cover.extension, true);
          writeFileAtomic(join(this.folder, next.cover_file), revision.cover.bytes);
          written.push(next.cover_file);
          replaced.push(row.cover_file);
        }
        this.q.update.run(next);
        return true;
      });
      for (const name of replaced) rmSync(join(this.folder, name), { force: true });
      return done;
    } catch (e: unknown) {
      for (const name of written) rmSync(join(this.folder, name), { force: true });
      throw e;
    }
  }

  /** Puts an episode in the members' list or takes it out; false when there is no such episode. */
  setPublished(id: string, published: boolean): boolean {
    return this.q.publish.run(published ? 1 : 0, id).changes > 0;
  }
}
