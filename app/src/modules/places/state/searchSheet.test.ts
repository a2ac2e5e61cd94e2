/*
 * Checks how the search sheet's height, as a fraction of the screen, decides its named position,
 * the home button's place and the size it settles on. Everything derives from one sample screen
 * height.
 */
import { describe, expect, it } from 'vitest';
import { nextHandleSize, snapSize } from '../../../widgets/sheet/sheetSizes.ts';
import { homeButtonBottom, searchSheetPosition, searchSheetSizes } from './searchSheet.ts';

const HEIGHT = 844;
/**
 * At 844 the collapsed size is 100 / 844, about 0.118.
 */
const sizes = searchSheetSizes(HEIGHT);

// The names do not follow the size in order: above 0.75 is `top`, 0.6 to 0.75 is `bottom`, between
// 0.4 and 0.6 is `mid`, and 0.4 or less is `bottom` again.
describe('the search sheet position', () => {
  it.each([
    { size: 0.85, position: 'top' },
    { size: 0.76, position: 'top' },
    { size: 0.75, position: 'bottom' },
    { size: 0.7, position: 'bottom' },
    { size: 0.6, position: 'bottom' },
    { size: 0.59, position: 'mid' },
    { size: 0.5, position: 'mid' },
    { size: 0.41, position: 'mid' },
    { size: 0.4, position: 'bottom' },
    { size: 100 / HEIGHT, position: 'bottom' },
  ])('at $size is $position', ({ size, position }) => {
    expect(searchSheetPosition(size)).toBe(position);
  });

  it('dragged to 0.7 puts the home button 110 above the bottom edge', () => {
    expect(homeButtonBottom(searchSheetPosition(0.7), HEIGHT)).toBe(110);
  });

  it('keeps the home button half a screen + 10 up at the middle and out of sight at the top', () => {
    // 844 × 0.5 + 10 = 432.
    expect(homeButtonBottom(searchSheetPosition(sizes.middle), HEIGHT)).toBe(432);
    expect(homeButtonBottom(searchSheetPosition(sizes.expanded), HEIGHT)).toBe(HEIGHT);
  });
});

describe('the search sheet sizes', () => {
  it('are 100 px, half and 0.85 of the screen', () => {
    expect(sizes.collapsed * HEIGHT).toBeCloseTo(100, 9);
    expect([sizes.middle, sizes.expanded]).toEqual([0.5, 0.85]);
  });

  // From a stop, a tap goes one stop down and wraps from the lowest to the highest; from 0.7,
  // between stops, it goes up to 0.85.
  it.each([
    { from: 0.85, to: 0.5 },
    { from: 0.5, to: 100 / HEIGHT },
    { from: 100 / HEIGHT, to: 0.85 },
    { from: 0.7, to: 0.85 },
  ])('a handle tap at $from goes to $to', ({ from, to }) => {
    expect(nextHandleSize(from, sizes)).toBe(to);
  });

  // Each result is the nearest stop: 0.7 is 0.15 from 0.85 but 0.2 from 0.5.
  it.each([
    { from: 0.7, to: 0.85 },
    { from: 0.6, to: 0.5 },
    { from: 0.2, to: 100 / HEIGHT },
  ])('a drag ending at $from snaps to $to', ({ from, to }) => {
    expect(snapSize(from, sizes)).toBe(to);
  });
});
