/*
 * Checks that resolveStyleUrls resolves one shared style against its own address, given as a
 * root-relative path, a page-relative path and a full address on another host.
 */
import type { MapStyle } from './styleUrls.ts';
import { describe, expect, it } from 'vitest';
import { resolveStyleUrls } from './styleUrls.ts';

/**
 * The sources cover a relative file, inline data, an already absolute address and a tile template.
 */
const style: MapStyle = {
  version: 8,
  sprite: './sprite',
  glyphs: './fonts/{fontstack}/{range}.pbf',
  sources: {
    land: { type: 'geojson', data: './land.geojson' },
    inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    far: { type: 'geojson', data: 'https://tiles.example.org/x.geojson' },
    raster: { type: 'raster', tiles: ['tiles/{z}/{x}/{y}.png'] },
  },
  layers: [],
};

describe('resolveStyleUrls', () => {
  it.each([
    ['/assets/map/style.json', 'http://127.0.0.1:7311/home', 'http://127.0.0.1:7311/assets/map/'],
    ['assets/map/style.json', 'https://localhost/index.html', 'https://localhost/assets/map/'],
    ['https://maps.example.org/v1/style.json', 'http://127.0.0.1:7311/', 'https://maps.example.org/v1/'],
  ])('style at %s seen from %s resolves under %s', (styleUrl, pageUrl, base) => {
    const out = resolveStyleUrls(style, styleUrl, pageUrl);
    expect(out.sprite).toBe(`${base}sprite`);
    // URL parsing percent-encodes the braces, so this holds just because they are restored
    // afterwards.
    expect(out.glyphs).toBe(`${base}fonts/{fontstack}/{range}.pbf`);
    expect(out.sources.land).toEqual({ type: 'geojson', data: `${base}land.geojson` });
    expect(out.sources.raster).toEqual({ type: 'raster', tiles: [`${base}tiles/{z}/{x}/{y}.png`] });
    // Inline data has no address to resolve, so the very same source object is handed on.
    expect(out.sources.inline).toBe(style.sources.inline);
    expect(out.sources.far).toEqual({ type: 'geojson', data: 'https://tiles.example.org/x.geojson' });
  });
});
