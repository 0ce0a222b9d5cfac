// The app's decoder and disk cache in the browser, each beside its floor: JSON.parse with a plain
// copy of each member object, and raw Cache Storage.
import { decodeJson } from '../../app/src/models/json_text';
import { User } from '../../app/src/models/user';
import { browserDiskCaches } from '../../app/src/platform/disk_cache/browser';

export type Subject = 'now' | 'floor';

/**
 * Filled by loadText and read by decode, so loadText has to finish first; the download then stays
 * out of the decoding time.
 */
let text = '';

function records(value: unknown): User[] {
  const users = (value as { users: unknown[] }).users;
  return users.map((user) => User.fromJson(user));
}

type Plain = Record<string, unknown>;

/**
 * Anything but an array becomes an empty list; an array is copied one level deep, its elements
 * still shared.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? [...(value as unknown[])] : []);

/** The least a reader must do: a copy of each member, its places and lists copied too. */
function plainCopies(value: unknown): Plain[] {
  const users = (value as { users: Plain[] }).users;
  return users.map((user) => ({
    ...user,
    address: { ...(user.address as Plain) },
    location: { ...(user.location as Plain) },
    cohorts: list(user.cohorts),
    adminCohorts: list(user.adminCohorts),
  }));
}

async function loadText(): Promise<number> {
  text = await (await fetch('./users.json')).text();
  // Counts UTF-16 code units, which is less than the bytes sent once the text holds non-ASCII
  // characters.
  return text.length;
}

function decode(subject: Subject): number {
  const started = performance.now();
  // Both sides are timed from the same string to finished member objects, parsing included.
  const read = subject === 'now' ? records(decodeJson(text)) : plainCopies(JSON.parse(text));
  const elapsed = performance.now() - started;
  if (read.length === 0) throw new Error('no members decoded');
  return elapsed;
}

const DAY = 86_400_000;

function pictureUrls(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${location.origin}/media/pfp/picture-${i}.png`);
}

function pictures(count: number, bytes: number): Blob[] {
  return Array.from({ length: count }, (_, i) => {
    const data = new Uint8Array(bytes);
    // getRandomValues throws when asked for more than 65,536 bytes at once, so only the start is
    // random: of 100,000 bytes the last 34,464 stay zero.
    crypto.getRandomValues(data.subarray(0, Math.min(bytes, 65_536)));
    data[0] = i % 256;
    return new Blob([data], { type: 'image/png' });
  });
}

/**
 * Set by makePictures; its length decides how many URLs throughCache asks for, and the picture at
 * index i belongs to URL i.
 */
let files: Blob[] = [];

/** Every picture read through the cache at once, as a list of avatars does; stored when missing. */
async function throughCache(subject: Subject, key: string): Promise<number> {
  const urls = pictureUrls(files.length);
  const started = performance.now();
  if (subject === 'now') {
    // Room for twice the pictures, so 200 files give a limit of 400 entries.
    const cache = browserDiskCaches.open({ key, lifetimeMs: 7 * DAY, maxEntries: 2 * urls.length });
    await Promise.all(
      urls.map(async (url, i) => {
        const held = await cache.get(url);
        if (held) return held.size;
        await cache.put(url, files[i] ?? new Blob());
        return 0;
      }),
    );
    // Read before close, so that closing is not counted.
    const elapsed = performance.now() - started;
    cache.close();
    return elapsed;
  }
  const cache = await caches.open(key);
  await Promise.all(
    urls.map(async (url, i) => {
      const held = await cache.match(url);
      // match answers with a Response whose body is still to be read; blob() puts that read inside
      // the measured time.
      if (held) return (await held.blob()).size;
      const file = files[i] ?? new Blob();
      await cache.put(url, new Response(file, { headers: { 'Content-Type': file.type } }));
      return 0;
    }),
  );
  return performance.now() - started;
}

/**
 * Clears both stores under this name, so the next throughCache with the key starts with misses and
 * times the writes.
 */
async function forget(key: string): Promise<void> {
  await caches.delete(key);
  await new Promise<void>((done) => {
    const request = indexedDB.deleteDatabase(key);
    request.onsuccess = () => {
      done();
    };
    request.onerror = () => {
      done();
    };
    // Another connection still open holds the deletion back; going on here keeps the caller from
    // hanging.
    request.onblocked = () => {
      done();
    };
  });
}

const bench = {
  loadText,
  decode: (subject: Subject) => Promise.resolve(decode(subject)),
  makePictures: (count: number, bytes: number) => {
    files = pictures(count, bytes);
    return Promise.resolve(files.length);
  },
  throughCache,
  forget,
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

// A module's own names are not global, so scripts evaluated in the page need this property.
window.bench = bench;
