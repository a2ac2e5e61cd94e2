import type { CompassAdapter } from '../platform/compass/index.ts';
import { perOwner } from '../ground/perOwner.ts';
import { atom } from '../ground/store.ts';

/** Headings at most 2.0 degrees apart count as the same, so the own marker does not jitter. */
export function isDifferenceInRange(a: number, b: number): boolean {
  return Math.abs(a - b) <= 2.0;
}

/** Remembers the last accepted heading (0.0 at first) and tells whether a new one is accepted. */
export class HeadingFilter {
  private last = 0.0;

  accept(heading: number): boolean {
    if (isDifferenceInRange(heading, this.last)) return false;
    this.last = heading;
    return true;
  }
}

/** A heading state holder that follows the compass while anything watches it. */
export function createSensorsState(compass: CompassAdapter) {
  const heading = atom(90.0);
  heading.onMount = (set) => {
    const filter = new HeadingFilter();
    return compass.onEvent((event) => {
      if (filter.accept(event.heading)) set(event.heading);
    });
  };
  return heading;
}

/** The launch's compass heading in degrees, 90.0 until the first accepted reading. */
export const sensorsStateFor = perOwner((set: { compass: CompassAdapter }) =>
  createSensorsState(set.compass),
);
