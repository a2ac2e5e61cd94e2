import { type BatteryAdapter, platformBattery } from '../platform/battery/index.ts';

let shared: BatteryAdapter | undefined;

function platform(): BatteryAdapter {
  shared ??= platformBattery();
  return shared;
}

/** Battery level as decimal percent text; "0" when the platform cannot tell. */
export async function getBatteryLevel(battery: BatteryAdapter = platform()): Promise<string> {
  try {
    const level = await battery.level();
    if (level === undefined || !Number.isFinite(level)) return '0';
    return String(Math.round(Math.min(100, Math.max(0, level))));
  } catch {
    return '0';
  }
}
