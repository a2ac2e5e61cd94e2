/*
 * Holds the style from buildStyle against the files under app/public that it refers to: the
 * committed style.json, the sprite and the tiles. Addresses are resolved as the map would resolve
 * them and then turned into paths on disk, so no server is needed, but the generated files must be
 * there. Tile contents are decoded to compare layer names, place names and sizes with what the
 * style expects.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { buildStyle, TILE_SETS, type TileSetName, tileTemplate } from './style.ts';
import { type TileSetOptions, tilesCovering } from './tiles.ts';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public');

/** The file the app serves for an address given relative to the style. */
function servedFile(url: string): string {
  // The host only makes the relative address parseable and is never contacted.
  // './tiles/world/0/0/0.pbf' becomes '/assets/map/tiles/world/0/0/0.pbf', while an address that
  // starts with a slash replaces the whole path.
  const path = new URL(url, 'http://app.local/assets/map/style.json').pathname;
  return join(assets, ...path.split('/').filter(Boolean));
}

function tileFile(set: TileSetName, z: number, x: number, y: number): string {
  return servedFile(
    tileTemplate(set).replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)),
  );
}

/** Every tile the map may ask for, read. */
function allTiles(set: TileSetName): { z: number; tile: VectorTile; bytes: number }[] {
  const { minzoom, maxzoom } = TILE_SETS[set];
  // The cast is needed because the world set declares no bounds; undefined then makes
  // tilesCovering return the whole zoom level.
  const { bounds } = TILE_SETS[set] as TileSetOptions;
  const out = [];
  for (let z = minzoom; z <= maxzoom; z++)
    for (const { x, y } of tilesCovering(z, bounds)) {
      // A tile absent from disk throws here and fails the calling test. An empty file decodes to a
      // tile without layers.
      const data = readFileSync(tileFile(set, z, x, y));
      out.push({ z, tile: new VectorTile(new PbfReader(data)), bytes: data.byteLength });
    }
  return out;
}

const SETS = Object.keys(TILE_SETS) as TileSetName[];

describe('offline map style', () => {
  const style = buildStyle();

  // MapLibre itself checks the whole style when the browser suites load it; these are the
  // references that break silently (a layer drawing nothing) rather than loudly.
  it('has unique layers, each drawing from a declared source', () => {
    const ids = style.layers.map((layer) => layer.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const layer of style.layers) {
      if (layer.type === 'background') continue;
      // A layer that has no source gives undefined, which no source name matches, so it fails too.
      expect(Object.keys(style.sources)).toContain('source' in layer ? layer.source : undefined);
    }
  });

  it('fills patterns only with pictures the sprite holds', () => {
    const sprite = JSON.parse(readFileSync(servedFile('/assets/map/sprite.json'), 'utf8')) as object;
    for (const layer of style.layers) {
      const pattern = layer.type === 'fill' ? layer.paint?.['fill-pattern'] : undefined;
      if (pattern !== undefined) expect(Object.keys(sprite)).toContain(pattern);
    }
  });

  it('is what the committed style.json holds', () => {
    // Key order does not matter, but a change to buildStyle fails here until style.json is written
    // again.
    expect(JSON.parse(readFileSync(servedFile('/assets/map/style.json'), 'utf8'))).toEqual(style);
  });

  it.each(SETS)('tile set %s has a file for every tile the map may ask for', (set) => {
    const { minzoom, maxzoom } = TILE_SETS[set];
    const { bounds } = TILE_SETS[set] as TileSetOptions;
    // Collected rather than asserted one by one, so a failure lists each absent tile. The world
    // set alone has 1 + 4 + 16 + 64 + 256 = 341.
    const missing: string[] = [];
    for (let z = minzoom; z <= maxzoom; z++)
      for (const { x, y } of tilesCovering(z, bounds))
        if (!existsSync(tileFile(set, z, x, y))) missing.push(`${z}/${x}/${y}`);
    expect(missing).toEqual([]);
  });

  it('draws every layer from data its tiles hold', () => {
    for (const layer of style.layers) {
      if (!('source-layer' in layer) || !('source' in layer)) continue;
      const tiles = allTiles(layer.source as TileSetName);
      // One tile with a feature in any zoom of the set is enough; the layer's own zoom range is
      // not considered.
      const withData = tiles.filter(
        ({ tile }) => (tile.layers[layer['source-layer'] as string]?.length ?? 0) > 0,
      );
      expect(withData.length, `${layer.id} has no data`).toBeGreaterThan(0);
    }
  });

  // No glyph files are bundled: MapLibre draws labels with the phone's fonts only when the
  // style names no glyphs, and Chinese ones through localIdeographFontFamily.
  it('labels only Chinese names and names no glyph files', () => {
    expect(style.glyphs).toBeUndefined();
    const names = SETS.flatMap((set) =>
      allTiles(set).flatMap(({ tile }) => {
        // A tile without towns has no place layer at all, hence the check before reading its
        // length.
        const places = tile.layers.place;
        return places
          ? Array.from({ length: places.length }, (_, i) => places.feature(i).properties.name)
          : [];
      }),
    );
    expect(names).toContain('北京');
    expect(names).toContain('上海');
    // Filtering for the offenders shows them in the failure. A feature without a name, an empty
    // name, or one with a Latin letter or a space is caught.
    expect(names.filter((name) => typeof name !== 'string' || !/^\p{Script=Han}+$/u.test(name))).toEqual([]);
  });

  it('loads little data at the first zooms', () => {
    // The whole world at zoom 2 is 16 tiles; the phone shows a part of them.
    const z2 = allTiles('world').filter(({ z }) => z === 2);
    expect(z2.reduce((sum, { bytes }) => sum + bytes, 0)).toBeLessThan(200 * 1024);
  });

  it('keeps the bundled map data within a few megabytes', () => {
    // Counts tile bytes only, as stored on disk; the style and sprite are not part of the sum.
    const total = SETS.flatMap((set) => allTiles(set)).reduce((sum, { bytes }) => sum + bytes, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  it.each(['sprite', 'sprite@2x'])('%s holds the land texture', (name) => {
    const index = JSON.parse(readFileSync(servedFile(`/assets/map/${name}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(Object.keys(index)).toEqual(['land-dots']);
    const png = readFileSync(servedFile(`/assets/map/${name}.png`));
    // Bytes 1 to 3 of a PNG signature spell its name; the byte before them is not ASCII.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
