// The map view over MapLibre. Loaded only when a map is made: the library is large.
import {
  MapLibreMap,
  NavigationControl,
  clearPrewarmedResources,
  prewarm,
  setWorkerUrl,
  type ErrorEvent,
  type GeoJSONSource,
  type MapGeoJSONFeature,
  type MapMouseEvent,
  type StyleSpecification,
  type SymbolLayerSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { config } from '../../config';
import { defaultMarkerPixels } from './default_marker';
import {
  BORDERS_LAYER,
  PLACE_LABEL_PREFIX,
  PLACES_LAYER,
  PLACES_SOURCE,
  offlineStyle,
} from './offline_style';
import { placeLabelPixels } from './place_label';
import { loadPlaces } from './places';
import type { MapCamera, MapMarker, MapPort, MapSettings, MapView } from './types';

setWorkerUrl(workerUrl);

const SOURCE = 'members';
const LAYER = 'members';
/** Markers drawn beneath the others: below them in the picture and in which one a tap finds. */
const BENEATH_LAYER = 'members-beneath';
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

const MARKER_LAYOUT: SymbolLayerSpecification['layout'] = {
  'icon-image': ['get', 'icon'],
  'icon-anchor': 'bottom',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
};

const MARKER_LAYERS: SymbolLayerSpecification[] = [
  {
    id: BENEATH_LAYER,
    type: 'symbol',
    source: SOURCE,
    filter: ['==', ['get', 'beneath'], true],
    layout: MARKER_LAYOUT,
  },
  {
    id: LAYER,
    type: 'symbol',
    source: SOURCE,
    filter: ['!=', ['get', 'beneath'], true],
    layout: MARKER_LAYOUT,
  },
];

type MarkerFeatures = GeoJSON.FeatureCollection<
  GeoJSON.Point,
  { id: string; icon: string; beneath: boolean }
>;

/** The style with the markers' source and layer in it, so the first frames already show them. */
function withMarkers(style: StyleSpecification, data: MarkerFeatures): StyleSpecification {
  return {
    ...style,
    sources: { ...style.sources, [SOURCE]: { type: 'geojson', data } },
    layers: [...style.layers, ...MARKER_LAYERS],
  };
}

class MapLibreView implements MapView {
  private markers = new Map<string, MapMarker>();
  /** Each marker's bitmap by image name; the map is given one only when a tile it draws needs it. */
  private icons = new Map<string, ImageData>();
  private added: string[] = [];
  /** Names change with every set of markers, so a tile made for an old set never shows a new one. */
  private generation = 0;
  private readonly pixelRatio = Math.max(window.devicePixelRatio || 1, MIN_PIXEL_RATIO);
  private released = false;

  constructor(private readonly map: MapLibreMap) {
    map.addImage(DEFAULT_ICON, defaultMarkerPixels(), { pixelRatio: 2 });
    // Handing a thousand bitmaps over at once holds the page for a long moment, and the markers
    // in view need only a few of them.
    map.setMissingStyleImageResolver((name) => {
      if (name.startsWith(PLACE_LABEL_PREFIX)) {
        const label = name.slice(PLACE_LABEL_PREFIX.length);
        map.addImage(name, placeLabelPixels(label, this.pixelRatio), {
          pixelRatio: this.pixelRatio,
        });
        return;
      }
      const pixels = this.icons.get(name);
      if (pixels && !map.hasImage(name)) {
        map.addImage(name, pixels, { pixelRatio: this.pixelRatio });
        this.added.push(name);
      }
    });
    // The tap is only looked at: the map goes on to handle the gesture as usual.
    map.on('click', (event: MapMouseEvent) => {
      // A marker beneath the others takes a tap only where none of them is.
      const [top] = map.queryRenderedFeatures(event.point, { layers: [LAYER] });
      const [beneath] = top
        ? []
        : map.queryRenderedFeatures(event.point, { layers: [BENEATH_LAYER] });
      const marker = this.markerOf(top ?? beneath);
      marker?.onTap();
    });
  }

  private markerOf(found: MapGeoJSONFeature | undefined): MapMarker | undefined {
    const id: unknown = found?.properties.id;
    return typeof id === 'string' ? this.markers.get(id) : undefined;
  }

  /** Takes these markers as the shown ones and yields their features for the source. */
  features(markers: readonly MapMarker[]): MarkerFeatures {
    for (const name of this.added) this.map.removeImage(name);
    this.added = [];
    this.icons = new Map();
    this.generation++;
    this.markers = new Map(markers.map((m) => [m.id, m]));
    // What the map shows, for tools that cannot look into its canvas.
    const container = this.map.getContainer();
    container.dataset.markerIds = markers.map((m) => m.id).join(' ');
    container.dataset.markersDrawn = 'false';
    this.map.once('idle', () => {
      container.dataset.markersDrawn = 'true';
    });
    return {
      type: 'FeatureCollection',
      features: markers.map((marker, index) => {
        let icon = DEFAULT_ICON;
        if (marker.icon) {
          icon = `marker-${this.generation}-${index}`;
          this.icons.set(icon, marker.icon.pixels);
        }
        return {
          type: 'Feature',
          properties: { id: marker.id, icon, beneath: marker.beneath },
          geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
        };
      }),
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    void this.map.getSource<GeoJSONSource>(SOURCE)?.setData(this.features(markers));
  }

  animateCamera(camera: MapCamera): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('moveend', () => {
        resolve();
      });
      this.map.easeTo({ ...cameraOptions(camera), duration: 500 });
    });
  }

  /** Fills the offline style's places once their file is here; a map without them still works. */
  showPlaces(): void {
    loadPlaces().then(
      (places) => {
        if (this.released) return;
        void this.map.getSource<GeoJSONSource>(PLACES_SOURCE)?.setData(places);
        // What the base map first shows, for tools that cannot look into the canvas.
        this.map.once('idle', () => {
          if (this.released) return;
          const named = this.map.queryRenderedFeatures({ layers: [PLACES_LAYER] });
          const names = named.map((f): unknown => f.properties.name);
          const dataset = this.map.getContainer().dataset;
          dataset.placesNamed = [...new Set(names)].join('|');
          const borders = this.map.queryRenderedFeatures({ layers: [BORDERS_LAYER] });
          dataset.bordersDrawn = String(borders.length > 0);
        });
      },
      (error: unknown) => {
        console.debug('The places could not be loaded: ', error);
      },
    );
  }

  destroy(): void {
    this.released = true;
    this.map.remove();
  }
}

export const mapLibre = {
  prepare() {
    prewarm();
    if (config.mapStyleUrl === '') {
      // The land outlines are worked out once and kept; making the map reports a failure.
      offlineStyle().catch(() => undefined);
    }
    return clearPrewarmedResources;
  },
  async create(container: HTMLElement, settings: MapSettings): Promise<MapView> {
    const offline = config.mapStyleUrl === '';
    const style = offline ? await offlineStyle() : config.mapStyleUrl;
    return new Promise((resolve, reject) => {
      let view: MapLibreView | null = null;
      const map: MapLibreMap = new MapLibreMap({
        container,
        style,
        // The markers come with the style, so the map is ready once they are drawn.
        transformStyle: (_previous, next): StyleSpecification =>
          view ? withMarkers(next, view.features(settings.markers)) : next,
        ...cameraOptions(settings.camera),
        attributionControl: false,
        dragRotate: true,
        touchZoomRotate: true,
        touchPitch: true,
        dragPan: true,
        scrollZoom: true,
        maxPitch: 60,
        // Markers stand at full opacity from their first frame.
        fadeDuration: 0,
      });
      const made = new MapLibreView(map);
      view = made;
      map.setPadding({ top: 0, left: 0, right: 0, bottom: settings.bottomPadding });
      map.addControl(
        new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
        'top-right',
      );
      map.once('load', () => {
        resolve(made);
        // The places come once the markers are drawn: they never hold the markers up.
        if (offline) {
          map.once('idle', () => {
            made.showPlaces();
          });
        }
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
