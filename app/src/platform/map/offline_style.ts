// A map style that needs no tile server: water, land and country borders from Natural Earth's
// 1:50m data, and the names of towns and cities, drawn by the map view as images (no glyph server).
import type { FilterSpecification, StyleSpecification } from 'maplibre-gl';
import { feature, mesh } from 'topojson-client';
import type { ArcIndexes, GeometryCollection, Topology } from 'topojson-specification';
import { splitAtAntimeridian, splitLineAtAntimeridian, type Polygon } from './antimeridian';

const WATER = '#AAD3DF';
const LAND = '#F2EFE9';
const COAST = '#B9B2A6';
const BORDER = '#9E8FA8';

/** Image names of place labels start with this; the rest is the place's name. */
export const PLACE_LABEL_PREFIX = 'place:';
/** The source the view fills with places once their file has arrived. */
export const PLACES_SOURCE = 'places';
export const PLACES_LAYER = 'places';
export const BORDERS_LAYER = 'borders';

type Position = readonly number[];
type Atlas = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

/**
 * Keeps the first two numbers of each position and drops any others, such as a height.
 */
const asPolygon = (rings: readonly (readonly Position[])[]): Polygon =>
  rings.map((ring) => ring.map(([lon = 0, lat = 0]) => [lon, lat] as const));

const plain = (points: readonly (readonly [number, number])[]): number[][] =>
  points.map(([lon, lat]) => [lon, lat]);

interface Outlines {
  readonly land: number[][][][];
  readonly borders: number[][][];
}

/** Lets other work run between the steps, so none holds the page for long on a slow phone. */
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

/** Milliseconds of work between two pauses. */
const SLICE_MS = 8;

/** The land's polygons one by one, as arc lists: each can be decoded on its own. */
function landPolygonArcs(topology: Atlas): ArcIndexes[][] {
  return topology.objects.land.geometries.flatMap((geometry) => {
    if (geometry.type === 'Polygon') return [geometry.arcs];
    if (geometry.type === 'MultiPolygon') return geometry.arcs;
    return [];
  });
}

async function outlinesOf(topology: Atlas): Promise<Outlines> {
  await nextTask();
  const land: Polygon[] = [];
  let sliceStart = performance.now();
  for (const arcs of landPolygonArcs(topology)) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    const decoded = feature(topology, { type: 'Polygon', arcs }).geometry;
    land.push(...splitAtAntimeridian(asPolygon(decoded.coordinates)));
  }
  await nextTask();
  // An arc that two countries share is a border; the coast is drawn from the land's outline.
  const shared = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  const borders = shared.coordinates.flatMap((line) =>
    splitLineAtAntimeridian(line.map(([lon = 0, lat = 0]) => [lon, lat] as const)),
  );
  return { land: land.map((polygon) => polygon.map(plain)), borders: borders.map(plain) };
}

let outlines: Promise<Outlines> | null = null;

/**
 * The outlines are fetched apart from the map's code, so the two come down side by side, and worked
 * out once: every map of the visit opens with the same land. A failed fetch is tried again.
 */
function worldOutlines(): Promise<Outlines> {
  outlines ??= import('world-atlas/countries-50m.json').then(
    (atlas) => outlinesOf(atlas.default as unknown as Atlas),
    (error: unknown) => {
      outlines = null;
      throw error;
    },
  );
  return outlines;
}

/** A place is named from the zoom its population earns, so a wide view names only large cities. */
const PLACE_SHOWN: FilterSpecification = [
  '>=',
  ['zoom'],
  ['step', ['get', 'thousands'], 8, 30, 7, 100, 6, 300, 5, 1000, 3],
];

export async function offlineStyle(): Promise<StyleSpecification> {
  const { land, borders } = await worldOutlines();
  return {
    version: 8,
    sources: {
      land: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: { type: 'MultiPolygon', coordinates: land },
        },
      },
      borders: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: { type: 'MultiLineString', coordinates: borders },
        },
      },
      [PLACES_SOURCE]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': WATER } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': LAND } },
      {
        id: 'coast',
        type: 'line',
        source: 'land',
        paint: { 'line-color': COAST, 'line-width': 1 },
      },
      {
        id: BORDERS_LAYER,
        type: 'line',
        source: 'borders',
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': BORDER,
          'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.8, 8, 1.6],
          'line-dasharray': [3, 2],
        },
      },
      {
        id: PLACES_LAYER,
        type: 'symbol',
        source: PLACES_SOURCE,
        filter: PLACE_SHOWN,
        layout: {
          'icon-image': ['concat', PLACE_LABEL_PREFIX, ['get', 'name']],
          // Larger places win where labels would overlap.
          'symbol-sort-key': ['-', ['get', 'thousands']],
          'icon-padding': 4,
        },
      },
    ],
  };
}
