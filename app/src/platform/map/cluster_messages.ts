// What the page and the cluster worker say to each other. Markers travel as their index in the set.

/** Markers closer than this many points on the screen are drawn as one cluster. */
export const CLUSTER_RADIUS = 60;
/**
 * The map's closest zoom, and the last at which markers are clustered: markers still together
 * there never come apart on the map.
 */
export const CLUSTER_MAX_ZOOM = 18;

export type ClusterRequest =
  /** Longitude, latitude pairs, one per marker. */
  | { readonly kind: 'load'; readonly id: number; readonly positions: Float64Array }
  | {
      readonly kind: 'query';
      readonly id: number;
      /** West, south, east, north in degrees; west beyond east crosses the antimeridian. */
      readonly bbox: readonly [number, number, number, number];
      readonly zoom: number;
    }
  | { readonly kind: 'expand'; readonly id: number; readonly cluster: number };

export interface ClusterFound {
  readonly cluster: number;
  readonly longitude: number;
  readonly latitude: number;
  readonly count: number;
}

export type ClusterAnswer =
  | { readonly kind: 'load'; readonly id: number }
  | {
      readonly kind: 'query';
      readonly id: number;
      readonly clusters: readonly ClusterFound[];
      /** The markers in the box that stand on their own. */
      readonly markers: readonly number[];
    }
  | {
      readonly kind: 'expand';
      readonly id: number;
      /** The zoom at which the cluster comes apart. */
      readonly zoom: number;
      /** Its markers, when it never comes apart on the map. */
      readonly markers: readonly number[] | null;
    };
