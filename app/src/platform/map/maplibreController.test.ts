import type { Map as MapLibreMap } from 'maplibre-gl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapDatum } from '../../ground/settings.ts';
import { MapLibreController, PATH_CASING_LAYER, PATH_LINE_LAYER, PATH_SOURCE } from './maplibreController.ts';
import type { MapMarker } from './types.ts';

/** Stands for the map library's marker: records what the controller asks of it. */
class FakeMarker {
  static live: FakeMarker[] = [];
  readonly element: HTMLElement;
  lngLat: [number, number] | undefined;
  offset: [number, number] = [0, 0];
  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
  }
  setLngLat(lngLat: [number, number]) {
    this.lngLat = lngLat;
    return this;
  }
  setOffset(offset: [number, number]) {
    this.offset = offset;
    return this;
  }
  addTo() {
    FakeMarker.live.push(this);
    return this;
  }
  remove() {
    FakeMarker.live = FakeMarker.live.filter((m) => m !== this);
    return this;
  }
}

/** Stands for a GeoJSON source: holds the data last given. */
class FakeSource {
  constructor(public data: unknown) {}
  setData(data: unknown) {
    this.data = data;
    return this;
  }
}

function fakeMap(center = { lat: 0, lng: 0 }) {
  const calls: string[] = [];
  const sources = new Map<string, FakeSource>();
  const layers: { id: string; source: string; paint: Record<string, unknown> }[] = [];
  const map = {
    sources,
    layers,
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, spec: { data: unknown }) => sources.set(id, new FakeSource(spec.data)),
    addLayer: (layer: { id: string; source: string; paint: Record<string, unknown> }) => layers.push(layer),
    fitBounds: (bounds: unknown, options: unknown) =>
      calls.push(`fit ${JSON.stringify(bounds)} ${JSON.stringify(options)}`),
    jumpTo: (options: unknown) => calls.push(`jump ${JSON.stringify(options)}`),
    easeTo: (options: unknown) => calls.push(`ease ${JSON.stringify(options)}`),
    getCenter: () => center,
    getZoom: () => 15,
    getBearing: () => 0,
    getPitch: () => 0,
  };
  return { map: map as unknown as MapLibreMap, calls, sources, layers };
}

function png(width: number, height: number, tag = 0): Uint8Array {
  const bytes = new Uint8Array(34);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes[33] = tag;
  return bytes;
}

function marker(id: string, changes: Partial<Omit<MapMarker, 'id'>> = {}): MapMarker {
  return {
    id,
    icon: png(300, 370),
    anchor: { x: 0.5, y: 0.5 },
    position: { latitude: 39.9, longitude: 116.4 },
    ...changes,
  };
}

function controller(center?: { lat: number; lng: number }, datum: MapDatum = 'wgs84') {
  const { map, calls, sources, layers } = fakeMap(center);
  return {
    calls,
    sources,
    layers,
    c: new MapLibreController(map, FakeMarker as unknown as typeof import('maplibre-gl').Marker, datum),
  };
}

function drawnIds(): string[] {
  return FakeMarker.live.map((m) => m.element.dataset.markerId ?? '');
}

function drawn(id: string): FakeMarker {
  const found = FakeMarker.live.find((m) => m.element.dataset.markerId === id);
  if (!found) throw new Error(`no marker ${id}`);
  return found;
}

beforeEach(() => {
  FakeMarker.live = [];
});

describe('MapLibreController markers', () => {
  it('draws exactly the set of each update', () => {
    const { c } = controller();
    c.setMarkers([marker('a'), marker('b'), marker('self')]);
    expect(drawnIds().sort()).toEqual(['a', 'b', 'self']);
    c.setMarkers([marker('b'), marker('selfQuick')]);
    expect(drawnIds().sort()).toEqual(['b', 'selfQuick']);
    c.setMarkers([]);
    expect(drawnIds()).toEqual([]);
  });

  it.each([
    { name: 'own marker, centre', size: [300, 370], anchor: { x: 0.5, y: 0.5 }, css: [100, 370 / 3] },
    {
      name: 'member marker, bottom centre',
      size: [160, 259],
      anchor: { x: 0.5, y: 1 },
      css: [160 / 3, 259 / 3],
    },
    {
      name: 'phrase bubble, bottom centre',
      size: [800, 100],
      anchor: { x: 0.5, y: 1 },
      css: [800 / 3, 100 / 3],
    },
  ])('$name: picture at phone density, anchored on the position', ({ size, anchor, css }) => {
    const { c } = controller();
    c.setMarkers([marker('m', { icon: png(size[0], size[1]), anchor })]);
    const m = drawn('m');
    const image = m.element.querySelector('img') as HTMLImageElement;
    expect(Number.parseFloat(image.style.width)).toBeCloseTo(css[0], 6);
    expect(Number.parseFloat(image.style.height)).toBeCloseTo(css[1], 6);
    expect(m.offset[0]).toBeCloseTo(-anchor.x * css[0], 6);
    expect(m.offset[1]).toBeCloseTo(-anchor.y * css[1], 6);
    expect(m.lngLat).toEqual([116.4, 39.9]);
  });

  it('keeps the picture of an unchanged marker and follows a new one', () => {
    const { c } = controller();
    c.setMarkers([marker('a')]);
    const image = drawn('a').element.querySelector('img') as HTMLImageElement;
    const first = image.src;
    c.setMarkers([marker('a', { position: { latitude: 31.2, longitude: 121.5 } })]);
    expect(image.src).toBe(first);
    expect(drawn('a').lngLat).toEqual([121.5, 31.2]);
    c.setMarkers([marker('a', { icon: png(300, 370, 7) })]);
    expect(image.src).not.toBe(first);
  });

  it('writes a caption under the picture, changes it and takes it away, the anchor left alone', () => {
    const { c } = controller();
    const caption = () => drawn('a').element.querySelector('.orv-marker-caption')?.textContent;
    c.setMarkers([marker('a')]);
    const offset = drawn('a').offset;
    expect(caption()).toBeUndefined();
    c.setMarkers([marker('a', { caption: '后台定位已关闭' })]);
    expect(caption()).toBe('后台定位已关闭');
    c.setMarkers([marker('a', { caption: '已离线 2 小时' })]);
    expect(caption()).toBe('已离线 2 小时');
    expect(drawn('a').element.querySelectorAll('.orv-marker-caption')).toHaveLength(1);
    expect(drawn('a').offset).toEqual(offset);
    c.setMarkers([marker('a')]);
    expect(caption()).toBeUndefined();
  });

  it('runs the newest tap action, and lets taps through a marker without one', () => {
    const { c } = controller();
    const first = vi.fn();
    const second = vi.fn();
    c.setMarkers([marker('a', { onTap: first }), marker('selfQuick')]);
    c.setMarkers([marker('a', { onTap: second }), marker('selfQuick')]);
    drawn('a').element.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(drawn('a').element.style.pointerEvents).toBe('auto');
    expect(drawn('selfQuick').element.style.pointerEvents).toBe('none');
  });

  it('stacks later markers of the set over earlier ones', () => {
    const { c } = controller();
    c.setMarkers([marker('a'), marker('b'), marker('self')]);
    c.setMarkers([marker('self'), marker('b'), marker('a')]);
    const layers = ['self', 'b', 'a'].map((id) => Number(drawn(id).element.style.zIndex));
    expect(layers[0]).toBeLessThan(layers[1]);
    expect(layers[1]).toBeLessThan(layers[2]);
  });
});

describe('MapLibreController camera', () => {
  it.each([
    {
      camera: { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 15 },
      animated: undefined,
      call: 'ease {"center":[116.397451,39.909187],"zoom":15,"duration":500}',
    },
    {
      camera: { target: { latitude: 95, longitude: 190 }, zoom: 5, bearing: 30, tilt: 10 },
      animated: false,
      call: 'jump {"center":[-170,90],"zoom":5,"bearing":30,"pitch":10}',
    },
  ])('moves to $camera.target', ({ camera, animated, call }) => {
    const { c, calls } = controller();
    c.moveCamera(camera, animated === undefined ? undefined : { animated });
    expect(calls).toEqual([call]);
  });

  it.each([
    [{ lat: 31.2, lng: 121.5 }, 31.2, 121.5],
    [{ lat: 10, lng: 190 }, 10, -170],
    [{ lat: 10, lng: -540 }, 10, -180],
  ])('reports the camera target %o as a real position', (center, latitude, longitude) => {
    const { c } = controller(center);
    const target = c.getCameraPosition().target;
    expect(target.latitude).toBeCloseTo(latitude, 9);
    expect(target.longitude).toBeCloseTo(longitude, 9);
  });
});

describe('MapLibreController paths', () => {
  const walk = [
    { latitude: 31.23, longitude: 121.47 },
    { latitude: 31.24, longitude: 121.48 },
    { latitude: 31.25, longitude: 121.47 },
  ];
  interface DrawnLine {
    id: string;
    color: string;
    width: number;
    coordinates: number[][];
  }
  const lines = (sources: Map<string, FakeSource>): DrawnLine[] => {
    const data = sources.get(PATH_SOURCE)?.data as
      | { features: { properties: Omit<DrawnLine, 'coordinates'>; geometry: { coordinates: number[][] } }[] }
      | undefined;
    if (data === undefined) throw new Error('no path source');
    return data.features.map((f) => ({ ...f.properties, coordinates: f.geometry.coordinates }));
  };

  it('draws each path of two points or more as one line over a white casing, and replaces the set', () => {
    const { c, sources, layers } = controller();
    // Nothing to draw yet: the map gets no source or layer for an empty set.
    c.setPaths([{ id: 'none', points: walk.slice(0, 1), color: '#1F7AFF' }]);
    expect(sources.size).toBe(0);

    c.setPaths([{ id: 'day', points: walk, color: '#1F7AFF' }]);
    expect(lines(sources)).toEqual([
      {
        id: 'day',
        color: '#1F7AFF',
        width: 5,
        coordinates: [
          [121.47, 31.23],
          [121.48, 31.24],
          [121.47, 31.25],
        ],
      },
    ]);
    // The casing is added first, so the line lies on it.
    expect(layers.map((l) => l.id)).toEqual([PATH_CASING_LAYER, PATH_LINE_LAYER]);
    expect(layers.every((l) => l.source === PATH_SOURCE)).toBe(true);

    c.setPaths([{ id: 'other', points: walk.slice(1), color: '#FF5A5A', width: 3 }]);
    expect(lines(sources).map((l) => [l.id, l.width, l.coordinates.length])).toEqual([['other', 3, 2]]);
    c.setPaths([]);
    expect(lines(sources)).toEqual([]);
    // Later sets reuse the source and its layers.
    expect(layers).toHaveLength(2);
  });

  it('frames positions inside the padding, on the map datum, and does nothing for none', () => {
    const { c, calls } = controller(undefined, 'gcj02');
    c.framePositions([]);
    expect(calls).toEqual([]);
    const padding = { top: 100, bottom: 300, left: 40, right: 40 };
    c.framePositions(walk, { padding, maxZoom: 17, animated: false });
    const [bounds, options] = (calls[0] ?? '')
      .slice('fit '.length)
      .split(' ')
      .map((part) => JSON.parse(part));
    expect(options).toEqual({ padding, maxZoom: 17, animate: false });
    const [[west, south], [east, north]] = bounds as number[][] as [[number, number], [number, number]];
    // GCJ-02 lies a few hundred metres east and south of WGS-84 around Shanghai.
    expect(west).toBeGreaterThan(121.47);
    expect(west).toBeLessThan(121.48);
    expect(east - west).toBeCloseTo(0.01, 4);
    expect(north - south).toBeCloseTo(0.02, 4);
  });
});

describe('MapLibreController on a GCJ-02 map', () => {
  // Pudong: where a WGS-84 position lies on a map of mainland China's licensed datum.
  const wgs = { latitude: 31.1774276, longitude: 121.5272106 };
  const gcj = { lat: 31.17530398364597, lng: 121.531541859215 };

  it('draws markers and moves the camera onto the map datum', () => {
    const { c, calls } = controller(undefined, 'gcj02');
    c.setMarkers([marker('a', { position: wgs })]);
    const [lng, lat] = drawn('a').lngLat ?? [0, 0];
    expect(lat).toBeCloseTo(gcj.lat, 7);
    expect(lng).toBeCloseTo(gcj.lng, 7);
    c.moveCamera({ target: wgs, zoom: 15 }, { animated: false });
    const [center] = calls.map((call) => JSON.parse(call.slice('jump '.length)).center as [number, number]);
    expect(center?.[0]).toBeCloseTo(gcj.lng, 7);
    expect(center?.[1]).toBeCloseTo(gcj.lat, 7);
  });

  it('reports the camera target in WGS-84', () => {
    const target = controller(gcj, 'gcj02').c.getCameraPosition().target;
    expect(target.latitude).toBeCloseTo(wgs.latitude, 6);
    expect(target.longitude).toBeCloseTo(wgs.longitude, 6);
  });
});
