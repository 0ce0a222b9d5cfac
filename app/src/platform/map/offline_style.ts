// A map style that needs no tile server: water, and land from Natural Earth's 1:110m outlines.
import type { StyleSpecification } from 'maplibre-gl';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import landAtlas from 'world-atlas/land-110m.json';
import { splitAtAntimeridian, type Polygon } from './antimeridian';

const WATER = '#AAD3DF';
const LAND = '#F2EFE9';
const COAST = '#B9B2A6';

type Position = readonly number[];

/**
 * Keeps the first two numbers of each position and drops any others, such as a height.
 */
const asPolygon = (rings: readonly (readonly Position[])[]): Polygon =>
  rings.map((ring) => ring.map(([lon = 0, lat = 0]) => [lon, lat] as const));

/**
 * Turns the packed topology into features and sends each polygon through the split, so one outline
 * can yield several polygons in the flat list.
 */
function landPolygons(): Polygon[] {
  const topology = landAtlas as unknown as Topology<{ land: GeometryCollection }>;
  const land = feature(topology, topology.objects.land);
  return land.features.flatMap((f) => {
    const geometry = f.geometry;
    if (geometry.type === 'Polygon') return splitAtAntimeridian(asPolygon(geometry.coordinates));
    if (geometry.type === 'MultiPolygon') {
      return geometry.coordinates.flatMap((rings) => splitAtAntimeridian(asPolygon(rings)));
    }
    // Other geometry types contribute no land.
    return [];
  });
}

/**
 * Nested as polygons, rings, points, then the two numbers of a point.
 */
let land: number[][][][] | null = null;

/** The outlines are worked out once: every map of the visit opens with the same land. */
function landCoordinates(): number[][][][] {
  // The split yields readonly points while the style's type wants mutable arrays, hence the copy.
  // If this throws, `land` stays null and the next call tries again.
  land ??= landPolygons().map((polygon) =>
    polygon.map((ring) => ring.map(([lon, lat]) => [lon, lat])),
  );
  return land;
}

/**
 * Each call builds a new style around the same coordinate array, so changing those coordinates
 * would affect later maps too. Layers paint in list order: water first, land over it, the coast
 * line on top.
 */
export function offlineStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      land: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'MultiPolygon',
            coordinates: landCoordinates(),
          },
        },
      },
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
    ],
  };
}
