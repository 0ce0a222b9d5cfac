// The map view over MapLibre. Loaded only when a map is made: the library is large.
import {
  MapLibreMap,
  NavigationControl,
  setWorkerUrl,
  type ErrorEvent,
  type GeoJSONSource,
  type MapGeoJSONFeature,
  type MapMouseEvent,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { config } from '../../config';
import { defaultMarkerPixels } from './default_marker';
import { offlineStyle } from './offline_style';
import type { MapCamera, MapMarker, MapPort, MapSettings, MapView } from './types';

setWorkerUrl(workerUrl);

const SOURCE = 'members';
const LAYER = 'members';
const DEFAULT_ICON = 'default-marker';
/** Marker bitmaps are drawn at this many pixels per point at least, so a 150 px one is 60 points. */
const MIN_PIXEL_RATIO = 2.5;

/** MapLibre's tiles are 512 points, so its zoom is one less for the same ground. */
const libreZoom = (zoom: number): number => zoom - 1;

function cameraOptions(camera: MapCamera) {
  return {
    center: [camera.longitude, camera.latitude] as [number, number],
    zoom: libreZoom(camera.zoom),
    bearing: camera.bearing,
    pitch: camera.tilt,
  };
}

class MapLibreView implements MapView {
  private markers = new Map<string, MapMarker>();
  private images: string[] = [];
  private readonly pixelRatio = Math.max(window.devicePixelRatio || 1, MIN_PIXEL_RATIO);

  constructor(private readonly map: MapLibreMap) {
    map.addImage(DEFAULT_ICON, defaultMarkerPixels(), { pixelRatio: 2 });
    map.addSource(SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: LAYER,
      type: 'symbol',
      source: SOURCE,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'bottom',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
    });
    // The tap is only looked at: the map goes on to handle the gesture as usual.
    map.on('click', (event: MapMouseEvent) => {
      const [top] = map.queryRenderedFeatures(event.point, { layers: [LAYER] });
      const marker = this.markerOf(top);
      marker?.onTap();
    });
  }

  private markerOf(found: MapGeoJSONFeature | undefined): MapMarker | undefined {
    const id: unknown = found?.properties.id;
    return typeof id === 'string' ? this.markers.get(id) : undefined;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    for (const image of this.images) this.map.removeImage(image);
    this.images = [];
    this.markers = new Map(markers.map((m) => [m.id, m]));
    const features = markers.map((marker, index) => {
      let icon = DEFAULT_ICON;
      if (marker.icon) {
        icon = `marker-${index}`;
        this.map.addImage(icon, marker.icon.pixels, { pixelRatio: this.pixelRatio });
        this.images.push(icon);
      }
      return {
        type: 'Feature' as const,
        properties: { id: marker.id, icon },
        geometry: { type: 'Point' as const, coordinates: [marker.longitude, marker.latitude] },
      };
    });
    // What the map shows, for tools that cannot look into its canvas.
    const container = this.map.getContainer();
    container.dataset.markerIds = markers.map((m) => m.id).join(' ');
    container.dataset.markersDrawn = 'false';
    void this.map
      .getSource<GeoJSONSource>(SOURCE)
      ?.setData({ type: 'FeatureCollection', features });
    this.map.once('idle', () => {
      container.dataset.markersDrawn = 'true';
    });
  }

  animateCamera(camera: MapCamera): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('moveend', () => {
        resolve();
      });
      this.map.easeTo({ ...cameraOptions(camera), duration: 500 });
    });
  }

  destroy(): void {
    this.map.remove();
  }
}

export const mapLibre = {
  create(container: HTMLElement, settings: MapSettings): Promise<MapView> {
    return new Promise((resolve, reject) => {
      const map = new MapLibreMap({
        container,
        style: config.mapStyleUrl === '' ? offlineStyle() : config.mapStyleUrl,
        ...cameraOptions(settings.camera),
        attributionControl: false,
        dragRotate: true,
        touchZoomRotate: true,
        touchPitch: true,
        dragPan: true,
        scrollZoom: true,
        maxPitch: 60,
      });
      map.setPadding({ top: 0, left: 0, right: 0, bottom: settings.bottomPadding });
      map.addControl(
        new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
        'top-right',
      );
      map.once('load', () => {
        resolve(new MapLibreView(map));
      });
      map.on('error', (event: ErrorEvent) => {
        console.debug('Map error: ', event.error);
      });
      map.once('error', (event: ErrorEvent) => {
        if (map.loaded()) return;
        map.remove();
        reject(event.error instanceof Error ? event.error : new Error('The map failed to load'));
      });
    });
  },
} satisfies MapPort;
