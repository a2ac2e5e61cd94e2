/*
 * Tables for the sum check on typed text and for the range of the drawn target.
 */
import { describe, expect, it } from 'vitest';
import { drawTarget, sumCheckPasses } from './sumCheck.ts';

describe('sumCheckPasses', () => {
  // The last row does add up to 37 as numbers, yet fails because decimals are not whole numbers.
  it.each([
    { a: '30', b: '7', target: '37', passes: true },
    { a: ' 30 ', b: '7', target: '37', passes: true },
    { a: '30', b: 'a', target: '37', passes: false },
    { a: '30', b: '', target: '37', passes: false },
    { a: '', b: '', target: '37', passes: false },
    { a: '30', b: '8', target: '37', passes: false },
    { a: '3.5', b: '33.5', target: '37', passes: false },
  ])('$a + $b = $target → $passes', ({ a, b, target, passes }) => {
    expect(sumCheckPasses(a, b, target)).toBe(passes);
  });

  // The random source stays below 1, so 0.999999 tests the top end: 99 + 1 = 100.
  it.each([
    [0, 1],
    [0.999999, 100],
    [0.5, 51],
  ])('random %f draws %i', (r, target) => {
    expect(drawTarget(() => r)).toBe(target);
  });
});
