// The cluster worker: sorts the markers into clusters off the page's thread, which building the
// index for tens of thousands of markers would otherwise hold for a long moment.
import Supercluster from 'supercluster';
import {
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS,
  type ClusterAnswer,
  type ClusterFound,
  type ClusterRequest,
} from './cluster_messages';

// Each point carries its marker's index in the set.
type Props = { i: number };
type Clustered = Record<string, unknown>;

let index: Supercluster<Props, Clustered> | null = null;

function load(positions: Float64Array): void {
  const points: GeoJSON.Feature<GeoJSON.Point, Props>[] = [];
  for (let i = 0; i * 2 < positions.length; i++) {
    points.push({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [positions[i * 2] ?? 0, positions[i * 2 + 1] ?? 0] },
    });
  }
  // Tiles of 256 points, so its zoom is the map port's and its radius is in points.
  index = new Supercluster<Props, Clustered>({
    radius: CLUSTER_RADIUS,
    extent: 256,
    maxZoom: CLUSTER_MAX_ZOOM,
  });
  index.load(points);
}

/** Markers are always loaded before they are asked about; before that there are none. */
function loaded(): Supercluster<Props, Clustered> {
  index ??= new Supercluster<Props, Clustered>({ extent: 256 }).load([]);
  return index;
}

function answer(request: ClusterRequest): ClusterAnswer {
  switch (request.kind) {
    case 'load':
      load(request.positions);
      return { kind: 'load', id: request.id };
    case 'query': {
      const clusters: ClusterFound[] = [];
      const markers: number[] = [];
      for (const found of loaded().getClusters([...request.bbox], Math.floor(request.zoom))) {
        const [longitude = 0, latitude = 0] = found.geometry.coordinates;
        const props = found.properties;
        if ('cluster_id' in props) {
          clusters.push({
            cluster: props.cluster_id,
            longitude,
            latitude,
            count: props.point_count,
          });
        } else {
          markers.push(props.i);
        }
      }
      return { kind: 'query', id: request.id, clusters, markers };
    }
    case 'expand': {
      const zoom = loaded().getClusterExpansionZoom(request.cluster);
      // Still one cluster at the map's closest zoom: its markers stand on the same spot.
      const together =
        zoom > CLUSTER_MAX_ZOOM
          ? loaded()
              .getLeaves(request.cluster, Infinity)
              .map((leaf) => leaf.properties.i)
              .sort((a, b) => a - b)
          : null;
      return { kind: 'expand', id: request.id, zoom, markers: together };
    }
  }
}

self.onmessage = (event: MessageEvent<ClusterRequest>) => {
  self.postMessage(answer(event.data));
};
