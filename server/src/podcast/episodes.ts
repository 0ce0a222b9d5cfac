// Podcast episodes: a row each, with the audio and cover files kept in <data>/podcast.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { writeFileAtomic } from '../data_folder';

/**
 * Admits no slash, and a dot only before the extension, so a matching name stays a plain file name
 * within one folder. Extensions are matched in lower case only: "a.mp3" passes, "a.MP3" does not.
 */
export const PODCAST_FILE = /^[A-Za-z0-9_-]{1,64}\.(wav|mp3|m4a|ogg|png|jpg|jpeg|webp)$/;

export const PODCAST_CONTENT_TYPES: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export interface EpisodeRow {
  id: string;
  title: string;
  length: number;
  description: string;
  /**
   * ISO 8601 text in UTC, as toISOString writes it in add, so that sorting the column as text also
   * sorts it by time.
   */
  release_date: string;
  audio_file: string;
  cover_file: string;
}

export interface NewEpisode {
  readonly title: string;
  readonly description: string;
  /** Whole seconds. */
  readonly length: number;
  readonly releaseDate: Date;
  readonly audio: { readonly bytes: Buffer; readonly extension: string };
  readonly cover: { readonly bytes: Buffer; readonly extension: string };
}

export function podcastFolder(dataDir: string): string {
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

  /** Newest first. */
  all(): EpisodeRow[] {
    return this.q.all.all();
  }

  /** Whether an episode's audio or cover has this file name. */
  isEpisodeFile(name: string): boolean {
    // The name is bound twice, once per placeholder. A match yields the plucked 1, no match yields
    // undefined.
    return this.q.knownFile.get(name, name) !== undefined;
  }

  add(episode: NewEpisode): EpisodeRow {
    // Nine random bytes make exactly 12 base64url characters without padding, all of them allowed
    // by PODCAST_FILE. With "-audio" the stem is 18 characters long, well under the limit of 64.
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
    // Both names are checked before either file is written, so an unsupported cover extension does
    // not leave the audio behind on disk.
    for (const name of [row.audio_file, row.cover_file]) {
      if (!PODCAST_FILE.test(name)) throw new Error(`Unsupported podcast file ${name}`);
    }
    // The files go first and the row last: if a write throws, the insert is not reached, and no
    // row names a file that was never written.
    writeFileAtomic(join(this.folder, row.audio_file), episode.audio.bytes);
    writeFileAtomic(join(this.folder, row.cover_file), episode.cover.bytes);
    this.q.insert.run(row);
    return row;
  }
}
