/*
 * Builds the SDK's IndexedDB layout by hand and checks what `storeMayHoldSignIn` concludes from
 * it. Every case first drops the database, then optionally creates it with chosen keys, because
 * creation happens only when none exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storeMayHoldSignIn } from './firebase_store';

const DATABASE = 'firebaseLocalStorageDb';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    r.onsuccess = () => {
      done(r.result);
    };
    r.onerror = () => {
      fail(r.error ?? new Error('request failed'));
    };
  });
}

async function drop(): Promise<void> {
  await request(indexedDB.deleteDatabase(DATABASE));
}

/** The store as the SDK lays it out, holding rows under the given keys. */
async function store(keys: string[]): Promise<void> {
  const opening = indexedDB.open(DATABASE, 1);
  // Fires only when version 1 is not there yet; over a leftover database the object store would
  // not be created anew.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
  };
  const db = await request(opening);
  const objects = db
    .transaction('firebaseLocalStorage', 'readwrite')
    .objectStore('firebaseLocalStorage');
  // Each put is issued as soon as the previous one succeeds, which keeps the transaction from
  // committing in between.
  for (const key of keys) await request(objects.put({ fbase_key: key, value: {} }));
  // An open connection would block the later `deleteDatabase`, and `drop` would keep waiting.
  db.close();
}

describe('storeMayHoldSignIn', () => {
  afterEach(drop);

  it.each([
    { name: 'no store at all', keys: null, may: false },
    { name: 'a store without a sign-in', keys: ['firebase:persistence:x'], may: false },
    { name: 'a stored sign-in', keys: ['firebase:authUser:key:[DEFAULT]'], may: true },
  ])('answers $may for $name', async ({ keys, may }) => {
    await drop();
    if (keys) await store(keys);
    expect(await storeMayHoldSignIn()).toBe(may);
    // looking leaves a missing store missing
    if (!keys) expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(DATABASE);
  });
});
