/*
 * Pins the shared spring curve at chosen points, its steady rise below 1, and its sampled CSS
 * form.
 */
import { describe, expect, it } from 'vitest';
import { SpringCurve } from './SpringCurve.ts';

describe('SpringCurve.slow', () => {
  // The third column is the number of decimals compared; 0.9988 is itself rounded, hence 4. At t =
  // 0.5 the formula gives about 0.94.
  it.each([
    [0, 0, 10],
    [1, 0.9988, 4],
    [0.5, 1 - (1 + (Math.sqrt(80) - 0.5) * 0.5) * Math.exp(-Math.sqrt(80) * 0.5), 10],
  ])('at t=%s is %s', (t, expected, digits) => {
    expect(SpringCurve.slow.transform(t)).toBeCloseTo(expected, digits);
  });

  it('rises without overshoot', () => {
    let previous = -1;
    for (let i = 0; i <= 100; i++) {
      const value = SpringCurve.slow.transform(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous);
      expect(value).toBeLessThan(1);
      previous = value;
    }
  });

  it('samples into a CSS linear() easing that starts at 0 and ends at the curve end', () => {
    // Four steps make five points, so values[2] is the sample at t = 0.5.
    const easing = SpringCurve.slow.toCssEasing(4);
    const values = easing.slice('linear('.length, -1).split(', ').map(Number);
    expect(values).toHaveLength(5);
    expect(values[0]).toBe(0);
    expect(values[4]).toBeCloseTo(0.9988, 4);
    expect(values[2]).toBeCloseTo(SpringCurve.slow.transform(0.5), 4);
  });
});
