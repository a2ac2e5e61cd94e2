/*
 * Checks that latitude is clamped, longitude wrapped and non-finite input turned into 0.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLatLng } from './geo.ts';

describe('normalizeLatLng', () => {
  // 180 is in range and stays, but 540 wraps: (540 + 180) % 360 = 0, less 180 gives -180.
  it.each([
    [39.909187, 116.397451, 39.909187, 116.397451],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 180, 10, 180],
    [10, 540, 10, -180],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('(%s, %s) becomes (%s, %s)', (latitude, longitude, expectedLat, expectedLng) => {
    const p = normalizeLatLng({ latitude, longitude });
    expect(p.latitude).toBeCloseTo(expectedLat, 9);
    expect(p.longitude).toBeCloseTo(expectedLng, 9);
  });
});
