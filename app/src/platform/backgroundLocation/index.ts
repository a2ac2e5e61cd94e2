/*
 * Chooses the native or the browser adapter on the first call and keeps it, so callers share one
 * set of listeners and a stop reaches the watch another caller started.
 */
import { Capacitor } from '@capacitor/core';
import type { BackgroundLocationAdapter } from './BackgroundLocation.ts';
import { nativeBackgroundLocation } from './nativeBackgroundLocation.ts';
import { webBackgroundLocation } from './webBackgroundLocation.ts';

export type { BackgroundLocationAdapter, BackgroundReport } from './BackgroundLocation.ts';

let shared: BackgroundLocationAdapter | undefined;

export function platformBackgroundLocation(): BackgroundLocationAdapter {
  shared ??= Capacitor.isNativePlatform() ? nativeBackgroundLocation() : webBackgroundLocation();
  return shared;
}
