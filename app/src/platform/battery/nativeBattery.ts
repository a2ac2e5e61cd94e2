/*
 * Asks Capacitor's Device plugin afresh on each call; a level of 0.5 becomes 50, and a value the
 * plugin leaves out becomes undefined.
 */
import { Device } from '@capacitor/device';
import type { BatteryAdapter } from './Battery.ts';

export function nativeBattery(): BatteryAdapter {
  return {
    async level() {
      const info = await Device.getBatteryInfo();
      return typeof info.batteryLevel === 'number' ? info.batteryLevel * 100 : undefined;
    },
    async charging() {
      const info = await Device.getBatteryInfo();
      return typeof info.isCharging === 'boolean' ? info.isCharging : undefined;
    },
  };
}
