import { describe, expect, it } from 'vitest';
import {
  addressOf,
  batteryBadgeLevel,
  batteryIsLow,
  hasMapPosition,
  panelPositionFor,
  panelSizes,
} from './panelRules.ts';
import { nextHandleSize, snapSize } from '../../../widgets/sheet/sheetSizes.ts';

describe('panel position', () => {
  // The ranges leave gaps: 0.62 and 0.75 lie between middle and top and still publish bottom, and
  // 0.4 itself is outside the middle range.
  it.each([
    [0.8, 'top'],
    [0.85, 'top'],
    [0.5, 'mid'],
    [0.45, 'mid'],
    [0.62, 'bottom'],
    [0.75, 'bottom'],
    [0.4, 'bottom'],
    [115 / 844, 'bottom'],
  ])('size %f publishes %s', (size, position) => {
    expect(panelPositionFor(size)).toBe(position);
  });
});

describe('handle taps', () => {
  // On this height the collapsed size is 115 / 844, about 0.136.
  const sizes = panelSizes(844);
  it('go collapsed, expanded, middle from the middle size', () => {
    // Each result is fed into the next tap, so the three steps form a full round back to 0.45.
    const seen: number[] = [];
    let size = sizes.middle;
    for (let i = 0; i < 3; i++) {
      size = nextHandleSize(size, sizes);
      seen.push(size);
    }
    expect(seen).toEqual([115 / 844, 0.85, 0.45]);
  });
  it('go to the expanded size from a size in between', () => {
    expect(nextHandleSize(0.6, sizes)).toBe(0.85);
  });
  it('snap a drag to the nearest size', () => {
    // 0.7 is 0.15 away from 0.85 but 0.25 from 0.45, so it goes up.
    expect(snapSize(0.7, sizes)).toBe(0.85);
    expect(snapSize(0.5, sizes)).toBe(0.45);
    expect(snapSize(0.2, sizes)).toBe(115 / 844);
  });
});

describe('battery badge', () => {
  // Texts that are not whole numbers are read as 0, and 0 shows no badge.
  it.each([
    ['', true, undefined],
    ['abc', true, undefined],
    ['12.5', true, undefined],
    ['0', true, undefined],
    ['20', false, undefined],
    ['20', true, 20],
    ['21', true, 21],
  ])('battery %j online %s shows %s', (battery, online, level) => {
    expect(batteryBadgeLevel(battery, online)).toBe(level);
  });
  it('is red at 20 and green at 21', () => {
    expect(batteryIsLow(20)).toBe(true);
    expect(batteryIsLow(21)).toBe(false);
  });
});

describe('member position text', () => {
  it.each([
    ['30.1:120.2:西湖区', '西湖区', true],
    ['30.1:120.2', '', true],
    ['30.1:120.2:', '', true],
    ['30.1', '', false],
    ['30.1:120.2:a:b', 'a:b', true],
    ['31.2:121.4:上海市浦东新区陆家嘴环路1000号 B1:A2', '上海市浦东新区陆家嘴环路1000号 B1:A2', true],
    ['31.2:121.4:营业 09:00-21:00', '营业 09:00-21:00', true],
    ['31.2:121.4::', ':', true],
    [undefined, '', false],
  ])('%j has address %j, on the map %s', (text, address, onMap) => {
    expect(addressOf(text)).toBe(address);
    expect(hasMapPosition(text)).toBe(onMap);
  });
});
