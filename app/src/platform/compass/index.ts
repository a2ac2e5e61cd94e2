import type { CompassAdapter } from './Compass.ts';
import { orientationCompass } from './orientationCompass.ts';

export type { CompassAdapter, CompassEvent } from './Compass.ts';

/** This platform's compass; the composition root makes the launch's one. */
export function platformCompass(): CompassAdapter {
  return orientationCompass();
}
