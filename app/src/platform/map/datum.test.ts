/*
 * Checks the two datum conversions against a published coordinate pair, against each other, and in
 * the cases where they must change nothing. The real conversion library runs here. Round trips are
 * judged in metres, because the same difference in degrees of longitude is a shorter distance the
 * further a place lies from the equator.
 */
import { describe, expect, it } from 'vitest';
import { fromDatum, toDatum } from './datum.ts';
import type { LatLng } from './types.ts';

// A published pair of the GCJ-02 test vectors (Shanghai, Pudong): WGS-84 and its GCJ-02 position.
const PUDONG_WGS84 = { latitude: 31.1774276, longitude: 121.5272106 };
const PUDONG_GCJ02 = { latitude: 31.17530398364597, longitude: 121.531541859215 };

/** Metres between two nearby positions. */
function metres(a: LatLng, b: LatLng): number {
  // A degree of latitude counts as 111,320 m, and one of longitude shrinks by the cosine of the
  // latitude of `a`. The Pudong pair comes to about 236 m by 413 m, so some 475 m in all.
  const dy = (a.latitude - b.latitude) * 111_320;
  const dx = (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

describe('map datums', () => {
  it('moves a position in China onto GCJ-02 as the licensed maps draw it, and back', () => {
    const gcj = toDatum(PUDONG_WGS84, 'gcj02');
    expect(gcj.latitude).toBeCloseTo(PUDONG_GCJ02.latitude, 7);
    expect(gcj.longitude).toBeCloseTo(PUDONG_GCJ02.longitude, 7);
    // Off by some 480 m when drawn unconverted.
    expect(metres(PUDONG_WGS84, PUDONG_GCJ02)).toBeGreaterThan(400);
    const back = fromDatum(PUDONG_GCJ02, 'gcj02');
    expect(metres(back, PUDONG_WGS84)).toBeLessThan(0.1);
  });

  it.each<[string, LatLng]>([
    ['Beijing', { latitude: 39.9087, longitude: 116.3975 }],
    ['Urumqi', { latitude: 43.8256, longitude: 87.6168 }],
    ['Shenzhen', { latitude: 22.5431, longitude: 114.0579 }],
  ])('returns %s to within a decimetre after a round trip', (_city, position) => {
    const gcj = toDatum(position, 'gcj02');
    // Without this line, two conversions that both did nothing would pass the round trip below.
    expect(metres(gcj, position)).toBeGreaterThan(100);
    expect(metres(fromDatum(gcj, 'gcj02'), position)).toBeLessThan(0.1);
  });

  it('leaves positions alone for a WGS-84 map, and outside China for either', () => {
    const london = { latitude: 51.5074, longitude: -0.1278 };
    expect(toDatum(PUDONG_WGS84, 'wgs84')).toEqual(PUDONG_WGS84);
    expect(fromDatum(PUDONG_GCJ02, 'wgs84')).toEqual(PUDONG_GCJ02);
    expect(toDatum(london, 'gcj02')).toEqual(london);
    expect(fromDatum(london, 'gcj02')).toEqual(london);
  });
});
