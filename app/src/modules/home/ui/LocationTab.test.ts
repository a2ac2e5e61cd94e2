/*
 * Checks which stored fixes the map's opening camera accepts and which fall back to the view of
 * China.
 */
import { describe, expect, it } from 'vitest';
import { initialCamera } from './LocationTab.tsx';

describe('initialCamera', () => {
  // In the last row, latitude 95 is clamped to 90, while longitude 200 wraps round to 200 - 360 =
  // -160.
  it.each([
    [undefined, 34.0, 104.0, 2.2],
    ['', 34.0, 104.0, 2.2],
    ['31.2304', 34.0, 104.0, 2.2],
    ['abc,def,', 34.0, 104.0, 2.2],
    ['0,0,', 34.0, 104.0, 2.2],
    ['31.2304,121.4737,南京东路', 31.2304, 121.4737, 15],
    ['39.909187,116.397451,', 39.909187, 116.397451, 15],
    ['95,200,', 90, -160, 15],
  ])('%j opens at (%s, %s) zoom %s', (stored, latitude, longitude, zoom) => {
    const camera = initialCamera(stored);
    expect(camera.target.latitude).toBeCloseTo(latitude, 9);
    expect(camera.target.longitude).toBeCloseTo(longitude, 9);
    expect(camera.zoom).toBe(zoom);
  });
});
