/*
 * Pins how a loosely typed location map becomes a LocationData and how its numbers are written
 * back as text. The tables feed numbers, numeric text and unusable values through fromMap, then
 * read the coordinates, the time and the two text forms. Both text forms go through numberText, so
 * its own table comes first.
 */
import { describe, expect, it } from 'vitest';
import { LocationData } from './LocationData.ts';
import { numberText } from './numberText.ts';

// Whole numbers keep a decimal part (39 gives "39.0") and negative zero keeps its sign.
describe('numberText', () => {
  it.each([
    [39.908823, '39.908823'],
    [116.39747, '116.39747'],
    [39, '39.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%d → %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('LocationData.fromMap', () => {
  // Unusable values end at 0 by different ways: null and empty text return early, while "north",
  // true and an object become text that Number turns into NaN.
  it.each([
    { name: 'numbers', map: { latitude: 39.9, longitude: 116.4 }, lat: 39.9, lon: 116.4 },
    { name: 'integers', map: { latitude: 40, longitude: -3 }, lat: 40, lon: -3 },
    { name: 'integer text', map: { latitude: '31', longitude: '121.5' }, lat: 31, lon: 121.5 },
    { name: 'null and absent', map: { latitude: null }, lat: 0, lon: 0 },
    { name: 'unparsable text', map: { latitude: 'north', longitude: '' }, lat: 0, lon: 0 },
    { name: 'other types', map: { latitude: true, longitude: { x: 1 } }, lat: 0, lon: 0 },
  ])('reads $name', ({ map, lat, lon }) => {
    const fix = LocationData.fromMap(map);
    expect([fix.latitude, fix.longitude]).toEqual([lat, lon]);
  });

  it.each([
    { timestamp: 1_700_000_000_123, ms: 1_700_000_000_123 },
    { timestamp: '1700000000123', ms: 1_700_000_000_123 },
  ])('reads the timestamp $timestamp', ({ timestamp, ms }) => {
    expect(LocationData.fromMap({ timestamp }).time.getTime()).toBe(ms);
  });

  // The half millisecond gives the text "1500000000000.5", which fails the digits-only pattern, so
  // the clock is used as for absent or non-numeric input.
  it.each([undefined, 'soon', 1.5e12 + 0.5])('uses the current time for timestamp %j', (timestamp) => {
    const before = Date.now();
    const t = LocationData.fromMap({ timestamp }).time.getTime();
    expect(t).toBeGreaterThanOrEqual(before);
  });

  it.each([
    {
      map: { latitude: 39.908823, longitude: 116.39747, street: '东华门街道' },
      text: '39.908823,116.39747,东华门街道',
    },
    { map: { latitude: 39, longitude: 116 }, text: '39.0,116.0,' },
    { map: {}, text: '0.0,0.0,' },
  ])('writes "useLatLng" as $text', ({ map, text }) => {
    expect(LocationData.fromMap(map).useLatLngText).toBe(text);
  });

  it('has the text form Location(lat, lng) @ time', () => {
    // Timestamp 0 is a real time, the epoch, and must not be taken for an absent one.
    expect(String(LocationData.fromMap({ latitude: 1, longitude: 2.5, timestamp: 0 }))).toBe(
      'Location(1.0, 2.5) @ 1970-01-01T00:00:00.000Z',
    );
  });
});
