import { MarkerScene, type SceneDrawing, type SceneView } from './marker_scene';
import type { MapCamera, MapMarker, MapPort, MapSettings, MapView, MarkerSet } from './types';

/** A phone's map when the container has no size of its own. */
const FALLBACK_SIZE = { width: 412, height: 600 };

const mercatorY = (latitude: number): number =>
  Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
const latitudeOf = (y: number): number => (Math.atan(Math.exp(y)) * 360) / Math.PI - 90;

/** The part of the world a north-up camera shows in a view of this many points. */
function viewOf(camera: MapCamera, width: number, height: number): SceneView {
  const world = 256 * 2 ** camera.zoom;
  const halfWidth = (width / 2 / world) * 360;
  const halfHeight = (height / 2 / world) * 2 * Math.PI;
  const y = mercatorY(camera.latitude);
  return {
    west: camera.longitude - halfWidth,
    east: camera.longitude + halfWidth,
    south: latitudeOf(y - halfHeight),
    north: latitudeOf(y + halfHeight),
    zoom: camera.zoom,
  };
}

/**
 * A map that draws nothing: it holds the markers, works out what a real map would draw of them
 * (clusters, and the markers standing on their own in and near the view with their bitmaps), and
 * takes taps and camera moves as a finger would give them.
 */
export class FakeMapView implements MapView {
  markers: readonly MapMarker[] = [];
  camera: MapCamera;
  readonly animations: MapCamera[] = [];
  /** The ids whose bitmaps the map asked for, in order, over every set of markers. */
  readonly asked: string[] = [];
  destroyed = false;
  animationFailure: Error | null = null;
  private readonly scene = new MarkerScene(() => undefined);
  private set: MarkerSet | null = null;

  constructor(
    readonly settings: MapSettings,
    private readonly size: { readonly width: number; readonly height: number },
  ) {
    this.camera = settings.camera;
    this.setMarkers(settings.markers);
    this.scene.setView(viewOf(this.camera, size.width, size.height));
  }

  /** What the map draws now. */
  get drawn(): SceneDrawing {
    return this.scene.drawing;
  }

  setMarkers<M extends MapMarker>(set: MarkerSet<M>): void {
    this.markers = set.markers;
    this.set = set;
    this.scene.setMarkers({
      ...set,
      icon: (marker: M) => {
        this.asked.push(marker.id);
        return set.icon(marker);
      },
    });
  }

  animateCamera(camera: MapCamera): Promise<void> {
    this.animations.push(camera);
    if (this.animationFailure) return Promise.reject(this.animationFailure);
    this.moveTo(camera);
    return Promise.resolve();
  }

  /** Moves the camera, as a pan or a pinch would. */
  moveTo(camera: MapCamera): void {
    this.camera = camera;
    this.scene.setView(viewOf(camera, this.size.width, this.size.height));
  }

  destroy(): void {
    this.destroyed = true;
    this.scene.close();
  }

  /** Taps the marker with this id, as a finger on it would once the map shows it on its own. */
  tap(id: string): void {
    const marker = this.set?.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`No marker ${id} on the map`);
    this.set?.onTap(marker);
  }

  /** Taps the drawn cluster of this many markers: the map zooms in or hands them over. */
  async tapCluster(count: number): Promise<void> {
    const cluster = this.drawn.clusters.find((c) => c.count === count);
    if (!cluster) throw new Error(`No cluster of ${count} on the map`);
    const target = await this.scene.tapCluster(cluster.cluster);
    if (target) this.moveTo({ ...this.camera, ...target });
  }
}

export class FakeMap implements MapPort {
  readonly views: FakeMapView[] = [];
  /** Preparations not yet let go. */
  prepared = 0;
  /** When set, making a map fails with it, as a device that cannot draw one would. */
  creationFailure: Error | null = null;

  prepare(): () => void {
    this.prepared++;
    let released = false;
    return () => {
      if (!released) this.prepared--;
      released = true;
    };
  }

  create(container: HTMLElement, settings: MapSettings): Promise<MapView> {
    if (this.creationFailure) return Promise.reject(this.creationFailure);
    const size =
      container.clientWidth > 0 && container.clientHeight > 0
        ? { width: container.clientWidth, height: container.clientHeight }
        : FALLBACK_SIZE;
    const view = new FakeMapView(settings, size);
    this.views.push(view);
    return Promise.resolve(view);
  }

  /** The map made last. */
  get current(): FakeMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No map was made');
    return view;
  }
}
