// Podcast episodes: a row each, with the audio and cover files among the podcast's blobs (the data
// folder's `podcast`, or an object store). Files are stored before the row that names them.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { BlobRef, Blobs } from '../media/blobs';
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
  private readonly q;

  constructor(
    private readonly db: Database,
    private readonly blobs: Blobs,
  ) {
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
    return { blobs: this.blobs, key: name };
  }

  /** Removes files no row names any more, or never came to; what fails now stays unnamed. */
  private removeFiles(names: readonly string[]): void {
    for (const name of names) this.blobs.remove(name).catch(() => undefined);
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
  async add(episode: NewEpisode): Promise<string> {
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
    try {
      await this.blobs.putBytes(row.audio_file, episode.audio.bytes);
      await this.blobs.putBytes(row.cover_file, episode.cover.bytes);
      this.q.insert.run(row);
    } catch (e: unknown) {
      this.removeFiles([row.audio_file, row.cover_file]);
      throw e;
    }
    return id;
  }

  /**
   * Changes what the revision names; new files are written under new names before the row points
   * at them, and the old files go after. Answers false when there is no such episode.
   */
  async revise(id: string, revision: EpisodeRevision): Promise<boolean> {
    const files = {
      audio: revision.audio && {
        name: fileName(id, 'audio', revision.audio.extension, true),
        bytes: revision.audio.bytes,
      },
      cover: revision.cover && {
        name: fileName(id, 'cover', revision.cover.extension, true),
        bytes: revision.cover.bytes,
      },
    };
    const written: string[] = [];
    let replaced: string[] = [];
    try {
      for (const file of [files.audio, files.cover]) {
        if (!file) continue;
        written.push(file.name);
        await this.blobs.putBytes(file.name, file.bytes);
      }
      const done = writeTransaction(this.db, () => {
        const row = this.q.find.get(id);
        if (!row) return false;
        const next = { ...row };
        if (revision.title !== undefined) next.title = revision.title;
        if (revision.description !== undefined) next.description = revision.description;
        if (revision.releaseDate !== undefined) {
          next.release_date = revision.releaseDate.toISOString();
        }
        if (files.audio && revision.audio) {
          next.audio_file = files.audio.name;
          next.length = revision.audio.length;
          replaced.push(row.audio_file);
        }
        if (files.cover) {
          next.cover_file = files.cover.name;
          replaced.push(row.cover_file);
        }
        this.q.update.run(next);
        return true;
      });
      if (!done) {
        replaced = written;
      }
      this.removeFiles(replaced);
      return done;
    } catch (e: unknown) {
      this.removeFiles(written);
      throw e;
    }
  }

  /** Puts an episode in the members' list or takes it out; false when there is no such episode. */
  setPublished(id: string, published: boolean): boolean {
    return this.q.publish.run(published ? 1 : 0, id).changes > 0;
  }
}
