/*
 * Runs sample drags through range, offset and completion in turn, checking that the thumb stays on
 * its track.
 */
import { describe, expect, it } from 'vitest';
import { swipeCompleted, swipeRange, thumbOffset } from './swipeProgress.ts';

describe('swipe to confirm', () => {
  it.each([
    { track: 350, dx: 400, done: true },
    { track: 350, dx: 280, done: true },
    { track: 350, dx: 200, done: false },
    { track: 350, dx: -50, done: false },
    { track: 40, dx: 100, done: false },
  ])('track $track, drag $dx → done $done', ({ track, dx, done }) => {
    // Track 350 gives range 300, completed from 270; track 40 is shorter than the thumb, so its
    // range is 0 and no drag completes.
    const range = swipeRange(track, 50);
    const offset = thumbOffset(dx, range);
    expect(offset).toBeGreaterThanOrEqual(0);
    expect(offset).toBeLessThanOrEqual(range);
    expect(swipeCompleted(offset, range)).toBe(done);
  });
});
