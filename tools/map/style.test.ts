import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildStyle } from './style.ts';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public');

/** The file the app serves for an address given relative to the style. */
function servedFile(url: string): string {
  const path = new URL(url, 'http://app.local/assets/map/style.json').pathname;
  return join(assets, ...path.split('/').filter(Boolean));
}

describe('offline map style', () => {
  const style = buildStyle();

  // MapLibre itself checks the whole style when the browser suites load it; these are the
  // references that break silently (a layer drawing nothing) rather than loudly.
  it('has unique layers, each drawing from a declared source', () => {
    const ids = style.layers.map((layer) => layer.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const layer of style.layers) {
      if (layer.type === 'background') continue;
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
    expect(JSON.parse(readFileSync(servedFile('/assets/map/style.json'), 'utf8'))).toEqual(style);
  });

  it('draws no text, since no glyphs are bundled', () => {
    expect(style.glyphs).toBeUndefined();
    expect(style.layers.filter((layer) => layer.type === 'symbol')).toEqual([]);
  });

  it.each(Object.entries(buildStyle().sources))(
    'source %s points at bundled data with features',
    (_id, source) => {
      if (source.type !== 'geojson' || typeof source.data !== 'string')
        throw new Error('expected a GeoJSON file');
      const data = JSON.parse(readFileSync(servedFile(source.data), 'utf8')) as {
        features: { geometry: { coordinates: unknown[] } }[];
      };
      expect(data.features.length).toBeGreaterThan(0);
      expect(data.features[0].geometry.coordinates.length).toBeGreaterThan(0);
    },
  );

  it('keeps the bundled map data within a few megabytes', () => {
    const total = Object.values(style.sources).reduce((sum, source) => {
      if (source.type !== 'geojson' || typeof source.data !== 'string') return sum;
      return sum + statSync(servedFile(source.data)).size;
    }, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  it.each(['sprite', 'sprite@2x'])('%s holds the land texture', (name) => {
    const index = JSON.parse(readFileSync(servedFile(`/assets/map/${name}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(Object.keys(index)).toEqual(['land-dots']);
    const png = readFileSync(servedFile(`/assets/map/${name}.png`));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
