/*
 * Loads images through `CachedImageProvider` in a real browser and judges most cases by the
 * downloads the media server saw. `openCache` opens a cache on the current `settings`, and `load`
 * fetches a source and reads it through that cache. Before each case the settings get a new
 * storage key and an auth adapter with nobody signed in is installed. The clock `now` is shared
 * and only moves on from case to case, so cases rely on differences in time, not on its value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../platform/auth/fake';
import { browserDiskCaches } from '../platform/disk_cache/browser';
import type { DiskCache, DiskCacheSettings } from '../platform/disk_cache/types';
import { callInFreshPage } from '../testing/fresh_page';
import { downloadsOf, missingFileUrl, uniqueFileUrl } from '../testing/media_server';
import { installPorts } from '../platform/registry';
import { CachedImageProvider } from './cached_image_provider';
import { ExpenseCacheManager } from './expense_cache_manager';
import { PfpCacheManager } from './pfp_cache_manager';

const HOUR = 3_600_000;
/**
 * The first four bytes of a PNG file: 0x89, then the letters P, N and G.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

let now = 1_000_000;
/**
 * Reads `now` at each call, so moving it ages the entries of caches that are already open.
 */
const clock = () => now;
let settings: DiskCacheSettings;
const opened: DiskCache[] = [];

function openCache(overrides: Partial<DiskCacheSettings> = {}): DiskCache {
  const cache = browserDiskCaches.open({ ...settings, ...overrides }, clock);
  opened.push(cache);
  return cache;
}

async function load(url: string, cache: DiskCache): Promise<Blob> {
  const source = await CachedImageProvider.getCachedImageProvider(url, cache);
  return source.load();
}

async function signature(image: Blob): Promise<number[]> {
  return [...new Uint8Array(await image.slice(0, 4).arrayBuffer())];
}

/** Signed in, but the token never comes. */
class TokenNeverComes extends FakeAuth {
  /**
   * The promise handed out never settles, so only the time limit in `ApiInterceptors` can end the
   * wait.
   */
  override currentAccount() {
    return { uid: 'u', email: null, getIdToken: () => new Promise<string>(() => undefined) };
  }
}

beforeEach(() => {
  settings = { key: `test_images_${crypto.randomUUID()}`, lifetimeMs: HOUR, maxEntries: 10 };
  installPorts({ auth: new FakeAuth() });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next case starts with
  // none. A cache that a case closed itself is closed a second time here.
  for (const cache of opened.splice(0)) cache.close();
  await caches.delete(settings.key);
});

describe('CachedImageProvider.getCachedImageProvider', () => {
  it('downloads an image requested twice within its lifetime once', async () => {
    const cache = openCache();
    const url = uniqueFileUrl('avatar');
    const first = await load(url, cache);
    // Exactly one lifetime later the image still counts as fresh; the case that waits `HOUR + 1`
    // covers the other side of the boundary.
    now += HOUR;
    const second = await load(url, cache);
    expect(await downloadsOf(url)).toHaveLength(1);
    expect(await signature(first)).toEqual(PNG_SIGNATURE);
    expect(await signature(second)).toEqual(PNG_SIGNATURE);
    expect(second.type).toBe('image/png');
  });

  // Each call builds its own source, but all three have the same account, cache key and URL, so
  // they meet at one entry in `downloading`.
  it('downloads once for requests made at the same time', async () => {
    const cache = openCache();
    const url = uniqueFileUrl('avatar');
    await Promise.all([load(url, cache), load(url, cache), load(url, cache)]);
    expect(await downloadsOf(url)).toHaveLength(1);
  });

  it('downloads again once the image has gone unused past its lifetime', async () => {
    const cache = openCache();
    const url = uniqueFileUrl('avatar');
    await load(url, cache);
    now += HOUR + 1;
    await load(url, cache);
    expect(await downloadsOf(url)).toHaveLength(2);
  });

  it('downloads again the least recently used image pushed out by the limit', async () => {
    const cache = openCache({ maxEntries: 2 });
    const [a, b, c] = [uniqueFileUrl('a'), uniqueFileUrl('b'), uniqueFileUrl('c')];
    for (const url of [a, b, a, c, a, b]) {
      await load(url, cache);
      // Gives each use its own time; with equal times there would be no telling which image was
      // used least recently.
      now += 1;
    }
    // b went out when c came in (a had been used since), and c when b came back.
    expect(await cache.urls()).toEqual([a, b]);
    expect((await downloadsOf(a)).length).toBe(1);
    expect((await downloadsOf(b)).length).toBe(2);
    expect((await downloadsOf(c)).length).toBe(1);
  });

  it('serves a cache opened afresh from what the earlier one stored', async () => {
    // Only Cache Storage and IndexedDB carry the entry over: the first cache is closed and a new
    // one opened, as a reloaded page would.
    const url = uniqueFileUrl('avatar');
    const first = openCache();
    await load(url, first);
    first.close();
    const reopened = openCache();
    const image = await load(url, reopened);
    expect(await signature(image)).toEqual(PNG_SIGNATURE);
    expect(await downloadsOf(url)).toHaveLength(1);
  });

  it('serves another page, opened later, from what this page stored', async () => {
    const url = uniqueFileUrl('avatar');
    const cache = openCache({ lifetimeMs: 30 * 24 * HOUR });
    // Left near its starting value, `now` would stamp the entry as decades old for a page on real
    // time, beyond even the thirty days. Later cases carry on from this time.
    now = Date.now(); // the other page keeps real time
    await load(url, cache);
    cache.close();
    const other = await callInFreshPage('/app/src/testing/image_probe.ts', 'loadThroughNewCache', [
      url,
      { ...settings, lifetimeMs: 30 * 24 * HOUR },
    ]);
    expect(other).toEqual({ head: PNG_SIGNATURE, urls: [url] });
    expect(await downloadsOf(url)).toHaveLength(1);
  });

  // The server log shows a missing header as null, whereas the source's own headers are then an
  // empty object.
  it.each([
    { name: 'nobody signed in', signedIn: false, authorization: null },
    { name: 'a member signed in', signedIn: true, authorization: 'Bearer token-ada' },
  ])('sends the Authorization header with $name', async ({ signedIn, authorization }) => {
    const auth = new FakeAuth().addAccount('ada@example.org', 'pw', 'ada');
    if (signedIn) await auth.signIn('ada@example.org', 'pw');
    installPorts({ auth });
    const url = uniqueFileUrl('avatar');
    const source = await CachedImageProvider.getCachedImageProvider(url, openCache());
    await source.load();
    expect(source.headers).toEqual(authorization ? { Authorization: authorization } : {});
    expect(await downloadsOf(url)).toEqual([{ path: new URL(url).pathname, authorization }]);
    expect(source.scale).toBe(1);
  });

  it('fails without downloading when the token cannot be obtained', async () => {
    const auth = new FakeAuth().addAccount('ada@example.org', 'pw', 'ada');
    await auth.signIn('ada@example.org', 'pw');
    auth.tokenFailure = new Error('auth/network-request-failed');
    installPorts({ auth });
    const url = uniqueFileUrl('avatar');
    // The token is fetched while the source is being made, so the failure comes before there is
    // anything to call `load` on.
    await expect(CachedImageProvider.getCachedImageProvider(url, openCache())).rejects.toThrow(
      'auth/network-request-failed',
    );
    expect(await downloadsOf(url)).toEqual([]);
  });

  it('fails like every backend request when the token does not come in time', async () => {
    installPorts({ auth: new TokenNeverComes() });
    // Fakes only the two functions that the token's time limit calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const url = uniqueFileUrl('avatar');
      // The handler is attached at once because the rejection arrives while the timers are being
      // advanced, before `outcome` is awaited, and would otherwise count as unhandled. It also
      // turns the error into a value to compare.
      const outcome = CachedImageProvider.getCachedImageProvider(url, openCache()).catch(
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toEqual(
        new Error('Getting the sign-in token took longer than 30000 ms'),
      );
      expect(await downloadsOf(url)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not share a download begun under one member with the next member signed in', async () => {
    const auth = new FakeAuth()
      .addAccount('ada@example.org', 'pw', 'ada')
      .addAccount('grace@example.org', 'pw', 'grace');
    installPorts({ auth });
    const cache = openCache();
    const url = uniqueFileUrl('avatar');
    await auth.signIn('ada@example.org', 'pw');
    // Not awaited, yet Ada's account is already read and her token requested when this line
    // returns: an async function runs synchronously up to its first wait. Grace's sign-in on the
    // next line therefore cannot change what this download sends.
    const adas = load(url, cache);
    await auth.signIn('grace@example.org', 'pw');
    const graces = load(url, cache); // while Ada's download is still under way
    await Promise.all([adas, graces]);
    const sent = (await downloadsOf(url)).map((download) => download.authorization);
    // Sorted because the two downloads may reach the server in either order.
    expect(sent.toSorted()).toEqual(['Bearer token-ada', 'Bearer token-grace']);
  });

  // `readThrough` checks the status before it stores anything, so an error page never ends up in
  // the cache as an image.
  it('fails on an answer that is not a success and stores nothing', async () => {
    const cache = openCache();
    const url = missingFileUrl();
    await expect(load(url, cache)).rejects.toThrow('status 404');
    expect(await cache.urls()).toEqual([]);
  });
});

describe.each([
  { name: 'PfpCacheManager', manager: PfpCacheManager, key: 'kl_pfp_image_cache' },
  { name: 'ExpenseCacheManager', manager: ExpenseCacheManager, key: 'kl_expenses_image_cache' },
])('$name.instance', ({ manager, key }) => {
  it('is one cache for the process, stored under its own key', async () => {
    expect(manager.instance).toBe(manager.instance);
    const url = uniqueFileUrl('picture');
    await load(url, manager.instance);
    const stored = await (await caches.open(key)).match(url);
    expect(stored?.headers.get('Content-Type')).toBe('image/png');
    // The clean-up after each case deletes only the storage under that case's random key, so the
    // entry put into this lasting cache is removed by hand.
    await manager.instance.remove(url);
  });
});
