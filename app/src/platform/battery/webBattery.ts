/*
 * Reads charge and charging state from the browser's battery manager, fetched anew on each call.
 * Without a navigator, or without `getBattery`, both answers are undefined.
 */
import type { BatteryAdapter } from './Battery.ts';

interface BatteryManagerLike {
  level: number;
  charging?: boolean;
}
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** Battery Status API where the browser offers it (Chromium does). */
export function webBattery(): BatteryAdapter {
  return {
    async level() {
      if (typeof navigator === 'undefined') return undefined;
      const getBattery = (navigator as NavigatorWithBattery).getBattery;
      if (typeof getBattery !== 'function') return undefined;
      // Called with `navigator` as its receiver, because the detached browser method throws
      // without it.
      const manager = await getBattery.call(navigator);
      // The API's level runs from 0 to 1, so 0.5 becomes 50.
      return typeof manager.level === 'number' ? manager.level * 100 : undefined;
    },
    async charging() {
      if (typeof navigator === 'undefined') return undefined;
      const getBattery = (navigator as NavigatorWithBattery).getBattery;
      if (typeof getBattery !== 'function') return undefined;
      const manager = await getBattery.call(navigator);
      return typeof manager.charging === 'boolean' ? manager.charging : undefined;
    },
  };
}
