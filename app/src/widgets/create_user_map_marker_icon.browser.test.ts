/*
 * Checks marker icons from end to end in a real browser: pictures come from the disk cache or a
 * test media server, workers draw them, and single pixels of the result are compared with known
 * colours. Each test gets a fresh signed-in world and its own pool, both torn down afterwards.
 * Striped pictures make the geometry visible, since the colour found at a point tells which part
 * of the source landed there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PfpCacheManager } from '../providers/pfp_cache_manager';
import {
  downloadsOf,
  mediaServerOrigin,
  missingFileUrl,
  uniqueFileUrl,
} from '../testing/media_server';
import { pixelAt, pixelsOf, stripedPicture } from '../testing/pictures';
import { enterWorld, leaveWorld, type World } from '../testing/signed_in_world';
import { createUserMapMarkerIcon, resizeMarkerPicture } from './create_user_map_marker_icon';
import { MarkerIconPool } from './marker_icon/pool';

const PURPLE = [0x4a, 0x15, 0x4b, 255];
const GREY = [0x9e, 0x9e, 0x9e, 255];
const RED = [255, 0, 0, 255];
const GREEN = [0, 128, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];
const CLEAR = [0, 0, 0, 0];

let pool: MarkerIconPool;
let world: World;

beforeEach(async () => {
  world = await enterWorld({ origin: mediaServerOrigin() });
  pool = new MarkerIconPool(2);
});

afterEach(() => {
  // Closing again after a test that closed the pool itself does no harm, because the first close
  // emptied both the slots and the waiting jobs.
  pool.close();
  leaveWorld();
});

/** A URL whose picture the disk cache already holds. */
async function cachedPicture(picture: Blob): Promise<string> {
  const url = uniqueFileUrl('marker');
  await PfpCacheManager.instance.put(url, picture);
  return url;
}

describe('createUserMapMarkerIcon', () => {
  it('squeezes a 400 by 200 picture to 100 by 100 inside the ring, clear outside the disc', async () => {
    // Four stripes of 100: stretched to 100 wide they are 25 each, from x 25 to 125.
    const url = await cachedPicture(
      await stripedPicture(400, 200, ['red', 'green', 'blue', 'yellow']),
    );
    const icon = await createUserMapMarkerIcon(url, false, pool);
    expect(icon).not.toBeNull();
    const png = await pixelsOf((await icon?.png()) ?? new Blob());
    expect([png.width, png.height]).toEqual([150, 150]);
    expect(icon?.pixels.width).toBe(150);

    expect(pixelAt(png, 75, 2)).toEqual(PURPLE); // the ring at its outer edge
    // Both axes are 45 from the centre at 75, so the point is about 64 away: beyond the picture's
    // radius of 50 but within the disc's 75.
    expect(pixelAt(png, 30, 30)).toEqual(PURPLE); // inside the square, outside the picture's circle
    expect(pixelAt(png, 2, 2)).toEqual(CLEAR); // outside the disc
    expect(pixelAt(png, 148, 148)).toEqual(CLEAR);
    // Every stripe shows, at full height: the whole picture, not a crop.
    expect(pixelAt(png, 38, 75)).toEqual(RED);
    // x 62 lies in the second stripe, 50 to 75, and the point is about 37 from the centre, so the
    // circle does not clip it.
    expect(pixelAt(png, 62, 40)).toEqual(GREEN);
    expect(pixelAt(png, 88, 110)).toEqual(BLUE);
    expect(pixelAt(png, 112, 75)).toEqual(YELLOW);
    // The pixels handed to the map are the PNG's.
    expect(pixelAt(icon?.pixels ?? png, 38, 75)).toEqual(RED);
  });

  it('draws the current-position ring grey', async () => {
    const url = await cachedPicture(await stripedPicture(10, 10, ['red']));
    const icon = await createUserMapMarkerIcon(url, true, pool);
    const png = await pixelsOf((await icon?.png()) ?? new Blob());
    expect(pixelAt(png, 75, 2)).toEqual(GREY);
    expect(pixelAt(png, 75, 75)).toEqual(RED);
  });

  it.each([
    {
      name: 'a picture that is not an image',
      // The blob claims to be a PNG but holds text, so loading succeeds and it is the decoding
      // that fails.
      url: () => cachedPicture(new Blob(['<html>'], { type: 'image/png' })),
    },
    { name: 'a picture that cannot be downloaded', url: () => Promise.resolve(missingFileUrl()) },
  ])('gives the default marker for $name', async ({ url }) => {
    expect(await createUserMapMarkerIcon(await url(), false, pool)).toBeNull();
  });

  it('fails when the token for the download cannot be had', async () => {
    // Unlike a failed download, which becomes null, this error has to reach the caller.
    world.auth.tokenFailure = new Error('token service down');
    await expect(createUserMapMarkerIcon(uniqueFileUrl('no-token'), false, pool)).rejects.toThrow();
  });

  it('makes two icons from one download when two members share a picture', async () => {
    const url = uniqueFileUrl('shared');
    const [first, second] = await Promise.all([
      createUserMapMarkerIcon(url, false, pool),
      createUserMapMarkerIcon(url, false, pool),
    ]);
    expect(await downloadsOf(url)).toHaveLength(1);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    // The download is shared but the drawing is not: each call to the pool builds its own bitmap
    // object.
    expect(first).not.toBe(second);
  });

  it('fails drawings still waiting when the pool is released', async () => {
    const url = await cachedPicture(await stripedPicture(10, 10, ['red']));
    const pending = createUserMapMarkerIcon(url, false, pool);
    // This runs before the call above has got past its first await, so the pool is already closed
    // when draw is reached and draw rejects at once.
    pool.close();
    await expect(pending).rejects.toThrow('released');
  });
});

describe('resizeMarkerPicture', () => {
  it('stretches any picture to exactly 100 by 100', async () => {
    // The source is twice as wide as it is high, so keeping its aspect would give 100 by 50 and
    // fail the check.
    const picture = await createImageBitmap(await stripedPicture(400, 200, ['red', 'blue']));
    const resized = await resizeMarkerPicture(picture);
    expect([resized.width, resized.height]).toEqual([100, 100]);
  });
});
