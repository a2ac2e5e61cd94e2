/*
 * Checks that small compass movements are ignored, first in the bare comparison, then in the
 * filter that remembers the last accepted heading, and last in the state that feeds compass events
 * through that filter. The state test uses a fake compass whose listener set shows whether
 * anything is still subscribed.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../ground/store.ts';
import type { CompassAdapter, CompassEvent } from '../platform/compass/index.ts';
import { createSensorsState, HeadingFilter, isDifferenceInRange } from './SensorsState.ts';

describe('compass rule', () => {
  it.each([
    { a: 10, b: 11.5, same: true },
    { a: 10, b: 12.0, same: true },
    { a: 10, b: 12.1, same: false },
    { a: 12.1, b: 10, same: false },
    { a: 0, b: -2, same: true },
  ])('isDifferenceInRange($a, $b) = $same', ({ a, b, same }) => {
    expect(isDifferenceInRange(a, b)).toBe(same);
  });

  // The filter starts from 0.0, so 1.5 is refused as a first heading. Comparison is with the last
  // accepted heading, not the last seen: after 10, both 11 and 12 are refused, but 13 is 3 degrees
  // away and passes.
  it.each([
    { headings: [10, 11.5], accepted: [10] },
    { headings: [10, 12.0], accepted: [10] },
    { headings: [10, 12.1], accepted: [10, 12.1] },
    { headings: [1.5, 3.0], accepted: [3.0] },
    { headings: [10, 11, 12, 13], accepted: [10, 13] },
  ])('accepts $accepted of $headings', ({ headings, accepted }) => {
    const filter = new HeadingFilter();
    expect(headings.filter((h) => filter.accept(h))).toEqual(accepted);
  });
});

describe('SensorsState', () => {
  it('starts at 90.0 and follows accepted headings while watched', () => {
    const listeners = new Set<(e: CompassEvent) => void>();
    const compass: CompassAdapter = {
      start: async () => true,
      onEvent: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const state = createSensorsState(compass);
    const store = createStore();
    expect(store.get(state)).toBe(90.0);
    // Subscribing mounts the state, which is what attaches the compass listener; before this,
    // `send` would reach nobody.
    const stop = store.sub(state, () => undefined);
    const send = (heading: number) => {
      for (const l of listeners) l({ heading, accuracy: 1, shouldCalibrate: false });
    };
    send(45);
    expect(store.get(state)).toBe(45);
    send(46.5);
    expect(store.get(state)).toBe(45);
    send(50);
    expect(store.get(state)).toBe(50);
    stop();
    expect(listeners.size).toBe(0);
  });
});
