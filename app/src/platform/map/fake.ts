import type { MapCamera, MapMarker, MapPort, MapSettings, MapView } from './types';

/** A map that draws nothing and records what it was given. */
export class FakeMapView implements MapView {
  markers: readonly MapMarker[] = [];
  readonly animations: MapCamera[] = [];
  destroyed = false;
  animationFailure: Error | null = null;

  constructor(readonly settings: MapSettings) {
    this.markers = settings.markers;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  animateCamera(camera: MapCamera): Promise<void> {
    this.animations.push(camera);
    return this.animationFailure ? Promise.reject(this.animationFailure) : Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Taps the marker with this id, as a finger on the map would. */
  tap(id: string): void {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`No marker ${id} on the map`);
    marker.onTap();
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

  create(_container: HTMLElement, settings: MapSettings): Promise<MapView> {
    if (this.creationFailure) return Promise.reject(this.creationFailure);
    const view = new FakeMapView(settings);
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
