// The map view: markers given as bitmaps, marker taps and camera moves.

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

export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** null: the map's own default marker. */
  readonly icon: MarkerBitmap | null;
  /**
   * Drawn beneath the markers without it, which take the taps where they overlap it: the own
   * position never hides the member standing under it.
   */
  readonly beneath: boolean;
  /** Called on a tap; the map still handles the gesture itself. */
  readonly onTap: () => void;
}

export interface MapSettings {
  readonly camera: MapCamera;
  /** Points of the view kept clear of content at the bottom. */
  readonly bottomPadding: number;
  /** The markers it opens with; `setMarkers` replaces them later. */
  readonly markers: readonly MapMarker[];
}

export interface MapView {
  /** Shows exactly these markers, each standing with its bottom centre on its position. */
  setMarkers(markers: readonly MapMarker[]): void;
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
  /** A map drawn into `container`, ready once its markers are drawn; fails when the device cannot draw one. */
  create(container: HTMLElement, settings: MapSettings): Promise<MapView>;
}
