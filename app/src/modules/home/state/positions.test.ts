/*
 * Checks the two position helpers with tables of input and expected result: clamping and wrapping
 * of number pairs, and reading them from a member's text.
 */
import { describe, expect, it } from 'vitest';
import { readLastPosition } from './lastPosition.ts';
import { mapPosition } from './mapPosition.ts';

describe('mapPosition', () => {
  // Worked through for 721: 721 + 180 = 901, which leaves 181 after division by 360, and 181 - 180
  // = 1. Both 180 and 540 land on -180, as the upper end is excluded.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [39.9, 116.4, 39.9, 116.4],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [10, 721, 10, 1],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('(%d, %d) is drawn at (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = mapPosition(lat, lng);
    // The remainder arithmetic can leave tiny rounding errors, so nine decimals are compared.
    expect(p.latitude).toBeCloseTo(wantLat, 9);
    expect(p.longitude).toBeCloseTo(wantLng, 9);
  });
});

describe('readLastPosition', () => {
  it.each([
    ['39.9:116.4', { latitude: 39.9, longitude: 116.4 }, ''],
    ['39.9:116.4:北京市东城区', { latitude: 39.9, longitude: 116.4 }, '北京市东城区'],
    ['39.9:116.4:门牌 12:3 号', { latitude: 39.9, longitude: 116.4 }, '门牌 12:3 号'],
    ['95:190:远方', { latitude: 90, longitude: -170 }, '远方'],
  ])('%s gives a position and its address', (text, position, address) => {
    expect(readLastPosition(text)).toEqual({ position, address });
  });

  // ':116.4' and '39.9:' matter because `Number('')` is 0: without the blank check they would pass
  // as real positions.
  it.each([undefined, null, '', '39.9', '39.9,116.4', ':116.4', '39.9:', 'north:east'])(
    '%s gives no position',
    (text) => {
      expect(readLastPosition(text)).toBeUndefined();
    },
  );
});
