/*
 * Checks how a stored "latitude,longitude,street" text becomes the picker's opening position and
 * the centre of the around search. Both paths go through the same reader, so they clamp and wrap
 * alike, but they part on a text that is present yet unreadable.
 */
import { describe, expect, it } from 'vitest';
import { readUseLatLng, searchCentre, startPosition } from './startPosition.ts';

const FALLBACK = { latitude: 39.909187, longitude: 116.397451 };

describe('the picker start position', () => {
  // 95 clamps to 90, while 190 wraps to 190 - 360 = -170. Commas inside the street do no harm, as
  // just the first two parts are read.
  it.each([
    { text: '31.2,121.5,世纪大道100号', at: { latitude: 31.2, longitude: 121.5 } },
    { text: '95,121.5,', at: { latitude: 90, longitude: 121.5 } },
    { text: '-95,121.5', at: { latitude: -90, longitude: 121.5 } },
    { text: '31.2,190,某路', at: { latitude: 31.2, longitude: -170 } },
    { text: '31.2,-190,某路', at: { latitude: 31.2, longitude: 170 } },
    { text: '31.2,121.5,上海市,浦东新区', at: { latitude: 31.2, longitude: 121.5 } },
  ])('"$text" opens at $at.latitude/$at.longitude', ({ text, at }) => {
    const position = startPosition(text, FALLBACK);
    expect(position.latitude).toBeCloseTo(at.latitude, 9);
    expect(position.longitude).toBeCloseTo(at.longitude, 9);
  });

  // The blank latitude in ',121.5,' must be refused before conversion, since Number turns a blank
  // into 0.
  it.each([undefined, '', '31.2', 'x,y,z', ',121.5,'])(
    'without a readable position (%j) opens where the map page opens',
    (text) => {
      expect(readUseLatLng(text)).toBeUndefined();
      expect(startPosition(text, FALLBACK)).toEqual(FALLBACK);
    },
  );
});

describe('the around search centre', () => {
  it('is the own last position once there is one, clamped like the start', () => {
    expect(searchCentre('31.2,121.5,世纪大道', FALLBACK)).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(searchCentre('95,190,', FALLBACK)).toEqual({ latitude: 90, longitude: -170 });
  });

  it('before any fix is the spot the map opened on; a stored text naming no position gives none', () => {
    expect(searchCentre(undefined, FALLBACK)).toEqual(FALLBACK);
    expect(searchCentre('', FALLBACK)).toEqual(FALLBACK);
    expect(searchCentre('31.2', FALLBACK)).toBeUndefined();
  });
});
