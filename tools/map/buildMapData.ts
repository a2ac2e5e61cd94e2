/**
 * Makes the offline base map bundled with the app, as vector tiles cut at build time so the
 * map loads only the data of the zooms it shows:
 * - the land of the whole world at 1:50m (zooms 0–4) and at 1:10m around China (5–7), from
 *   Natural Earth (public domain) through the world-atlas package;
 * - built-up areas, lakes and rivers around China, Natural Earth's 1:50m layers as Debian's
 *   marble-qt-data ships them;
 * - town names in Chinese, GeoNames (CC BY 4.0) as Debian's libgeonames0 and
 *   libgeonames-common ship them.
 * Needs `apt-get install marble-qt-data libgeonames0` (and glib's `gresource`, in
 * libglib2.0-bin). Run with `npx tsx tools/map/buildMapData.ts`; the output in
 * app/public/assets/map/ is committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Feature, FeatureCollection, Geometry, MultiLineString, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import { chineseName, readCities, readMo } from './geonames.ts';
import { type Box, clipLine, clipRing, type Position, roundLine, unwrapRing } from './geometry.ts';
import { placeRank, populationShownAt } from './places.ts';
import { pn2Lines, pn2Polygons, readPn2 } from './pn2.ts';
import { writeSprite } from './sprite.ts';
import { buildStyle, DETAIL_BOX, TILE_SETS } from './style.ts';
import { buildTiles, type TileLayer, writeTiles } from './tiles.ts';

/** The TopoJSON shapes of the world-atlas files, as topojson-client reads them. */
type Topology = Parameters<typeof feature>[0];
type TopoObject = Parameters<typeof feature>[1];

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'app', 'public', 'assets', 'map');
const require = createRequire(import.meta.url);

/** Where the Debian packages put their data. */
const MARBLE_NATURAL_EARTH = '/usr/share/marble/data/naturalearth';
const GEONAMES_LOCALE = '/usr/share/locale';
const GEONAMES_RESOURCE = '/com/lomiri/geonames/cities.compiled';

function topology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
}

function polygonsOf(geometry: Geometry): Position[][][] {
  if (geometry.type === 'Polygon') return [(geometry as Polygon).coordinates as Position[][]];
  if (geometry.type === 'MultiPolygon') return (geometry as MultiPolygon).coordinates as Position[][][];
  return [];
}

function cutPolygons(polygons: Position[][][], digits: number, box?: Box): Position[][][] {
  const out: Position[][][] = [];
  for (const polygon of polygons) {
    const rings = polygon
      .map((ring) => roundLine(box ? clipRing(ring, box) : unwrapRing(ring), digits))
      .filter((ring) => ring.length >= 4);
    if (rings.length > 0) out.push(rings);
  }
  return out;
}

function collection(polygons: Position[][][]): FeatureCollection {
  const f: Feature<MultiPolygon> = {
    type: 'Feature',
    properties: {},
    geometry: { type: 'MultiPolygon', coordinates: polygons },
  };
  return { type: 'FeatureCollection', features: [f] };
}

function land(topo: Topology, digits: number, box?: Box): FeatureCollection {
  const shapes = feature(topo, topo.objects.land as TopoObject) as FeatureCollection;
  return collection(
    cutPolygons(
      shapes.features.flatMap((f) => polygonsOf(f.geometry)),
      digits,
      box,
    ),
  );
}

function naturalEarth(layer: string) {
  return readPn2(readFileSync(join(MARBLE_NATURAL_EARTH, `ne_50m_${layer}.pn2`)));
}

const touches = (ring: Position[] | undefined, box: Box) =>
  ring?.some(([x, y]) => x >= box.west && x <= box.east && y >= box.south && y <= box.north) ?? false;

/** Built-up areas or lakes of Natural Earth's 1:50m data in the box. */
function areas(layer: string, box: Box): FeatureCollection {
  const polygons = pn2Polygons(naturalEarth(layer)).filter((polygon) => touches(polygon[0], box));
  return collection(cutPolygons(polygons, 3, box));
}

function rivers(box: Box): FeatureCollection {
  const lines = pn2Lines(naturalEarth('rivers_lake_centerlines'))
    .flatMap((line) => clipLine(line, box))
    .map((line) => roundLine(line, 3))
    .filter((line) => line.length >= 2);
  const f: Feature<MultiLineString> = {
    type: 'Feature',
    properties: {},
    geometry: { type: 'MultiLineString', coordinates: lines },
  };
  return { type: 'FeatureCollection', features: [f] };
}

function geonamesLibrary(): string {
  const files = execFileSync('dpkg', ['-L', 'libgeonames0'], { encoding: 'utf8' }).split('\n');
  const library = files.find((file) => /\/libgeonames\.so\.\d+\.\d+\.\d+$/.test(file));
  if (!library) throw new Error('libgeonames0 is not installed');
  return library;
}

function places(): FeatureCollection {
  const cities = readCities(
    execFileSync('gresource', ['extract', geonamesLibrary(), GEONAMES_RESOURCE], {
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
  const catalogue = (locale: string) =>
    readMo(readFileSync(join(GEONAMES_LOCALE, locale, 'LC_MESSAGES', 'geonames.mo')));
  const chinese = catalogue('zh');
  const mainland = catalogue('zh_CN');
  const features: Feature[] = [];
  for (const city of cities) {
    const name = chineseName(city, chinese, mainland);
    if (!name) continue;
    features.push({
      type: 'Feature',
      properties: { name, population: city.population, rank: placeRank(city.population) },
      geometry: {
        type: 'Point',
        coordinates: [Math.round(city.longitude * 1e4) / 1e4, Math.round(city.latitude * 1e4) / 1e4],
      },
    });
  }
  // Larger towns first: within a tile the map places labels in this order too.
  features.sort((a, b) => Number(b.properties?.population) - Number(a.properties?.population));
  return { type: 'FeatureCollection', features };
}

const keepPlace = (properties: Record<string, unknown>, z: number) =>
  Number(properties.population) >= populationShownAt(z);

function main(): void {
  mkdirSync(outDir, { recursive: true });
  const towns = places();
  const world: TileLayer[] = [
    { name: 'land', data: land(topology('countries-50m.json'), 3) },
    { name: 'place', data: towns, keep: keepPlace },
  ];
  const china: TileLayer[] = [
    { name: 'land', data: land(topology('countries-10m.json'), 4, DETAIL_BOX) },
    { name: 'urban', data: areas('urban_areas', DETAIL_BOX) },
    { name: 'lake', data: areas('lakes', DETAIL_BOX) },
    { name: 'river', data: rivers(DETAIL_BOX) },
    { name: 'place', data: towns, keep: keepPlace },
  ];
  for (const [name, layers] of [
    ['world', world],
    ['china', china],
  ] as const) {
    const tiles = buildTiles(layers, TILE_SETS[name]);
    const bytes = writeTiles(join(outDir, 'tiles', name), tiles);
    console.log(`tiles/${name}: ${tiles.size} tiles, ${(bytes / 1024).toFixed(0)} KB`);
  }
  // The GeoJSON files of the earlier map, which loaded whole at every zoom.
  for (const old of ['land.geojson', 'land-detail.geojson']) rmSync(join(outDir, old), { force: true });
  writeSprite(outDir);
  writeFileSync(join(outDir, 'style.json'), JSON.stringify(buildStyle()));
}

main();
