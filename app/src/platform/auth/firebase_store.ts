// The hosted sign-in SDK's own store, looked at without loading the SDK.

const STORE = { database: 'firebaseLocalStorageDb', objects: 'firebaseLocalStorage' } as const;
const SIGN_IN_KEY = 'firebase:authUser:';

/**
 * Whether the SDK's own store may hold a sign-in, read without the SDK. Only a store that is surely
 * missing or empty of sign-ins answers false; anything unreadable answers true.
 */
export async function storeMayHoldSignIn(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === STORE.database)) return false;
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open(STORE.database);
      request.onsuccess = () => {
        done(request.result);
      };
      request.onerror = () => {
        fail(request.error ?? new Error('store not opened'));
      };
    });
    try {
      if (!db.objectStoreNames.contains(STORE.objects)) return false;
      const keys = await new Promise<IDBValidKey[]>((done, fail) => {
        const request = db.transaction(STORE.objects).objectStore(STORE.objects).getAllKeys();
        request.onsuccess = () => {
          done(request.result);
        };
        request.onerror = () => {
          fail(request.error ?? new Error('store not read'));
        };
      });
      return keys.some((key) => typeof key === 'string' && key.startsWith(SIGN_IN_KEY));
    } finally {
      db.close();
    }
  } catch {
    return true;
  }
}
