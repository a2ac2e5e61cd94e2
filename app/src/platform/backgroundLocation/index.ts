/*
 * Picks the background position watcher by platform: the Capacitor plugin's in a native app, the
 * browser's elsewhere. Each call builds a new adapter with its own listeners and state.
 */
import { Capacitor } from '@capacitor/core';
import type { BackgroundLocationAdapter } from './BackgroundLocation.ts';
import { nativeBackgroundLocation } from './nativeBackgroundLocation.ts';
import { webBackgroundLocation } from './webBackgroundLocation.ts';

export type { BackgroundLocationAdapter, BackgroundReport } from './BackgroundLocation.ts';

/** This platform's watcher; the launch keeps one (`devices.backgroundLocation()`). */
export function platformBackgroundLocation(): BackgroundLocationAdapter {
  return Capacitor.isNativePlatform() ? nativeBackgroundLocation() : webBackgroundLocation();
}
