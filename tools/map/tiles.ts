import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection } from 'geojson';
import type { Box } from './geometry.ts';

/** One layer of a tile set, present in the tiles of zooms minzoom..maxzoom of the set. */
export interface TileLayer {
  name: string;
  data: FeatureCollection;
  minzoom?: number;
  /** Points only: which features a tile of zoom z keeps (the rest come at deeper zooms). */
  keep?: (properties: Record<string, unknown>, z: number) => boolean;
}

export interface TileSetOptions {
  minzoom: number;
  maxzoom: number;
  /** Tiles are made only where they touch the box; the map asks for no others (TileJSON bounds). */
  bounds?: Box;
}

const EXTENT = 4096;

function lngToX(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * 2 ** z);
}

function latToY(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  const y = (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
  return Math.floor(y * 2 ** z);
}

/** The tile coordinates of zoom z that cover the box (the whole world without one). */
export function tilesCovering(z: number, box?: Box): { x: number; y: number }[] {
  const n = 2 ** z;
  const clamp = (v: number) => Math.max(0, Math.min(n - 1, v));
  const [x0, x1, y0, y1] = box
    ? [
        clamp(lngToX(box.west, z)),
        clamp(lngToX(box.east, z)),
        clamp(latToY(box.north, z)),
        clamp(latToY(box.south, z)),
      ]
    : [0, n - 1, 0, n - 1];
  const tiles: { x: number; y: number }[] = [];
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) tiles.push({ x, y });
  return tiles;
}

/**
 * Cuts the layers into Mapbox vector tiles for every zoom of the set. A tile with nothing in it
 * is still written, as an empty file (a valid tile without layers): a missing file would be
 * answered by the app's page fallback, which the map cannot read.
 */
export function buildTiles(layers: readonly TileLayer[], options: TileSetOptions): Map<string, Uint8Array> {
  const indexes = layers.map((layer) => ({
    layer,
    index: new GeoJSONVT(layer.data, {
      maxZoom: options.maxzoom,
      indexMaxZoom: options.maxzoom,
      indexMaxPoints: 0,
      extent: EXTENT,
      buffer: 64,
      // Finer than the default at the deepest zoom, where the map overzooms these tiles.
      tolerance: 3,
    }),
  }));
  const tiles = new Map<string, Uint8Array>();
  for (let z = options.minzoom; z <= options.maxzoom; z++) {
    for (const { x, y } of tilesCovering(z, options.bounds)) {
      const content: Parameters<typeof fromGeojsonVt>[0] = {};
      for (const { layer, index } of indexes) {
        if (z < (layer.minzoom ?? 0)) continue;
        const tile = index.getTile(z, x, y);
        if (!tile) continue;
        const features = layer.keep
          ? tile.features.filter((f) => layer.keep?.((f.tags ?? {}) as Record<string, unknown>, z))
          : tile.features;
        if (features.length > 0) content[layer.name] = { ...tile, features };
      }
      const empty = Object.keys(content).length === 0;
      tiles.set(
        `${z}/${x}/${y}`,
        empty ? new Uint8Array(0) : fromGeojsonVt(content, { version: 2, extent: EXTENT }),
      );
    }
  }
  return tiles;
}

/** Replaces the folder's tiles with these, as {z}/{x}/{y}.pbf; returns the bytes written. */
export function writeTiles(dir: string, tiles: ReadonlyMap<string, Uint8Array>): number {
  rmSync(dir, { recursive: true, force: true });
  let bytes = 0;
  for (const [key, data] of tiles) {
    const file = join(dir, `${key}.pbf`);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, data);
    bytes += data.byteLength;
  }
  return bytes;
}
