// Podcast episodes: a row each, with the audio and cover files kept in <data>/podcast.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { writeFileAtomic } from '../data_folder';
import { FolderBlobs, type BlobRef } from '../media/blobs';
import { PODCAST_FILE, type Episode, type NewEpisode } from './records';

interface EpisodeRow {
  id: string;
  title: string;
  length: number;
  description: string;
  release_date: string;
  audio_file: string;
  cover_file: string;
}

function podcastFolder(dataDir: string): string {
  return join(dataDir, 'podcast');
}

export class EpisodeStore {
  readonly folder: string;
  private readonly q;

  constructor(db: Database, dataDir: string) {
    this.folder = podcastFolder(dataDir);
    this.q = {
      all: db.prepare<[], EpisodeRow>(
        'SELECT * FROM podcast_episodes ORDER BY release_date DESC, id',
      ),
      knownFile: db
        .prepare<[string, string], number>(
          'SELECT 1 FROM podcast_episodes WHERE audio_file = ? OR cover_file = ?',
        )
        .pluck(),
      insert: db.prepare(
        `INSERT INTO podcast_episodes (id, title, length, description, release_date, audio_file, cover_file)
         VALUES (@id, @title, @length, @description, @release_date, @audio_file, @cover_file)`,
      ),
    };
  }

  /** Newest first, their files addressed under `filesAt`. */
  all(filesAt: string): Episode[] {
    return this.q.all.all().map((row) => ({
      id: row.id,
      title: row.title,
      length: row.length,
      imageUrl: `${filesAt}/${row.cover_file}`,
      description: row.description,
      mediaUrl: `${filesAt}/${row.audio_file}`,
      releaseDate: row.release_date,
    }));
  }

  /** Where an episode file's bytes are read. */
  blobOf(name: string): BlobRef {
    return { blobs: new FolderBlobs(this.folder), key: name };
  }

  /** Whether an episode's audio or cover has this file name. */
  isEpisodeFile(name: string): boolean {
    return this.q.knownFile.get(name, name) !== undefined;
  }

  /** Stores the episode and its files; answers its id. */
  add(episode: NewEpisode): string {
    const id = randomBytes(9).toString('base64url');
    const row: EpisodeRow = {
      id,
      title: episode.title,
      length: episode.length,
      description: episode.description,
      release_date: episode.releaseDate.toISOString(),
      audio_file: `${id}-audio.${episode.audio.extension}`,
      cover_file: `${id}-cover.${episode.cover.extension}`,
    };
    for (const name of [row.audio_file, row.cover_file]) {
      if (!PODCAST_FILE.test(name)) throw new Error(`Unsupported podcast file ${name}`);
    }
    writeFileAtomic(join(this.folder, row.audio_file), episode.audio.bytes);
    writeFileAtomic(join(this.folder, row.cover_file), episode.cover.bytes);
    this.q.insert.run(row);
    return id;
  }
}
