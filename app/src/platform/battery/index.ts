/*
 * Picks the battery source by platform; a new adapter per call is fine because neither keeps
 * state.
 */
import { Capacitor } from '@capacitor/core';
import type { BatteryAdapter } from './Battery.ts';
import { nativeBattery } from './nativeBattery.ts';
import { webBattery } from './webBattery.ts';

export type { BatteryAdapter } from './Battery.ts';

export function platformBattery(): BatteryAdapter {
  return Capacitor.isNativePlatform() ? nativeBattery() : webBattery();
}
