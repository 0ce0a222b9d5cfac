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
import { CLUSTER_BADGE_PREFIX, clusterBadgeDiameter, clusterBadgePixels } from './cluster_badge';
import { CLUSTER_MAX_ZOOM } from './cluster_messages';
import { MarkerScene } from './marker_scene';
import type {
  MapCamera,
  MapMarker,
  MapPort,
  MapSettings,
  MapView,
  MarkerBitmap,
  MarkerSet,
} from './types';

setWorkerUrl(workerUrl);

const SOURCE = 'members';
const LAYER = 'members';
/** Markers drawn beneath the others: below them in the picture and in which one a tap finds. */
const BENEATH_LAYER = 'members-beneath';
const CLUSTER_LAYER = 'member-clusters';
const DEFAULT_ICON = 'default-marker';
/** Marker bitmaps are drawn at this many pixels per point at least, so a 150 px one is 60 points. */
const MIN_PIXEL_RATIO = 2.5;
/** Bitmaps the map may hold beyond the drawn ones before those no longer drawn are let go. */
const SPARE_IMAGES = 300;

/** MapLibre's tiles are 512 points, so its zoom is one less for the same ground. */
const libreZoom = (zoom: number): number => zoom - 1;
const portZoom = (zoom: number): number => zoom + 1;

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
    filter: ['all', ['!=', ['get', 'beneath'], true], ['!', ['has', 'cluster']]],
    layout: MARKER_LAYOUT,
  },
  {
    id: CLUSTER_LAYER,
    type: 'symbol',
    source: SOURCE,
    filter: ['has', 'cluster'],
    // Standing on its point as a marker does, so a cluster and a marker beside it never overlap.
    layout: MARKER_LAYOUT,
  },
];

type MarkerFeatures = GeoJSON.FeatureCollection<
  GeoJSON.Point,
  { id: string; icon: string; beneath: boolean } | { cluster: number; icon: string }
>;

const NO_FEATURES: MarkerFeatures = { type: 'FeatureCollection', features: [] };

/** The style with the markers' source and layers in it, empty until the scene has drawn. */
function withMarkers(style: StyleSpecification): StyleSpecification {
  return {
    ...style,
    sources: { ...style.sources, [SOURCE]: { type: 'geojson', data: NO_FEATURES } },
    layers: [...style.layers, ...MARKER_LAYERS],
  };
}

class MapLibreView implements MapView {
  private readonly scene: MarkerScene;
  /** The image name of each bitmap handed to the map. */
  private names = new WeakMap<MarkerBitmap, string>();
  private added = new Set<string>();
  private nextName = 0;
  private readonly pixelRatio = Math.max(window.devicePixelRatio || 1, MIN_PIXEL_RATIO);
  private released = false;
  private drawFrame = 0;
  private viewFrame = 0;

  constructor(
    private readonly map: MapLibreMap,
    private readonly settings: MapSettings,
  ) {
    this.scene = new MarkerScene(() => {
      this.drawSoon();
    });
    map.addImage(DEFAULT_ICON, defaultMarkerPixels(), { pixelRatio: 2 });
    // Labels and badges are drawn when a tile first needs them.
    map.setMissingStyleImageResolver((name) => {
      if (name.startsWith(PLACE_LABEL_PREFIX)) {
        const label = name.slice(PLACE_LABEL_PREFIX.length);
        map.addImage(name, placeLabelPixels(label, this.pixelRatio), {
          pixelRatio: this.pixelRatio,
        });
      } else if (name.startsWith(CLUSTER_BADGE_PREFIX)) {
        const count = Number(name.slice(CLUSTER_BADGE_PREFIX.length));
        map.addImage(
          name,
          clusterBadgePixels(count, this.settings.clusterColour, this.pixelRatio),
          {
            pixelRatio: this.pixelRatio,
          },
        );
      }
    });
    // The tap is only looked at: the map goes on to handle the gesture as usual.
    map.on('click', (event: MapMouseEvent) => {
      // A marker beneath the others takes a tap only where none of them is.
      const [top] = map.queryRenderedFeatures(event.point, { layers: [CLUSTER_LAYER, LAYER] });
      const [beneath] = top
        ? []
        : map.queryRenderedFeatures(event.point, { layers: [BENEATH_LAYER] });
      this.tapped(top ?? beneath);
    });
    map.on('move', () => {
      this.viewSoon();
    });
    map.on('moveend', () => {
      this.updateView();
    });
    map.on('idle', () => {
      this.markDrawn();
    });
    this.setMarkers(settings.markers);
    this.updateView();
  }

  private tapped(found: MapGeoJSONFeature | undefined): void {
    const id: unknown = found?.properties.id;
    const cluster: unknown = found?.properties.cluster;
    if (typeof id === 'string') this.scene.tapMarker(id);
    if (typeof cluster !== 'number') return;
    void this.scene.tapCluster(cluster).then((target) => {
      if (!target || this.released) return;
      this.map.easeTo({
        center: [target.longitude, target.latitude],
        zoom: libreZoom(target.zoom),
        duration: 500,
      });
    });
  }

  private viewSoon(): void {
    if (this.viewFrame !== 0) return;
    this.viewFrame = requestAnimationFrame(() => {
      this.viewFrame = 0;
      this.updateView();
    });
  }

  private updateView(): void {
    if (this.released) return;
    const bounds = this.map.getBounds();
    this.scene.setView({
      west: bounds.getWest(),
      south: bounds.getSouth(),
      east: bounds.getEast(),
      north: bounds.getNorth(),
      zoom: portZoom(this.map.getZoom()),
    });
  }

  private drawSoon(): void {
    if (this.drawFrame !== 0) return;
    this.drawFrame = requestAnimationFrame(() => {
      this.drawFrame = 0;
      this.draw();
    });
  }

  /** Hands the map the scene's drawing: only the bitmaps of the markers drawn. */
  private draw(): void {
    const source = this.map.getSource<GeoJSONSource>(SOURCE);
    if (this.released || !source) return;
    const drawing = this.scene.drawing;
    const drawn = new Set<string>();
    const features: MarkerFeatures['features'] = [];
    for (const { marker, icon } of drawing.markers) {
      let name = DEFAULT_ICON;
      if (icon) {
        name = this.imageName(icon);
        drawn.add(name);
      }
      features.push({
        type: 'Feature',
        properties: { id: marker.id, icon: name, beneath: marker.beneath },
        geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
      });
    }
    for (const cluster of drawing.clusters) {
      features.push({
        type: 'Feature',
        properties: {
          cluster: cluster.cluster,
          icon: CLUSTER_BADGE_PREFIX + String(cluster.count),
        },
        geometry: { type: 'Point', coordinates: [cluster.longitude, cluster.latitude] },
      });
    }
    void source.setData({ type: 'FeatureCollection', features });
    this.letGo(drawn);
    // What the map shows, for tools that cannot look into its canvas.
    const dataset = this.map.getContainer().dataset;
    dataset.markerIds = drawing.markers.map((d) => d.marker.id).join(' ');
    dataset.clusterCounts = drawing.clusters.map((c) => String(c.count)).join(' ');
    // The middle of each cluster's badge in the container, as "count@x,y", for tools that tap them.
    dataset.clusterPoints = drawing.clusters
      .map((c) => {
        const { x, y } = this.map.project([c.longitude, c.latitude]);
        const middle = y - clusterBadgeDiameter(c.count) / 2;
        return `${String(c.count)}@${x.toFixed(0)},${middle.toFixed(0)}`;
      })
      .join(' ');
    dataset.zoom = portZoom(this.map.getZoom()).toFixed(2);
    dataset.markersDrawn = 'false';
    this.map.triggerRepaint();
  }

  private imageName(icon: MarkerBitmap): string {
    let name = this.names.get(icon);
    if (name === undefined) {
      name = `marker-${String(this.nextName++)}`;
      this.names.set(icon, name);
    }
    if (!this.map.hasImage(name)) {
      this.map.addImage(name, icon.pixels, { pixelRatio: this.pixelRatio });
      this.added.add(name);
    }
    return name;
  }

  /** Lets go of bitmaps no longer drawn once the map holds many more than it draws. */
  private letGo(drawn: ReadonlySet<string>): void {
    if (this.added.size <= drawn.size + SPARE_IMAGES) return;
    for (const name of this.added) {
      if (drawn.has(name)) continue;
      this.map.removeImage(name);
      this.added.delete(name);
    }
  }

  /** Draws what the scene has at once: the style has just loaded its source. */
  drawNow(): void {
    this.draw();
  }

  private markDrawn(): void {
    if (this.released || !this.scene.drawing.settled || this.drawFrame !== 0) return;
    this.map.getContainer().dataset.markersDrawn = 'true';
  }

  setMarkers<M extends MapMarker>(markers: MarkerSet<M>): void {
    const dataset = this.map.getContainer().dataset;
    dataset.markerCount = String(markers.markers.length);
    dataset.markersDrawn = 'false';
    this.scene.setMarkers(markers);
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
    cancelAnimationFrame(this.drawFrame);
    cancelAnimationFrame(this.viewFrame);
    this.scene.close();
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
      const map: MapLibreMap = new MapLibreMap({
        container,
        style,
        // The markers' layers come with the style; the scene fills them as it draws.
        transformStyle: (_previous, next): StyleSpecification => withMarkers(next),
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
        // Markers are clustered at every zoom the map reaches, so none ever pile up unclustered.
        maxZoom: libreZoom(CLUSTER_MAX_ZOOM),
      });
      const made = new MapLibreView(map, settings);
      map.setPadding({ top: 0, left: 0, right: 0, bottom: settings.bottomPadding });
      map.addControl(
        new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
        'top-right',
      );
      map.once('load', () => {
        resolve(made);
        made.drawNow();
        // The places come once the first frames are drawn: they never hold the markers up.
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
