/*
 * Runs the same two tests against both picture caches, over an in-memory disk cache whose clock
 * the tests move by hand. `now` is shared by all of them and never goes back, so they rely on time
 * differences alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDiskCaches } from '../platform/disk_cache/memory';
import { installPorts } from '../platform/registry';
import { ExpenseCacheManager } from './expense_cache_manager';
import { PfpCacheManager } from './pfp_cache_manager';

const HOUR = 3_600_000;
let now = 0;
const memory = new MemoryDiskCaches();
// Installed before either manager is first used, so both open their cache on this clock.
installPorts({ diskCache: { open: (settings) => memory.open(settings, () => now) } });

const url = (n: number) => `https://media.example.org/media/${n}.jpeg`;
const picture = new Blob(['jpeg']);

describe.each([
  {
    name: 'PfpCacheManager',
    cache: () => PfpCacheManager.instance,
    lifetime: 30 * 24 * HOUR,
    limit: 1000,
  },
  {
    name: 'ExpenseCacheManager',
    cache: () => ExpenseCacheManager.instance,
    lifetime: 5 * HOUR,
    limit: 250,
  },
])('$name.instance', ({ cache, lifetime, limit }) => {
  it('keeps a picture unused for its lifetime and no longer', async () => {
    await cache().put(url(0), picture);
    now += lifetime;
    expect(await cache().get(url(0))).not.toBeNull();
    // One whole lifetime plus 1 ms, so the picture is too old even if the read just above counted
    // as a use.
    now += lifetime + 1;
    expect(await cache().get(url(0))).toBeNull();
  });

  it('holds at most its limit of pictures, dropping the least recently used', async () => {
    for (let n = 1; n <= limit + 1; n += 1) {
      await cache().put(url(n), picture);
      now += 1;
    }
    // With a limit of 250, pictures 1 to 251 went in, so picture 1 is gone and picture 2 comes
    // first.
    const held = await cache().urls();
    expect(held).toHaveLength(limit);
    expect(held[0]).toBe(url(2));
  });
});
