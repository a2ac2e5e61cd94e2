/*
 * Creates the orientation compass on first use and shares it between callers on every platform.
 */
import type { CompassAdapter } from './Compass.ts';
import { orientationCompass } from './orientationCompass.ts';

export type { CompassAdapter, CompassEvent } from './Compass.ts';

let shared: CompassAdapter | undefined;

export function platformCompass(): CompassAdapter {
  shared ??= orientationCompass();
  return shared;
}
