/*
 * Checks how a position text is split at its colons and what the alarm message says with and
 * without a usable position.
 */
import { describe, expect, it } from 'vitest';
import { positionParts, sosAlertText } from './sosRecords.ts';

describe('SOS texts', () => {
  it.each([
    { text: '39.9:116.4:北京市东城区', parts: { lat: '39.9', lng: '116.4', address: '北京市东城区' } },
    { text: '39.9:116.4', parts: { lat: '39.9', lng: '116.4', address: '' } },
    { text: '1:2:A:B', parts: { lat: '1', lng: '2', address: 'A:B' } },
    { text: '', parts: undefined },
    { text: '39.9', parts: undefined },
  ])('splits "$text"', ({ text, parts }) => {
    expect(positionParts(text)).toEqual(parts);
  });

  it.each([
    { position: '39.9:116.4:北京市东城区', has: ['小明', '北京市东城区', '纬度39.9', '经度116.4'] },
    { position: '', has: ['小明', '位置暂未获取'] },
  ])('names the sender and where it was: $position', ({ position, has }) => {
    const text = sosAlertText('小明', position);
    // Only fragments are compared, so the wording around them may change; the empty position must
    // reach the fallback phrase.
    for (const part of has) expect(text).toContain(part);
  });
});
