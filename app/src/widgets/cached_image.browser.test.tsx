/*
 * Follows CachedImage through its three appearances: placeholder, image and fallback. Each test
 * renders it with a cache of its own, and the failure cases cover a missing address, a failed
 * download, a missing token and bytes that are no image.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryDiskCaches } from '../platform/disk_cache/memory';
import type { DiskCache } from '../platform/disk_cache/types';
import { missingFileUrl, uniqueFileUrl } from '../testing/media_server';
import { pageHarness } from '../testing/page_harness';
import { CachedImage } from './cached_image';

let cache: DiskCache;
const h = pageHarness(() => ({ signedIn: false }));

// A new cache per test keeps a picture stored by one from being served to the next.
beforeEach(() => {
  cache = new MemoryDiskCaches().open({ key: 'pictures', lifetimeMs: 60_000, maxEntries: 10 });
});

/**
 * Placeholder and fallback are different words, so the text on screen tells which state is
 * showing.
 */
function picture(url: string | null) {
  return (
    <CachedImage
      url={url}
      cache={cache}
      alt="Ada"
      placeholder={<span>loading</span>}
      fallback={<span>person</span>}
    />
  );
}

describe('CachedImage', () => {
  it('shows the placeholder, then the image', async () => {
    const screen = await render(picture(uniqueFileUrl('ada')));
    // Checked without waiting, because the placeholder must be there from the first render.
    expect(screen.container.textContent).toBe('loading');
    const image = screen.getByRole('img', { name: 'Ada' });
    await expect.element(image).toBeVisible();
    // The element can be visible before its picture is decoded, so the width is polled until it
    // reaches 1.
    await expect.poll(() => (image.element() as HTMLImageElement).naturalWidth).toBe(1);
    expect((image.element() as HTMLImageElement).src).toMatch(/^blob:/);
  });

  it.each([
    { name: 'there is no picture', url: () => null, tokenFails: false },
    { name: 'the download fails', url: () => missingFileUrl(), tokenFails: false },
    { name: 'the token cannot be had', url: () => uniqueFileUrl('ada'), tokenFails: true },
  ])('shows the fallback when $name', async ({ url, tokenFails }) => {
    // The harness starts signed out. Signing in first means that only the case under test can
    // cause the fallback.
    await h.world.auth.signIn(h.world.email, h.world.password);
    if (tokenFails) h.world.auth.tokenFailure = new Error('auth/network-request-failed');
    const screen = await render(picture(url()));
    await expect.element(screen.getByText('person')).toBeVisible();
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('shows the fallback for a file that is not an image', async () => {
    const url = uniqueFileUrl('broken');
    // Stored beforehand so that loading succeeds and the failure comes later, from the img
    // element's error event.
    await cache.put(url, new Blob(['not a picture'], { type: 'image/png' }));
    const screen = await render(picture(url));
    await expect.element(screen.getByText('person')).toBeVisible();
  });

  it('shows the new picture when the address changes', async () => {
    // Starts from a failure to show that the fallback does not stick to the component once it gets
    // another address.
    const screen = await render(picture(missingFileUrl()));
    await expect.element(screen.getByText('person')).toBeVisible();
    await screen.rerender(picture(uniqueFileUrl('ada')));
    await expect.element(screen.getByRole('img', { name: 'Ada' })).toBeVisible();
  });
});
