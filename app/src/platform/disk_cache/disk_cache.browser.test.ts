/*
 * Runs one set of tests against the browser and the memory disk cache, so that both keep the same
 * rules on lifetime, entry limit, order of use and reopening. Time comes from a clock the tests
 * move by hand, which makes expiry exact without waiting. A test first calls fresh to choose a
 * port and settings, then opens caches through openCache so that they are closed afterwards. A
 * last test, for the browser cache alone, writes to Cache Storage directly to check that files and
 * index are brought back in line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserDiskCaches } from './browser';
import { MemoryDiskCaches } from './memory';
import type { DiskCache, DiskCachePort, DiskCacheSettings } from './types';

const HOUR = 3_600_000;

/**
 * Factories rather than ports: the memory port starts empty for each test, while the browser port
 * is one shared object and relies on the random key to keep tests apart.
 */
const adapters: { name: string; port: () => DiskCachePort }[] = [
  { name: 'browser', port: () => browserDiskCaches },
  { name: 'memory', port: () => new MemoryDiskCaches() },
];

describe.each(adapters)('$name disk cache', ({ port: makePort }) => {
  // Shared by the tests of one adapter and never set back, so tests may rely only on differences
  // in time, not on the value itself.
  let now = 1_000_000;
  const clock = () => now;
  const open: DiskCache[] = [];
  let port: DiskCachePort;
  let settings: DiskCacheSettings;

  // Caches opened here are closed again after the test even if the test closed them itself, so
  // close has to accept a second call.
  function openCache(): DiskCache {
    const cache = port.open(settings, clock);
    open.push(cache);
    return cache;
  }

  function url(name: string): string {
    return `http://127.0.0.1:9/${settings.key}/${name}`;
  }

  function file(text: string): Blob {
    return new Blob([text], { type: 'image/png' });
  }

  async function text(blob: Blob | null): Promise<string | null> {
    return blob ? blob.text() : null;
  }

  // Each test gets caches of its own, as if nothing had run before.
  function fresh(lifetimeMs: number, maxEntries: number): void {
    port = makePort();
    settings = { key: `test_cache_${crypto.randomUUID()}`, lifetimeMs, maxEntries };
  }

  afterEach(async () => {
    // The splice empties the list while handing over its caches, so the next test starts with
    // none.
    for (const cache of open.splice(0)) cache.close();
    // Browser entries outlive a closed cache, so the store is deleted by name. For the memory
    // adapter no such store exists, and the call simply resolves to false.
    await caches.delete(settings.key);
  });

  it('gives back what was stored, with its type, and nothing for an unknown URL', async () => {
    fresh(HOUR, 10);
    const cache = openCache();
    await cache.put(url('a'), file('alpha'));
    const stored = await cache.get(url('a'));
    expect(await text(stored)).toBe('alpha');
    expect(stored?.type).toBe('image/png');
    expect(await cache.get(url('b'))).toBeNull();
  });

  it.each([
    { name: 'just within its lifetime is kept', idle: HOUR, kept: true },
    { name: 'past its lifetime is removed', idle: HOUR + 1, kept: false },
  ])('an entry used $name', async ({ idle, kept }) => {
    fresh(HOUR, 10);
    const cache = openCache();
    await cache.put(url('a'), file('alpha'));
    // The limit is inclusive: an idle time of exactly 3,600,000 ms is kept, and one millisecond
    // more is expired.
    now += idle;
    expect(await text(await cache.get(url('a')))).toBe(kept ? 'alpha' : null);
  });

  it('counts lifetime from the last use, not from storing', async () => {
    fresh(HOUR, 10);
    const cache = openCache();
    await cache.put(url('a'), file('alpha'));
    now += HOUR - 1;
    expect(await text(await cache.get(url('a')))).toBe('alpha');
    // The entry is now 7,199,998 ms past its storing but only 3,599,999 ms past its last read, so
    // it survives only if that read renewed it.
    now += HOUR - 1;
    expect(await text(await cache.get(url('a')))).toBe('alpha');
  });

  it('removes expired entries at clean-up', async () => {
    fresh(HOUR, 10);
    const cache = openCache();
    await cache.put(url('old'), file('old'));
    now += HOUR;
    await cache.put(url('new'), file('new'));
    // Storing "new" already cleaned up, but "old" was then exactly one hour old and still allowed.
    // This extra millisecond expires it, so the explicit clean-up is what removes it.
    now += 1;
    await cache.cleanUp();
    expect(await cache.urls()).toEqual([url('new')]);
  });

  it('beyond its limit removes the least recently used first', async () => {
    fresh(HOUR, 3);
    const cache = openCache();
    for (const name of ['a', 'b', 'c']) {
      await cache.put(url(name), file(name));
      now += 1;
    }
    await cache.get(url('a')); // a is now the most recent
    now += 1;
    // Counted from the first store, the uses are b at 1, c at 2, a at 3 and d at 4. Four entries
    // exceed the limit of three, so b goes; storing e at 5 then pushes out c.
    await cache.put(url('d'), file('d'));
    now += 1;
    await cache.put(url('e'), file('e'));
    expect(await cache.urls()).toEqual([url('a'), url('d'), url('e')]);
    expect(await cache.get(url('b'))).toBeNull();
    expect(await cache.get(url('c'))).toBeNull();
  });

  it('keeps the order of uses made within one millisecond', async () => {
    fresh(HOUR, 3);
    const cache = openCache();
    for (const name of ['c', 'b', 'a']) await cache.put(url(name), file(name));
    // The clock stands still throughout this test. The order after the stores is c, b, a; this
    // read makes it b, a, c, and storing d then removes b. With equal use times the read would
    // leave no trace in the order.
    await cache.get(url('c'));
    await cache.put(url('d'), file('d'));
    expect(await cache.urls()).toEqual([url('a'), url('c'), url('d')]);
  });

  it('replaces the file of a URL stored again without growing', async () => {
    fresh(HOUR, 10);
    const cache = openCache();
    await cache.put(url('a'), file('first'));
    now += 1;
    await cache.put(url('a'), file('second'));
    expect(await cache.urls()).toEqual([url('a')]);
    expect(await text(await cache.get(url('a')))).toBe('second');
  });

  it('keeps entries for a cache opened again with the same key, and none for another key', async () => {
    fresh(HOUR, 10);
    const first = openCache();
    await first.put(url('a'), file('alpha'));
    first.close();
    const again = openCache();
    expect(await text(await again.get(url('a')))).toBe('alpha');
    // Same port, lifetime and limit, so the key alone has to separate the entries.
    const other = port.open({ ...settings, key: `${settings.key}_other` }, clock);
    open.push(other);
    expect(await other.get(url('a'))).toBeNull();
    // The shared tear-down deletes only the store named by settings.key, so this second one is
    // deleted here.
    await caches.delete(`${settings.key}_other`);
  });

  it('applies the lifetime to what a reopened cache finds', async () => {
    fresh(HOUR, 10);
    const first = openCache();
    await first.put(url('old'), file('old'));
    now += HOUR;
    await first.put(url('new'), file('new'));
    first.close();
    // On reopening, "old" is one hour and one millisecond past its use and "new" just one
    // millisecond, so use times must have outlived the first cache.
    now += 1;
    const again = openCache();
    expect(await again.get(url('old'))).toBeNull();
    expect(await text(await again.get(url('new')))).toBe('new');
  });

  it('keeps the limit and the order of use when many stores and reads run at once', async () => {
    fresh(HOUR, 4);
    const cache = openCache();
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    await Promise.all(names.slice(0, 4).map((name) => cache.put(url(name), file(name))));
    now += 1;
    // Reading a and b at once leaves c and d as the least recently used, so the two stores that
    // follow must push out exactly those.
    await Promise.all([cache.get(url('a')), cache.get(url('b'))]);
    now += 1;
    await Promise.all(names.slice(4, 6).map((name) => cache.put(url(name), file(name))));
    const kept = await cache.urls();
    expect(kept).toHaveLength(4);
    // Compared as sets, since the order among entries used at the same moment is not what this
    // test settles.
    expect(new Set(kept)).toEqual(new Set(['a', 'b', 'e', 'f'].map(url)));
    expect(await Promise.all(['c', 'd'].map((name) => cache.get(url(name))))).toEqual([null, null]);
  });

  it.each([
    { name: 'the later of two stores wins', last: 'put' as const, expected: 'second' },
    { name: 'a removal after a store removes it', last: 'remove' as const, expected: null },
  ])(
    'runs operations on one URL in the order they were asked: $name',
    async ({ last, expected }) => {
      fresh(HOUR, 10);
      const cache = openCache();
      // Array elements are evaluated in order, so the first store is asked first, but the second
      // operation starts without waiting for it. The cache itself has to keep them in sequence.
      await Promise.all([
        cache.put(url('a'), file('first')),
        last === 'put' ? cache.put(url('a'), file('second')) : cache.remove(url('a')),
      ]);
      expect(await text(await cache.get(url('a')))).toBe(expected);
    },
  );

  it('keeps the uses made just before closing for the cache opened again', async () => {
    fresh(HOUR, 2);
    const first = openCache();
    await first.put(url('a'), file('a'));
    now += 1;
    await first.put(url('b'), file('b'));
    now += 1;
    await first.get(url('a'));
    // Closed straight after the read, with no pause for delayed writing. If that use were lost,
    // the order would still be a, b, and storing c below would remove a instead of b.
    first.close();
    now += 1;
    const again = openCache();
    expect(await again.urls()).toEqual([url('b'), url('a')]);
    await again.put(url('c'), file('c'));
    expect(await again.urls()).toEqual([url('a'), url('c')]);
  });

  it('removes one entry on request', async () => {
    fresh(HOUR, 10);
    const cache = openCache();
    await cache.put(url('a'), file('alpha'));
    await cache.put(url('b'), file('beta'));
    await cache.remove(url('a'));
    expect(await cache.get(url('a'))).toBeNull();
    expect(await cache.urls()).toEqual([url('b')]);
  });
});

describe('browser disk cache storage', () => {
  it('drops a stored file whose index entry is missing, soon after opening', async () => {
    const key = `test_cache_${crypto.randomUUID()}`;
    const files = await caches.open(key);
    // Written past the cache, so the file exists in the store without an index entry.
    await files.put('http://127.0.0.1:9/stray', new Response('stray'));
    const cache = browserDiskCaches.open({ key, lifetimeMs: HOUR, maxEntries: 10 });
    expect(await cache.urls()).toEqual([]);
    // Opening does not wait for the stray file to be dropped, so its removal is polled for up to
    // ten seconds.
    await expect
      .poll(() => files.match('http://127.0.0.1:9/stray'), { timeout: 10_000 })
      .toBeUndefined();
    cache.close();
    await caches.delete(key);
  });
});
