/*
 * A round trip for a stored position: a track message is parsed, written as position text and read
 * back with the protocol package's reader, which must return the same coordinates and address.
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
  // The colon cases matter because a colon also separates the stored fields.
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
