/*
 * Pins the text format from both sides: what positionText writes must split back into the same
 * address, and shorter texts must give either a point or undefined.
 */
import { describe, expect, it } from 'vitest';
import { positionText, readPositionText } from './positionText.ts';

describe('position text', () => {
  it.each([
    { address: '北京市东城区东华门街道天安门' },
    { address: '上海市浦东新区陆家嘴环路1000号 B1:A2' },
    { address: 'a::b:' },
    { address: '' },
  ])('keeps the address "$address" through the round trip', ({ address }) => {
    const text = positionText(39.909, 116.397, address);
    expect(readPositionText(text)).toEqual({ latitude: '39.909', longitude: '116.397', address });
  });

  // A missing address and an empty one stay distinct: in "39.9:116.4:" the second colon is at
  // index 10, so the slice after it is empty, not undefined.
  it.each([
    { text: '39.9:116.4', parts: { latitude: '39.9', longitude: '116.4', address: undefined } },
    { text: '39.9:116.4:', parts: { latitude: '39.9', longitude: '116.4', address: '' } },
    { text: '39.9', parts: undefined },
    { text: '', parts: undefined },
    { text: null, parts: undefined },
  ])('reads $text', ({ text, parts }) => {
    expect(readPositionText(text)).toEqual(parts);
  });

  it('writes a missing address as an empty third part', () => {
    expect(positionText('1.5', '2', null)).toBe('1.5:2:');
  });
});
