// What a map draws of its markers, the same for every adapter: the clusters and the markers that
// stand on their own in and near the view, each marker once its bitmap is here. The map holds
// every marker as a point; bitmaps are asked for only as markers come into view.
import { ClusterIndex } from './cluster_index';
import type { ClusterFound } from './cluster_messages';
import type { MapMarker, MarkerBitmap, MarkerSet } from './types';

/** The part of the world in view, in degrees (west may exceed east's wrap), at the port's zoom. */
export interface SceneView {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
  readonly zoom: number;
}

export interface DrawnMarker {
  readonly marker: MapMarker;
  /** null: the map's default marker. */
  readonly icon: MarkerBitmap | null;
}

export interface DrawnCluster {
  /** Names the cluster among the ones drawn now. */
  readonly cluster: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly count: number;
}

export interface SceneDrawing {
  /** The markers beneath the others come first. */
  readonly markers: readonly DrawnMarker[];
  readonly clusters: readonly DrawnCluster[];
  /** Everything in and near the view is drawn: no bitmap is still being made. */
  readonly settled: boolean;
}

/** Where a tap on a cluster takes the camera. */
export interface ClusterTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** Markers sorted out between two pauses for the page. */
const BATCH = 5000;

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

const EMPTY: SceneDrawing = { markers: [], clusters: [], settled: false };
const MAX_LATITUDE = 85.0511;

/** The view grown by half its size on every side, so a short pan finds its markers drawn. */
function withMargin(view: SceneView): [number, number, number, number] {
  const width = view.east - view.west;
  const height = view.north - view.south;
  if (width * 2 >= 360)
    return [
      -180,
      Math.max(-MAX_LATITUDE, view.south - height / 2),
      180,
      Math.min(MAX_LATITUDE, view.north + height / 2),
    ];
  return [
    view.west - width / 2,
    Math.max(-MAX_LATITUDE, view.south - height / 2),
    view.east + width / 2,
    Math.min(MAX_LATITUDE, view.north + height / 2),
  ];
}

export class MarkerScene {
  private readonly index = new ClusterIndex();
  private set: MarkerSet | null = null;
  /** The clustered markers, by their index in the cluster worker. */
  private clustered: MapMarker[] = [];
  private beneath: MapMarker[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private view: SceneView | null = null;
  private found: {
    readonly clusters: readonly ClusterFound[];
    readonly markers: readonly number[];
  } | null = null;
  private icons = new Map<MapMarker, MarkerBitmap | null>();
  private asking = new Set<MapMarker>();
  /** Advanced by every change of markers or view: only the latest question's answer is drawn. */
  private ticket = 0;
  private composing = false;
  private closed = false;
  drawing: SceneDrawing = EMPTY;

  constructor(private readonly onDraw: (drawing: SceneDrawing) => void) {}

  setMarkers(set: MarkerSet): void {
    this.set = set;
    this.icons = new Map();
    this.asking = new Set();
    this.found = null;
    this.clustered = [];
    this.beneath = [];
    this.loaded = this.load(set);
    this.compose();
    void this.refresh();
  }

  /** Sorts the markers out and hands their positions to the worker, a batch per task. */
  private async load(set: MarkerSet): Promise<void> {
    const clustered: MapMarker[] = [];
    const beneath: MapMarker[] = [];
    const positions = new Float64Array(set.markers.length * 2);
    for (let start = 0; start < set.markers.length; start += BATCH) {
      if (start > 0) await nextTask();
      if (set !== this.set) return;
      for (const marker of set.markers.slice(start, start + BATCH)) {
        if (marker.beneath) {
          beneath.push(marker);
        } else {
          positions[clustered.length * 2] = marker.longitude;
          positions[clustered.length * 2 + 1] = marker.latitude;
          clustered.push(marker);
        }
      }
    }
    this.clustered = clustered;
    this.beneath = beneath;
    await this.index.load(positions.slice(0, clustered.length * 2));
  }

  setView(view: SceneView): void {
    this.view = view;
    void this.refresh();
  }

  /** A tap on a marker drawn on its own (or beneath the others). */
  tapMarker(id: string): void {
    const drawn = this.drawing.markers.find((d) => d.marker.id === id);
    if (drawn) this.set?.onTap(drawn.marker);
  }

  /**
   * A tap on a drawn cluster: where the camera goes to take it apart, or null when it cannot come
   * apart and its markers were handed to the set's owner instead.
   */
  async tapCluster(cluster: number): Promise<ClusterTarget | null> {
    const set = this.set;
    const shown = this.found?.clusters.find((c) => c.cluster === cluster);
    if (!set || !shown) return null;
    const { zoom, markers } = await this.index.expand(cluster);
    if (set !== this.set) return null;
    if (markers) {
      set.onGroupTap(markers.flatMap((i) => this.clustered[i] ?? []));
      return null;
    }
    return { latitude: shown.latitude, longitude: shown.longitude, zoom };
  }

  close(): void {
    this.closed = true;
    this.set = null;
    this.index.close();
  }

  private async refresh(): Promise<void> {
    const view = this.view;
    if (!view || !this.set) return;
    const ticket = ++this.ticket;
    // What is drawn is of the view before until the answer for this one is in.
    this.drawing = { ...this.drawing, settled: false };
    await this.loaded;
    if (ticket !== this.ticket) return;
    const found = await this.index.query(withMargin(view), view.zoom);
    if (ticket !== this.ticket || this.closed) return;
    this.found = found;
    this.compose();
  }

  /** Draws again once the bitmaps that came in one turn are all here. */
  private composeSoon(): void {
    if (this.composing) return;
    this.composing = true;
    queueMicrotask(() => {
      this.composing = false;
      if (!this.closed) this.compose();
    });
  }

  private compose(): void {
    const set = this.set;
    if (!set) return;
    const found = this.found;
    const singles = [
      ...this.beneath,
      ...(found?.markers ?? []).flatMap((i) => this.clustered[i] ?? []),
    ];
    const markers: DrawnMarker[] = [];
    let waiting = 0;
    for (const marker of singles) {
      if (this.icons.has(marker)) {
        markers.push({ marker, icon: this.icons.get(marker) ?? null });
      } else {
        waiting++;
        this.ask(set, marker);
      }
    }
    this.drawing = {
      markers,
      clusters: (found?.clusters ?? []).map(({ cluster, latitude, longitude, count }) => ({
        cluster,
        latitude,
        longitude,
        count,
      })),
      settled: found !== null && waiting === 0,
    };
    this.onDraw(this.drawing);
  }

  private ask(set: MarkerSet, marker: MapMarker): void {
    if (this.asking.has(marker)) return;
    this.asking.add(marker);
    set
      .icon(marker)
      .catch((error: unknown) => {
        console.debug('Error making a marker icon: ', error);
        return null;
      })
      .then(
        (icon) => {
          if (set !== this.set) return;
          this.icons.set(marker, icon);
          this.composeSoon();
        },
        () => undefined,
      );
  }
}
