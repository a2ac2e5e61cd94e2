/*
 * Pins how elapsed seconds turn into the bar, the percent and the three line flags, and how a raw
 * video duration becomes whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { searchProgress, wholeSeconds } from './searchProgress.ts';

describe('the locating progress with a 5-second video', () => {
  // The thresholds fall between seconds: 2 / 5 = 0.4 passes 1/3, 3 / 5 = 0.6 stays below 2/3, and
  // 4 / 5 = 0.8 passes it.
  it.each([
    [0, 0, [false, false, false]],
    [1, 20, [true, false, false]],
    [2, 40, [true, true, false]],
    [3, 60, [true, true, false]],
    [4, 80, [true, true, true]],
    [5, 100, [true, true, true]],
  ])('after %i s shows %i %% and lines %j', (elapsed, percent, lines) => {
    const progress = searchProgress(elapsed, 5);
    expect(progress.percent).toBe(percent);
    expect(progress.value).toBeCloseTo(percent / 100);
    expect(progress.lines).toEqual(lines);
  });

  it('shows an empty bar, 0 % and no line done when the video has no length', () => {
    expect(searchProgress(0, 0)).toEqual({ value: 0, percent: 0, lines: [false, false, false] });
    // Without the guard for a zero length, 3 / 0 would be Infinity, clamped to 1, and a full bar
    // would show.
    expect(searchProgress(3, 0)).toEqual({ value: 0, percent: 0, lines: [false, false, false] });
  });

  it('takes the video length in whole seconds, unknown lengths as 0', () => {
    expect(wholeSeconds(5.96)).toBe(5);
    expect(wholeSeconds(Number.NaN)).toBe(0);
    expect(wholeSeconds(Number.POSITIVE_INFINITY)).toBe(0);
    expect(wholeSeconds(0.4)).toBe(0);
  });
});
