/**
 * Makes the offline base map bundled with the app: the land of the whole
 * world at 1:50m, and at 1:10m around China where the app is used. Source: Natural Earth
 * (public domain) through the world-atlas package. Run with `npx tsx tools/map/buildMapData.ts`;
 * the output in app/public/assets/map/ is committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Feature, FeatureCollection, Geometry, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';

/** The TopoJSON shapes of the world-atlas files, as topojson-client reads them. */
type Topology = Parameters<typeof feature>[0];
type TopoObject = Parameters<typeof feature>[1];
import { type Box, clipRing, type Position, roundLine, unwrapRing } from './geometry.ts';
import { writeSprite } from './sprite.ts';
import { buildStyle } from './style.ts';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'app', 'public', 'assets', 'map');
const require = createRequire(import.meta.url);

/** China with its neighbours and coasts, where the detailed data is kept. */
export const DETAIL_BOX: Box = { west: 70, south: 15, east: 138, north: 56 };

function topology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
}

function polygonsOf(geometry: Geometry): Position[][][] {
  if (geometry.type === 'Polygon') return [(geometry as Polygon).coordinates as Position[][]];
  if (geometry.type === 'MultiPolygon') return (geometry as MultiPolygon).coordinates as Position[][][];
  return [];
}

function landFeature(topo: Topology, digits: number, box?: Box): Feature<MultiPolygon> {
  const land = feature(topo, topo.objects.land as TopoObject) as FeatureCollection;
  const polygons: Position[][][] = [];
  for (const f of land.features) {
    for (const polygon of polygonsOf(f.geometry)) {
      const rings = polygon
        .map((ring) => roundLine(box ? clipRing(ring, box) : unwrapRing(ring), digits))
        .filter((ring) => ring.length >= 4);
      if (rings.length > 0) polygons.push(rings);
    }
  }
  return { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: polygons } };
}

function write(name: string, data: unknown): void {
  const text = JSON.stringify(data);
  writeFileSync(join(outDir, name), text);
  console.log(`${name}: ${(text.length / 1024).toFixed(0)} KB`);
}

function collection(f: Feature): FeatureCollection {
  return { type: 'FeatureCollection', features: [f] };
}

function main(): void {
  mkdirSync(outDir, { recursive: true });
  const world = topology('countries-50m.json');
  const detail = topology('countries-10m.json');
  write('land.geojson', collection(landFeature(world, 3)));
  write('land-detail.geojson', collection(landFeature(detail, 4, DETAIL_BOX)));
  writeSprite(outDir);
  write('style.json', buildStyle());
}

main();
