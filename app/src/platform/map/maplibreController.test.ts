import type { Map as MapLibreMap } from 'maplibre-gl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapDatum } from '../../ground/settings.ts';
import {
  MapLibreController,
  PATH_CASING_LAYER,
  PATH_ENDS_LAYER,
  PATH_LINE_LAYER,
  PATH_SOURCE,
} from './maplibreController.ts';
import type { MapMarker } from './types.ts';

/** Stands for the map library's marker: records what the controller asks of it. */
class FakeMarker {
  /**
   * Static because the controller constructs the markers itself, which leaves a test no instance
   * to hold. The list is shared by the whole file and has to be reset between tests.
   */
  static live: FakeMarker[] = [];
  readonly element: HTMLElement;
  lngLat: [number, number] | undefined;
  /**
   * `setOffset` replaces this pair and never edits it, so a test may keep the old one and compare
   * it later.
   */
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
    // Nothing checks for duplicates: a marker added twice would show up twice in `drawnIds`, and
    // the exact-set test would fail.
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
  /**
   * Replaces the data whole, so features of an earlier set cannot linger and a test sees just the
   * last set given.
   */
  setData(data: unknown) {
    this.data = data;
    return this;
  }
}

interface FakeLayer {
  id: string;
  source: string;
  filter?: unknown;
  paint: Record<string, unknown>;
}

/**
 * Has only the map methods the controller calls. The cast to `MapLibreMap` below hides the rest
 * from the type checker, so a controller that starts calling another method fails here at run time
 * until the method is added.
 */
function fakeMap(center = { lat: 0, lng: 0 }) {
  const calls: string[] = [];
  const sources = new Map<string, FakeSource>();
  const layers: FakeLayer[] = [];
  const map = {
    sources,
    layers,
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, source: { data: unknown }) => sources.set(id, new FakeSource(source.data)),
    addLayer: (layer: FakeLayer) => layers.push(layer),
    // Calls are kept as text, so the order of keys counts in an exact comparison, and keys whose
    // value is undefined vanish. `JSON.stringify` puts no spaces between its parts, which the
    // framing test relies on when it splits the text.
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

/**
 * Just enough of a PNG to have a size, with no pixels. Width goes at byte 16 and height at byte
 * 20, both big-endian, which is the default of `setUint32`. `tag` changes the last byte, giving a
 * different picture of the same size.
 */
function png(width: number, height: number, tag = 0): Uint8Array {
  const bytes = new Uint8Array(34);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes[33] = tag;
  return bytes;
}

/**
 * Each call builds a new icon array, so two markers made with the defaults hold equal bytes but
 * not the same object. `changes` is spread last and wins over the defaults.
 */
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
  // Looks the marker up afresh and throws when it is gone, so a failing test names the missing id
  // instead of stumbling over undefined.
  const found = FakeMarker.live.find((m) => m.element.dataset.markerId === id);
  if (!found) throw new Error(`no marker ${id}`);
  return found;
}

beforeEach(() => {
  // Controllers are not disposed at the end of a test, so their markers would otherwise count
  // towards the next one.
  FakeMarker.live = [];
});

describe('MapLibreController markers', () => {
  it('draws exactly the set of each update', () => {
    const { c } = controller();
    c.setMarkers([marker('a'), marker('b'), marker('self')]);
    expect(drawnIds().sort()).toEqual(['a', 'b', 'self']);
    // One update covers all three outcomes: 'a' and 'self' go, 'b' stays and 'selfQuick' is new.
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
    // The element hangs by its top-left corner, so the offset pulls it left and up by the anchor's
    // share of its CSS size. The 160 by 259 picture measures 53.3 by 86.3 CSS pixels at a third of
    // its size; anchored at x 0.5, y 1, it is shifted by -26.7 and -86.3.
    expect(m.offset[0]).toBeCloseTo(-anchor.x * css[0], 6);
    expect(m.offset[1]).toBeCloseTo(-anchor.y * css[1], 6);
    expect(m.lngLat).toEqual([116.4, 39.9]);
  });

  it('keeps the picture of an unchanged marker and follows a new one', () => {
    const { c } = controller();
    c.setMarkers([marker('a')]);
    const image = drawn('a').element.querySelector('img') as HTMLImageElement;
    // The source is an object URL, and each one created is different, so an equal `src` shows that
    // the picture was not set again. The second marker carries a fresh array of equal bytes, which
    // means icons have to be compared by content.
    const first = image.src;
    c.setMarkers([marker('a', { position: { latitude: 31.2, longitude: 121.5 } })]);
    expect(image.src).toBe(first);
    expect(drawn('a').lngLat).toEqual([121.5, 31.2]);
    // The size is unchanged and one byte differs, so comparing dimensions alone would miss the new
    // picture.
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
    // A changed text has to reuse the existing span; appending another would leave the old caption
    // showing too.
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
    // The click listener is attached once, when the marker is first drawn, and looks up the
    // current marker at the time of the tap. Had it captured the first marker, `first` would run
    // here.
    drawn('a').element.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(drawn('a').element.style.pointerEvents).toBe('auto');
    expect(drawn('selfQuick').element.style.pointerEvents).toBe('none');
  });

  it('stacks later markers of the set over earlier ones', () => {
    const { c } = controller();
    c.setMarkers([marker('a'), marker('b'), marker('self')]);
    // The same three markers in reverse: nothing is added or removed, so the new stacking can only
    // come from the z-index values that every update writes again.
    c.setMarkers([marker('self'), marker('b'), marker('a')]);
    // Style values are strings, and as text '10' would sort before '9', hence the conversion to
    // numbers.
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
    // Passing undefined lets the controller's default options apply, which gives the animated move
    // of 500 ms. In the second case latitude 95 is clamped to 90, and longitude 190 wraps to 190 -
    // 360 = -170.
    c.moveCamera(camera, animated === undefined ? undefined : { animated });
    expect(calls).toEqual([call]);
  });

  // The map can report a centre beyond the antimeridian after panning. For -540, adding 180 gives
  // -360, whose remainder by 360 is zero, and taking 180 off again gives -180, the lower edge of
  // the range.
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
  // The path turns back west at its middle point, so its eastern edge is not at either end. Bounds
  // taken from the first and last positions alone would have no width.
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
    // A missing source is an error here, which keeps it apart from a source that holds an empty
    // set.
    if (data === undefined) throw new Error('no path source');
    return data.features.map((f) => ({ ...f.properties, coordinates: f.geometry.coordinates }));
  };

  it('draws each path of two points or more as one line over a white casing, and replaces the set', () => {
    const { c, sources, layers } = controller();
    // Nothing to draw yet: the map gets no source or layer for an empty set.
    c.setPaths([{ id: 'none', points: walk.slice(0, 1), color: '#1F7AFF' }]);
    expect(sources.size).toBe(0);

    // No width is given, so the expected 5 is the default.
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
    // The casing is added first, so the line lies on it, and the end dots over both.
    expect(layers.map((l) => l.id)).toEqual([PATH_CASING_LAYER, PATH_LINE_LAYER, PATH_ENDS_LAYER]);
    expect(layers.every((l) => l.source === PATH_SOURCE)).toBe(true);

    c.setPaths([{ id: 'other', points: walk.slice(1), color: '#FF5A5A', width: 3 }]);
    expect(lines(sources).map((l) => [l.id, l.width, l.coordinates.length])).toEqual([['other', 3, 2]]);
    c.setPaths([]);
    // Once the source exists, an empty set has to be written to it as well, or the last path would
    // stay on the map.
    expect(lines(sources)).toEqual([]);
    // Later sets reuse the source and its layers.
    expect(layers).toHaveLength(3);
  });

  /** The few expression forms the path layers use, evaluated as the map library would for one feature. */
  const evaluate = (expression: unknown, feature: DrawnFeature): unknown => {
    // Anything that is not an array is a literal, such as a colour or a number, and stands for
    // itself.
    if (!Array.isArray(expression)) return expression;
    const [operator, ...args] = expression as [string, ...unknown[]];
    if (operator === 'get') return feature.properties[args[0] as string];
    if (operator === 'geometry-type') return feature.geometry.type;
    if (operator === '==') return evaluate(args[0], feature) === evaluate(args[1], feature);
    if (operator === '+') return args.reduce<number>((sum, arg) => sum + Number(evaluate(arg, feature)), 0);
    // Covers just one condition with a value and a fallback. A longer `case` falls through to the
    // error below instead of being evaluated wrongly.
    if (operator === 'case' && args.length === 3) {
      return evaluate(args[0], feature) ? evaluate(args[1], feature) : evaluate(args[2], feature);
    }
    throw new Error(`expression not understood here: ${JSON.stringify(expression)}`);
  };
  interface DrawnFeature {
    properties: Record<string, unknown>;
    geometry: { type: string; coordinates: unknown };
  }
  /** Each drawn feature as the layers that draw it and, for a dot, how it looks. */
  const drawing = (sources: Map<string, FakeSource>, layers: readonly FakeLayer[]) => {
    const data = sources.get(PATH_SOURCE)?.data as { features: DrawnFeature[] } | undefined;
    return (data?.features ?? []).map((feature) => {
      // A layer without a filter draws every feature of its source, so dropping a filter from the
      // controller would show up as an extra layer in the results.
      const by = layers.filter((l) => l.filter === undefined || evaluate(l.filter, feature) === true);
      // Reads the first layer that draws the feature. That is enough for a dot, since the expected
      // results allow it the ends layer alone.
      const paint = (name: string) => evaluate(by[0]?.paint[name], feature);
      return {
        path: feature.properties.id,
        layers: by.map((l) => l.id),
        at: feature.geometry.coordinates,
        ...(feature.geometry.type === 'Point'
          ? {
              dot: {
                radius: paint('circle-radius'),
                fill: paint('circle-color'),
                ring: paint('circle-stroke-color'),
                ringWidth: paint('circle-stroke-width'),
              },
            }
          : {}),
      };
    });
  };

  const red = '#F2423B';
  const line = [PATH_CASING_LAYER, PATH_LINE_LAYER];
  // The two dots swap colours: the start is white with a ring in the path's colour, the end is
  // filled with that colour and ringed in white.
  const began = { radius: 5, fill: '#FFFFFF', ring: red, ringWidth: 3 };
  const ends = { radius: 8, fill: red, ring: '#FFFFFF', ringWidth: 3 };
  // The positions of `walk` in GeoJSON order, longitude first. They can be compared as they stand
  // because these cases use a WGS-84 map.
  const [p0, p1, p2] = [
    [121.47, 31.23],
    [121.48, 31.24],
    [121.47, 31.25],
  ];
  it.each([
    {
      name: 'a path with its ends: the line, a small dot where it began and a large one where it ends',
      points: walk,
      ends: true,
      drawn: [
        { path: 'p', layers: line, at: [p0, p1, p2] },
        { path: 'p', layers: [PATH_ENDS_LAYER], at: p0, dot: began },
        { path: 'p', layers: [PATH_ENDS_LAYER], at: p2, dot: ends },
      ],
    },
    {
      name: 'one position with its ends: the end dot alone',
      points: walk.slice(2),
      ends: true,
      drawn: [{ path: 'p', layers: [PATH_ENDS_LAYER], at: p2, dot: ends }],
    },
    {
      name: 'a path without ends: the line only',
      points: walk,
      ends: undefined,
      drawn: [{ path: 'p', layers: line, at: [p0, p1, p2] }],
    },
    { name: 'one position without ends: nothing', points: walk.slice(0, 1), ends: false, drawn: [] },
    { name: 'no position with its ends: nothing', points: [], ends: true, drawn: [] },
  ])('$name', ({ points, ends, drawn }) => {
    const { c, sources, layers } = controller();
    // Drawn over a set that had a line already, so the layers exist whatever this set holds.
    c.setPaths([{ id: 'before', points: walk, color: '#1F7AFF' }]);
    // The `ends` key is left out altogether when undefined, so that case stands for a caller who
    // never mentions it.
    c.setPaths([{ id: 'p', points, color: red, width: 4, ...(ends === undefined ? {} : { ends }) }]);
    expect(drawing(sources, layers)).toEqual(drawn);
  });

  it('draws the ends of only the paths that ask for them, each dot in its own path colour, one id each', () => {
    // On a GCJ-02 map, so that the dots and the line both have to be converted; a dot left in
    // WGS-84 would lie off its line.
    const { c, sources, layers } = controller(undefined, 'gcj02');
    c.setPaths([
      { id: 'day', points: walk, color: '#1F7AFF' },
      { id: 'sos', points: walk.slice(0, 2), color: red, ends: true },
    ]);
    const drawn = drawing(sources, layers);
    expect(drawn.map((d) => [d.path, d.layers.join('+'), d.dot?.fill, d.dot?.ring])).toEqual([
      ['day', line.join('+'), undefined, undefined],
      ['sos', line.join('+'), undefined, undefined],
      ['sos', PATH_ENDS_LAYER, '#FFFFFF', red],
      ['sos', PATH_ENDS_LAYER, red, '#FFFFFF'],
    ]);
    // The dots lie on the ends of their own line, on the map's datum.
    const sosLine = drawn[1]?.at as number[][];
    // The 'sos' path has two points, so indices 0 and 1 are its start and its end.
    expect([drawn[2]?.at, drawn[3]?.at]).toEqual([sosLine[0], sosLine[1]]);
    // Without this check, a line and dots that were all left unconverted would still agree with
    // each other.
    expect(sosLine[0]?.[0]).not.toBe(walk[0]?.longitude);
    const data = sources.get(PATH_SOURCE)?.data as { features: { id: number }[] } | undefined;
    const ids = (data?.features ?? []).map((f) => f.id);
    // Two lines and two dots make four features, so ids may not repeat, even between features of
    // the same path.
    expect(new Set(ids).size).toBe(4);
  });

  it('frames positions inside the padding, on the map datum, and does nothing for none', () => {
    const { c, calls } = controller(undefined, 'gcj02');
    c.framePositions([]);
    expect(calls).toEqual([]);
    const padding = { top: 100, bottom: 300, left: 40, right: 40 };
    c.framePositions(walk, { padding, maxZoom: 17, animated: false });
    // The recorded text is 'fit', the bounds and the options, parted by single spaces. With the
    // prefix cut off, splitting at the space leaves two pieces of JSON.
    const [bounds, options] = (calls[0] ?? '')
      .slice('fit '.length)
      .split(' ')
      .map((part) => JSON.parse(part));
    // With animation off, the options carry `animate: false` and no duration.
    expect(options).toEqual({ padding, maxZoom: 17, animate: false });
    const [[west, south], [east, north]] = bounds as number[][] as [[number, number], [number, number]];
    // GCJ-02 lies a few hundred metres east and south of WGS-84 around Shanghai.
    expect(west).toBeGreaterThan(121.47);
    expect(west).toBeLessThan(121.48);
    // The datum shift is nearly the same for positions this close together, so the box moves but
    // keeps its extent: 0.01 degrees wide and 0.02 high, each to within 0.00005.
    expect(east - west).toBeCloseTo(0.01, 4);
    expect(north - south).toBeCloseTo(0.02, 4);
  });
});

describe('MapLibreController on a GCJ-02 map', () => {
  // Pudong: where a WGS-84 position lies on a map of mainland China's licensed datum.
  const wgs = { latitude: 31.1774276, longitude: 121.5272106 };
  // Written with `lat` and `lng`, unlike `wgs`, because it also serves as the centre the fake map
  // reports.
  const gcj = { lat: 31.17530398364597, lng: 121.531541859215 };

  it('draws markers and moves the camera onto the map datum', () => {
    const { c, calls } = controller(undefined, 'gcj02');
    c.setMarkers([marker('a', { position: wgs })]);
    // The map library takes longitude first; reading the pair the other way round would compare
    // latitude with longitude.
    const [lng, lat] = drawn('a').lngLat ?? [0, 0];
    expect(lat).toBeCloseTo(gcj.lat, 7);
    expect(lng).toBeCloseTo(gcj.lng, 7);
    c.moveCamera({ target: wgs, zoom: 15 }, { animated: false });
    const [center] = calls.map((call) => JSON.parse(call.slice('jump '.length)).center as [number, number]);
    expect(center?.[0]).toBeCloseTo(gcj.lng, 7);
    expect(center?.[1]).toBeCloseTo(gcj.lat, 7);
  });

  it('reports the camera target in WGS-84', () => {
    // The fake map's centre is the GCJ-02 position, as a real map in that datum would report it,
    // and the controller has to turn it back. Six decimals allow a difference of 0.0000005
    // degrees, roughly 6 cm of latitude.
    const target = controller(gcj, 'gcj02').c.getCameraPosition().target;
    expect(target.latitude).toBeCloseTo(wgs.latitude, 6);
    expect(target.longitude).toBeCloseTo(wgs.longitude, 6);
  });
});
