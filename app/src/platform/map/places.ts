// The towns and cities the offline map names. Their file is fetched apart from the map's code, once
// the map is drawn, so it never holds up the first frames.

interface PlaceColumns {
  readonly names: readonly string[];
  /** Hundredths of a degree. */
  readonly lon: readonly number[];
  readonly lat: readonly number[];
  readonly thousands: readonly number[];
}

export type PlaceFeatures = GeoJSON.FeatureCollection<
  GeoJSON.Point,
  { name: string; thousands: number }
>;

function placeFeatures(columns: PlaceColumns): PlaceFeatures {
  return {
    type: 'FeatureCollection',
    features: columns.names.map((name, i) => ({
      type: 'Feature',
      properties: { name, thousands: columns.thousands[i] ?? 0 },
      geometry: {
        type: 'Point',
        coordinates: [(columns.lon[i] ?? 0) / 100, (columns.lat[i] ?? 0) / 100],
      },
    })),
  };
}

let loading: Promise<PlaceFeatures> | null = null;

/** The places, read once a visit; a failed fetch is tried again with the next map. */
export function loadPlaces(): Promise<PlaceFeatures> {
  loading ??= import('./places.json').then(
    (file) => placeFeatures(file.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
