// The map view: markers given as bitmaps, clustered where they overlap, marker taps and camera moves.

/** Where the map looks. Zoom counts 256-point tiles: at zoom 10 a tile spans 1/1024 of the world. */
export interface MapCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A marker bitmap: its pixels, ready for drawing, and the same image as a PNG on request. */
export interface MarkerBitmap {
  readonly pixels: ImageData;
  /** Encoded when first asked for: the map itself draws the pixels. */
  png(): Promise<Blob>;
}

/** A point the map holds: only its place and id until it is drawn on its own. */
export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Drawn beneath the other markers, which take the taps where they overlap it, and never
   * clustered: the own position never hides the member standing under it.
   */
  readonly beneath: boolean;
}

/** The markers of a map and what it asks of their owner. */
export interface MarkerSet<M extends MapMarker = MapMarker> {
  readonly markers: readonly M[];
  /**
   * The bitmap of a marker drawn on its own, asked for when the marker comes in or near the view;
   * null, or a failure, draws the map's default marker. It stands with its bottom centre on its
   * position.
   */
  icon(marker: M): Promise<MarkerBitmap | null>;
  /** Called on a tap of a marker; the map still handles the gesture itself. */
  onTap(marker: M): void;
  /** A tap on a cluster whose markers cannot come apart on this map: all of them, in set order. */
  onGroupTap(markers: readonly M[]): void;
}

export interface MapSettings {
  readonly camera: MapCamera;
  /** Points of the view kept clear of content at the bottom. */
  readonly bottomPadding: number;
  /** The markers it opens with; `setMarkers` replaces them later. */
  readonly markers: MarkerSet;
  /** The colour of a cluster's badge, behind its count. */
  readonly clusterColour: string;
}

export interface MapView {
  /** Holds exactly these markers from now on. */
  setMarkers<M extends MapMarker>(markers: MarkerSet<M>): void;
  animateCamera(camera: MapCamera): Promise<void>;
  /** Releases the view and everything it holds. */
  destroy(): void;
}

export interface MapPort {
  /**
   * Gets the map's code and background workers ready while the caller does other work, so the
   * map made later opens sooner; the call given back lets them go.
   */
  prepare(): () => void;
  /**
   * A map drawn into `container`, ready once its base map is drawn: markers come as they are
   * ready. Fails when the device cannot draw one.
   */
  create(container: HTMLElement, settings: MapSettings): Promise<MapView>;
}
