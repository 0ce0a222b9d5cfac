// The releases per channel and platform, a row each; the releases file seeds an empty table.
import type { Database } from 'better-sqlite3';
import { writeTransaction } from '../db/transaction';
import type { Release, ReleaseLookup } from './releases';

/**
 * The nested release laid flat, one column for each of its texts, with the channel and platform
 * that identify it.
 */
interface ReleaseRow {
  channel: string;
  platform: string;
  latest_version: string;
  latest_build: string;
  notes: string;
  android_link: string;
  ios_link: string;
  minimum_version: string;
  minimum_build: string;
}

/**
 * A Release does not say which channel and platform it belongs to, so a listing carries them
 * beside it.
 */
export interface ChannelRelease {
  readonly channel: string;
  readonly platform: string;
  readonly release: Release;
}

function releaseOf(row: ReleaseRow): Release {
  return {
    latest: {
      version: { version: row.latest_version, build: row.latest_build },
      notes: row.notes,
      versionDownload: { android: row.android_link, ios: row.ios_link },
    },
    minimum: { version: row.minimum_version, build: row.minimum_build },
  };
}

function rowOf(channel: string, platform: string, release: Release): ReleaseRow {
  const { latest, minimum } = release;
  return {
    channel,
    platform,
    latest_version: latest.version.version,
    latest_build: latest.version.build,
    notes: latest.notes,
    android_link: latest.versionDownload.android,
    ios_link: latest.versionDownload.ios,
    minimum_version: minimum.version,
    minimum_build: minimum.build,
  };
}

export class ReleaseStore implements ReleaseLookup {
  private readonly q;

  constructor(private readonly db: Database) {
    // pluck makes count answer the bare number instead of a row object. The upsert in put relies
    // on channel and platform being unique together in the table.
    this.q = {
      count: db.prepare<[], number>('SELECT count(*) FROM releases').pluck(),
      get: db.prepare<[string, string], ReleaseRow>(
        'SELECT * FROM releases WHERE channel = ? AND platform = ?',
      ),
      all: db.prepare<[], ReleaseRow>('SELECT * FROM releases ORDER BY channel, platform'),
      put: db.prepare<[ReleaseRow]>(
        `INSERT INTO releases (channel, platform, latest_version, latest_build, notes, android_link,
           ios_link, minimum_version, minimum_build)
         VALUES (@channel, @platform, @latest_version, @latest_build, @notes, @android_link,
           @ios_link, @minimum_version, @minimum_build)
         ON CONFLICT (channel, platform) DO UPDATE SET latest_version = excluded.latest_version,
           latest_build = excluded.latest_build, notes = excluded.notes,
           android_link = excluded.android_link, ios_link = excluded.ios_link,
           minimum_version = excluded.minimum_version, minimum_build = excluded.minimum_build`,
      ),
    };
  }

  /**
   * Fills an empty table from `read` (the releases file), which is called only then; answers how
   * many releases it stored.
   */
  seed(read: () => ReadonlyMap<string, Release>): number {
    return writeTransaction(this.db, () => {
      // One row is enough to leave the table alone, so releases stored through put are not
      // overwritten by a later seed.
      if (this.q.count.get() !== 0) return 0;
      const releases = read();
      for (const [key, release] of releases) {
        // The key is cut at its first slash: "beta/android" becomes channel "beta" and platform
        // "android".
        const slash = key.indexOf('/');
        this.q.put.run(rowOf(key.slice(0, slash), key.slice(slash + 1), release));
      }
      return releases.size;
    });
  }

  /** The release of `channel/platform`, as the version check looks it up. */
  get(key: string): Release | undefined {
    const slash = key.indexOf('/');
    // Without this check indexOf's -1 would go into slice, and "beta" would be looked up as
    // channel "bet" with platform "beta".
    if (slash < 0) return undefined;
    const row = this.q.get.get(key.slice(0, slash), key.slice(slash + 1));
    // A pair with no row gives undefined, which versionAnswer turns into its "no update" answer.
    return row && releaseOf(row);
  }

  all(): ChannelRelease[] {
    return this.q.all
      .all()
      .map((row) => ({ channel: row.channel, platform: row.platform, release: releaseOf(row) }));
  }

  /** Stores the release of a channel and platform, in place of the one before; answers that one. */
  put(channel: string, platform: string, release: Release): Release | undefined {
    return writeTransaction(this.db, () => {
      // The old row has to be read before the upsert replaces it. It is undefined when the pair
      // had no release yet.
      const before = this.q.get.get(channel, platform);
      this.q.put.run(rowOf(channel, platform, release));
      return before && releaseOf(before);
    });
  }
}
