/*
 * Runs the real map in a browser, in a container of 400 by 400, and checks what it draws and which
 * marker gets a tap. A canvas can't be searched for names or markers, so the tests poll data
 * attributes on the container until they hold a result, then click the canvas at a position. Taps
 * come back through the marker set's callbacks into plain arrays. Views and containers are listed
 * for teardown, which runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mapLibre } from './maplibre';
import type { MapCamera, MapMarker, MapView, MarkerSet } from './types';

const SIZE = 400;
const camera = (latitude: number, longitude: number, zoom: number): MapCamera => ({
  latitude,
  longitude,
  zoom,
  bearing: 0,
  tilt: 0,
});
const LINCOLN = camera(40.8181, -96.6964, 10);

/**
 * Torn down from the front: views are put in at the front and containers at the back, so a view is
 * destroyed while its element is still in the document.
 */
const made: { destroy(): void }[] = [];

function container(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.width = `${SIZE}px`;
  element.style.height = `${SIZE}px`;
  document.body.append(element);
  made.push({
    destroy: () => {
      element.remove();
    },
  });
  return element;
}

interface Taps {
  readonly markers: string[];
  readonly groups: string[][];
}

/** Markers with the default bitmap, whose taps are written down. */
function markerSet(markers: readonly MapMarker[], taps: Taps): MarkerSet {
  return {
    markers,
    icon: () => Promise.resolve(null),
    onTap: (marker) => taps.markers.push(marker.id),
    onGroupTap: (together) => taps.groups.push(together.map((m) => m.id)),
  };
}

async function mapAt(where: MapCamera, markers: readonly MapMarker[] = [], taps?: Taps) {
  const element = container();
  const view: MapView = await mapLibre.create(element, {
    camera: where,
    bottomPadding: 0,
    markers: markerSet(markers, taps ?? { markers: [], groups: [] }),
    clusterColour: '#123456',
  });
  made.unshift(view);
  return element;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none and
  // nothing is destroyed twice.
  for (const thing of made.splice(0)) thing.destroy();
});

describe('the offline map', () => {
  it.each([
    { name: 'around Lincoln', at: LINCOLN, near: ['Lincoln'], far: ['Omaha', 'Denver'] },
    { name: 'around Strasbourg', at: camera(48.58, 7.75, 9), near: ['Strasbourg'], far: ['Paris'] },
  ])('names the towns in view $name, without a glyph server', async ({ at, near, far }) => {
    const element = await mapAt(at);
    // The attribute is missing until the names are known; without this wait the list read below
    // could still be empty.
    await expect.poll(() => element.dataset.placesNamed, { timeout: 15_000 }).toBeDefined();
    const named = (element.dataset.placesNamed ?? '').split('|');
    expect(named).toEqual(expect.arrayContaining(near));
    for (const place of far) expect(named).not.toContain(place);
  });

  it.each([
    { name: 'France and Germany', at: camera(48.58, 7.75, 8), borders: 'true' },
    { name: 'Nebraska', at: LINCOLN, borders: 'false' },
  ])('draws country borders where there are some: $name', async ({ at, borders }) => {
    const element = await mapAt(at);
    // 'false' is a result the map writes, distinct from a missing attribute, so the Nebraska case
    // can't pass before the map has reported.
    await expect.poll(() => element.dataset.bordersDrawn, { timeout: 15_000 }).toBe(borders);
  });
});

describe('markers', () => {
  // `south` is taken off the latitude in degrees; 0 puts the marker on the centre of a map at
  // LINCOLN.
  const marker = (id: string, beneath: boolean, south = 0): MapMarker => ({
    id,
    latitude: LINCOLN.latitude - south,
    longitude: LINCOLN.longitude,
    beneath,
  });

  /** Taps a marker standing on the map's centre: its pin rises above the point. */
  async function tapMarkerAtCentre(element: HTMLElement): Promise<void> {
    const canvas = element.querySelector('canvas');
    if (!canvas) throw new Error('No canvas');
    await page.elementLocator(canvas).click({ position: { x: SIZE / 2, y: SIZE / 2 - 15 } });
  }

  it('leaves a tap where a marker beneath is overlapped to the marker over it', async () => {
    const taps: Taps = { markers: [], groups: [] };
    // The own position comes last, as the directory gives it.
    const element = await mapAt(
      LINCOLN,
      [
        marker('kenji', false),
        // A few points south: lower on the screen, which would put it on top.
        marker('me-current', true, 0.006),
      ],
      taps,
    );
    await expect.poll(() => element.dataset.markersDrawn, { timeout: 15_000 }).toBe('true');
    await tapMarkerAtCentre(element);
    await expect.poll(() => taps.markers).toEqual(['kenji']);
  });

  it('gives a marker beneath the taps where nothing covers it', async () => {
    const taps: Taps = { markers: [], groups: [] };
    const element = await mapAt(LINCOLN, [marker('me-current', true)], taps);
    await expect.poll(() => element.dataset.markersDrawn, { timeout: 15_000 }).toBe('true');
    await tapMarkerAtCentre(element);
    await expect.poll(() => taps.markers).toEqual(['me-current']);
  });

  it('draws markers on one spot as one cluster, whose tap hands them over', async () => {
    const taps: Taps = { markers: [], groups: [] };
    // At zoom 10 the world is 256 * 2^10 = 262144 points wide, which makes 0.2 degrees of latitude
    // here about 192 points: beyond the cluster radius of 60, yet within the 200 from centre to
    // edge, so 'far' is in view and on its own.
    const element = await mapAt(
      LINCOLN,
      [marker('ana', false), marker('ben', false), marker('far', false, 0.2)],
      taps,
    );
    await expect.poll(() => element.dataset.markersDrawn, { timeout: 15_000 }).toBe('true');
    expect(element.dataset.clusterCounts).toBe('2');
    expect(element.dataset.markerIds).toBe('far');
    const canvas = element.querySelector('canvas');
    if (!canvas) throw new Error('No canvas');
    // The badge stands on its point, as a marker does.
    await page.elementLocator(canvas).click({ position: { x: SIZE / 2, y: SIZE / 2 - 15 } });
    // Markers with equal coordinates come apart at no zoom, so the tap hands over the group
    // instead of zooming in; the ids are expected in the order of the set.
    await expect.poll(() => taps.groups).toEqual([['ana', 'ben']]);
    expect(taps.markers).toEqual([]);
  });
});
