/*
 * Checks which tiles cover a box and what buildTiles puts into them, on shapes small enough to
 * place by hand. One tile set is built in memory, shared by the buildTiles cases and decoded again
 * with the vector tile reader.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { buildTiles, tilesCovering } from './tiles.ts';

describe('tilesCovering', () => {
  it.each([
    ['the world at zoom 0', 0, undefined, [{ x: 0, y: 0 }]],
    [
      'the world at zoom 1',
      1,
      undefined,
      [
        { x: 0, y: 0 },
        { x: 0, y: 1 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ],
    ],
    // The north-east quarter of the world, past the equator and the meridian by a little.
    ['a box at zoom 1', 1, { west: 10, south: 10, east: 20, north: 20 }, [{ x: 1, y: 0 }]],
    [
      'a box across the equator',
      1,
      { west: 10, south: -10, east: 20, north: 10 },
      [
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ],
    ],
  ])('%s', (_name, z, box, expected) => {
    // The order counts as well: x is the outer loop, y the inner, and y grows southwards. For
    // longitudes 10 to 20 at zoom 1, x is floor(190 / 360 * 2) = 1 at both ends; latitude 10 gives
    // y 0 and latitude -10 gives y 1.
    expect(tilesCovering(z, box)).toEqual(expected);
  });
});

describe('buildTiles', () => {
  const square = {
    type: 'FeatureCollection' as const,
    features: [
      {
        type: 'Feature' as const,
        properties: {},
        geometry: {
          type: 'Polygon' as const,
          coordinates: [
            [
              [10, 10],
              [20, 10],
              [20, 20],
              [10, 20],
              [10, 10],
            ],
          ],
        },
      },
    ],
  };
  // Both towns lie inside the square, so they share its tiles, and their populations fall on
  // either side of the 1,000,000 that the keep rule below asks for under zoom 2.
  const towns = {
    type: 'FeatureCollection' as const,
    features: [
      { name: '大城', population: 5_000_000, at: [15, 15] },
      { name: '小镇', population: 20_000, at: [16, 16] },
    ].map(({ name, population, at }) => ({
      type: 'Feature' as const,
      properties: { name, population },
      geometry: { type: 'Point' as const, coordinates: at },
    })),
  };
  const tiles = buildTiles(
    [
      { name: 'land', data: square },
      { name: 'place', data: towns, keep: (p, z) => Number(p.population) >= (z < 2 ? 1_000_000 : 0) },
      { name: 'urban', data: square, minzoom: 2 },
    ],
    { minzoom: 0, maxzoom: 2 },
  );
  const read = (key: string) => new VectorTile(new PbfReader(tiles.get(key) as Uint8Array));
  const names = (key: string) => {
    const layer = read(key).layers.place;
    return layer ? Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties.name) : [];
  };

  it('makes every tile of every zoom, empty ones as empty files', () => {
    expect(tiles.size).toBe(1 + 4 + 16);
    // This is the south-west quarter. The square starts about 227 units of 4096 east of the
    // meridian, beyond the 64-unit buffer, so nothing spills over.
    expect(tiles.get('1/0/1')).toEqual(new Uint8Array(0));
    expect(tiles.get('1/1/0')?.byteLength).toBeGreaterThan(0);
  });

  it('keeps in each zoom only the towns meant for it', () => {
    expect(names('1/1/0')).toEqual(['大城']);
    expect(names('2/2/1').sort()).toEqual(['大城', '小镇'].sort());
  });

  it('puts a layer only into the zooms from its own', () => {
    // The urban layer has the same data as land, so only its minzoom of 2 can keep it out here.
    expect(Object.keys(read('1/1/0').layers).sort()).toEqual(['land', 'place']);
    expect(Object.keys(read('2/2/1').layers).sort()).toEqual(['land', 'place', 'urban']);
  });
});
