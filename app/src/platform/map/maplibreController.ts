import type { GeoJSONSource, Map as MapLibreMap, Marker as MapLibreMarker } from 'maplibre-gl';
import type { MapDatum } from '../../ground/settings.ts';
import { fromDatum, toDatum } from './datum.ts';
import { normalizeLatLng } from './geo.ts';
import { diffMarkers } from './markerDiff.ts';
import { boundsOf, pathFeatures } from './pathFeatures.ts';
import { pngSize } from './pngSize.ts';
import type {
  CameraPosition,
  FramePositionsOptions,
  LatLng,
  MapController,
  MapMarker,
  MapPath,
  MoveCameraOptions,
} from './types.ts';

/**
 * A type-only import, so this module does not load the library at run time; the class itself is
 * passed to the constructor.
 */
type MarkerClass = typeof import('maplibre-gl').Marker;

/**
 * Marker pictures are drawn at phone pixel density: a 300-pixel-wide picture covers
 * 100 CSS pixels, as the vendor map draws PNG markers on a 3x screen.
 */
export const MARKER_PIXEL_RATIO = 3;

/** Our own notice for the bundled offline map (the vendor map answers its approval number); the town
 * names come from GeoNames, whose licence asks for its name wherever the data is shown. */
export const OFFLINE_MAP_NOTICE = '离线底图 · 地图数据 Natural Earth、GeoNames (CC BY 4.0)';

const DEFAULT_MOVE_MS = 500;

/**
 * The one source of every path, and its three layers: a white casing under the coloured line, and
 * over both the dots where paths that ask for them begin and end.
 */
export const PATH_SOURCE = 'orv-paths';
export const PATH_CASING_LAYER = 'orv-paths-casing';
export const PATH_LINE_LAYER = 'orv-paths-line';
export const PATH_ENDS_LAYER = 'orv-paths-ends';
/** The casing shows this many pixels on each side of the line, so a path reads on any ground. */
const PATH_CASING_PX = 1.5;
/** The end stands out as the larger dot: where the person was last is what the reader looks for. */
const PATH_END_RADIUS_PX = 8;
const PATH_START_RADIUS_PX = 5;
const PATH_DOT_RING_PX = 3;
/** A layer's filter, as the map library types it. */
type LayerFilter = Exclude<ReturnType<MapLibreMap['getFilter']>, void>;

const LINES_ONLY: LayerFilter = ['==', ['geometry-type'], 'LineString'];
const DOTS_ONLY: LayerFilter = ['==', ['geometry-type'], 'Point'];

interface DrawnMarker {
  marker: MapMarker;
  view: MapLibreMarker;
  element: HTMLDivElement;
  image: HTMLImageElement;
  url: string;
  caption: HTMLSpanElement | undefined;
}

/** A position of the app (WGS-84) as the map library places it on a map drawn in `datum`. */
export function toLngLat(position: LatLng, datum: MapDatum): [number, number] {
  const p = toDatum(normalizeLatLng(position), datum);
  return [p.longitude, p.latitude];
}

export class MapLibreController implements MapController {
  private readonly drawn = new Map<string, DrawnMarker>();

  constructor(
    private readonly map: MapLibreMap,
    private readonly MarkerView: MarkerClass,
    /** The datum of the map's tiles; positions in and out of the controller stay WGS-84. */
    private readonly datum: MapDatum = 'wgs84',
  ) {}

  setMarkers(markers: readonly MapMarker[]): void {
    const current = new Map([...this.drawn].map(([id, d]) => [id, d.marker]));
    const diff = diffMarkers(current, markers);
    for (const id of diff.remove) this.removeMarker(id);
    for (const marker of diff.add) this.addMarker(marker);
    for (const marker of diff.restyle) this.restyleMarker(marker);
    for (const marker of diff.move) this.moveMarker(marker);
    // Later markers in the set lie on top, as the set is drawn in order.
    const order = new Map<string, number>();
    markers.forEach((marker, index) => {
      // Setting an existing key keeps its old slot, so deleting first moves a repeated id to its
      // last place. Ids a, b, a give the order b, a: b gets layer 1 and a gets layer 2.
      order.delete(marker.id);
      order.set(marker.id, index);
    });
    let layer = 1;
    for (const id of order.keys()) {
      const drawn = this.drawn.get(id);
      if (drawn) drawn.element.style.zIndex = String(layer++);
    }
  }

  moveCamera(camera: CameraPosition, options: MoveCameraOptions = {}): void {
    const target = {
      center: toLngLat(camera.target, this.datum),
      zoom: camera.zoom,
      ...(camera.bearing !== undefined ? { bearing: camera.bearing } : {}),
      ...(camera.tilt !== undefined ? { pitch: camera.tilt } : {}),
    };
    if (options.animated === false) this.map.jumpTo(target);
    else this.map.easeTo({ ...target, duration: options.durationMs ?? DEFAULT_MOVE_MS });
  }

  getCameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      // A map panned across the antimeridian reports longitudes beyond 180; callers get real ones.
      target: fromDatum(normalizeLatLng({ latitude: center.lat, longitude: center.lng }), this.datum),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  setPaths(paths: readonly MapPath[]): void {
    const data = pathFeatures(paths, this.datum);
    const source = this.map.getSource<GeoJSONSource>(PATH_SOURCE);
    if (source) {
      source.setData(data);
      return;
    }
    if (data.features.length === 0) return;
    this.map.addSource(PATH_SOURCE, { type: 'geojson', data });
    const round = { 'line-join': 'round', 'line-cap': 'round' } as const;
    this.map.addLayer({
      id: PATH_CASING_LAYER,
      type: 'line',
      source: PATH_SOURCE,
      filter: LINES_ONLY,
      layout: round,
      paint: {
        'line-color': '#FFFFFF',
        'line-width': ['+', ['get', 'width'], 2 * PATH_CASING_PX],
      },
    });
    this.map.addLayer({
      id: PATH_LINE_LAYER,
      type: 'line',
      source: PATH_SOURCE,
      filter: LINES_ONLY,
      layout: round,
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    this.map.addLayer({
      id: PATH_ENDS_LAYER,
      type: 'circle',
      source: PATH_SOURCE,
      filter: DOTS_ONLY,
      paint: {
        'circle-radius': ['case', ['get', 'end'], PATH_END_RADIUS_PX, PATH_START_RADIUS_PX],
        'circle-color': ['case', ['get', 'end'], ['get', 'color'], '#FFFFFF'],
        'circle-stroke-color': ['case', ['get', 'end'], '#FFFFFF', ['get', 'color']],
        'circle-stroke-width': PATH_DOT_RING_PX,
      },
    });
  }

  framePositions(positions: readonly LatLng[], options: FramePositionsOptions = {}): void {
    const bounds = boundsOf(positions, this.datum);
    if (bounds === undefined) return;
    this.map.fitBounds(bounds, {
      ...(options.padding ? { padding: options.padding } : {}),
      ...(options.maxZoom !== undefined ? { maxZoom: options.maxZoom } : {}),
      ...(options.animated === false ? { animate: false } : { duration: DEFAULT_MOVE_MS }),
    });
  }

  async getMapContentApprovalNumber(): Promise<string> {
    return OFFLINE_MAP_NOTICE;
  }

  /** Removes every marker and frees their pictures; the view calls it when it goes away. */
  dispose(): void {
    for (const id of [...this.drawn.keys()]) this.removeMarker(id);
  }

  private addMarker(marker: MapMarker): void {
    const element = document.createElement('div');
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    image.style.display = 'block';
    element.appendChild(image);
    element.dataset.markerId = marker.id;
    element.addEventListener('click', (event) => {
      const drawn = this.drawn.get(marker.id);
      if (!drawn?.marker.onTap) return;
      event.stopPropagation();
      drawn.marker.onTap();
    });
    const view = new this.MarkerView({ element, anchor: 'top-left' });
    const drawn: DrawnMarker = { marker, view, element, image, url: '', caption: undefined };
    this.drawn.set(marker.id, drawn);
    this.applyPicture(drawn, marker);
    this.applyPlace(drawn, marker);
    view.addTo(this.map);
  }

  private restyleMarker(marker: MapMarker): void {
    const drawn = this.drawn.get(marker.id);
    if (!drawn) return;
    this.applyPicture(drawn, marker);
    this.applyPlace(drawn, marker);
  }

  private moveMarker(marker: MapMarker): void {
    const drawn = this.drawn.get(marker.id);
    if (!drawn) return;
    this.applyPlace(drawn, marker);
  }

  private removeMarker(id: string): void {
    const drawn = this.drawn.get(id);
    if (!drawn) return;
    drawn.view.remove();
    // Without this the browser would keep the picture's bytes for as long as the page lives.
    URL.revokeObjectURL(drawn.url);
    this.drawn.delete(id);
  }

  private applyPicture(drawn: DrawnMarker, marker: MapMarker): void {
    const previous = drawn.url;
    drawn.url = URL.createObjectURL(
      new Blob([marker.icon as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    drawn.image.src = drawn.url;
    if (previous) URL.revokeObjectURL(previous);
    const size = pngSize(marker.icon);
    const width = size ? size.width / MARKER_PIXEL_RATIO : 0;
    const height = size ? size.height / MARKER_PIXEL_RATIO : 0;
    if (size) {
      drawn.image.style.width = `${width}px`;
      drawn.image.style.height = `${height}px`;
    }
    drawn.view.setOffset([-marker.anchor.x * width, -marker.anchor.y * height]);
    this.applyCaption(drawn, marker.caption);
  }

  /** Lies under the picture, out of the element's flow, so the anchor stays the picture's. */
  private applyCaption(drawn: DrawnMarker, text: string | undefined): void {
    if (text === undefined || text === '') {
      drawn.caption?.remove();
      drawn.caption = undefined;
      return;
    }
    if (drawn.caption === undefined) {
      drawn.caption = document.createElement('span');
      drawn.caption.className = 'orv-marker-caption';
      // The map library places the element absolutely, shrunk to the picture: the caption's box.
      drawn.element.appendChild(drawn.caption);
    }
    drawn.caption.textContent = text;
  }

  private applyPlace(drawn: DrawnMarker, marker: MapMarker): void {
    drawn.marker = marker;
    drawn.view.setLngLat(toLngLat(marker.position, this.datum));
    drawn.element.style.pointerEvents = marker.onTap ? 'auto' : 'none';
    drawn.element.style.cursor = marker.onTap ? 'pointer' : '';
  }
}
