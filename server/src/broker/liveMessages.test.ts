/*
 * Checks that a track's coordinates and address survive parseTrack, the stored text from
 * positionText and the reading back by readPositionText, and which points of a longer track are
 * kept.
 */
import { readPositionText } from '@orvalis/protocol';
import { describe, expect, it } from 'vitest';
import { parseTrack, positionText } from './liveMessages.ts';

const track = (addr: string) =>
  JSON.stringify({
    type: 'track',
    data: { battery: '80', points: [{ lat: 39.908692, lon: 116.397477, time: 1700000000, addr }] },
    extra: '',
  });

describe('stored position text', () => {
  // An address may itself hold the ":" that separates the fields, so only the first two colons may
  // split the text.
  it.each(['北京市东城区东华门街道天安门', '上海市浦东新区陆家嘴环路1000号 B1:A2', ':', ''])(
    'a track with the address "%s" is stored so the app reads the same address back',
    (addr) => {
      const parsed = parseTrack(track(addr));
      expect(parsed).toBeDefined();
      const text = positionText(parsed!);
      expect(readPositionText(text)).toEqual({
        latitude: '39.908692',
        longitude: '116.397477',
        address: addr,
      });
    },
  );
});

describe('a track of several points', () => {
  const many = (points: unknown[]) =>
    JSON.stringify({ type: 'track', data: { battery: '80', points }, extra: '' });

  // Of the five points, the text latitude and the 91 (past 90) are dropped without failing the
  // message, while the one lacking a time stays.
  it('gives the newest as the position and every well-formed point in order for the history', () => {
    const parsed = parseTrack(
      many([
        { lat: 1, lon: 2, time: 100, addr: '' },
        { lat: 'x', lon: 2, time: 105 },
        { lat: 91, lon: 2, time: 106 },
        { lat: 3, lon: 4 },
        { lat: 5, lon: 6, time: 110, addr: '家' },
      ]),
    );
    expect(parsed).toMatchObject({ lat: 5, lon: 6, addr: '家', battery: '80' });
    expect(parsed?.points).toEqual([
      { lat: 1, lon: 2, time: 100 },
      { lat: 3, lon: 4, time: undefined },
      { lat: 5, lon: 6, time: 110 },
    ]);
  });

  // The good first point is no fallback: longitude 200 is past 180 in the last point, so the whole
  // message is refused.
  it('is refused when its newest point is malformed, as a track of one always was', () => {
    expect(
      parseTrack(
        many([
          { lat: 1, lon: 2, time: 100 },
          { lat: 1, lon: 200, time: 105 },
        ]),
      ),
    ).toBeUndefined();
  });
});
