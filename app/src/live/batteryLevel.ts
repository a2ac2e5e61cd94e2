import { type BatteryAdapter, platformBattery } from '../platform/battery/index.ts';
import type { BatteryState } from './publishCadence.ts';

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

/** Level and charging as far as the platform tells them; what it cannot tell stays undefined. */
export async function getBatteryState(battery: BatteryAdapter = platform()): Promise<BatteryState> {
  const [level, charging] = await Promise.all([
    battery.level().catch(() => undefined),
    battery.charging?.().catch(() => undefined),
  ]);
  return {
    level: level !== undefined && Number.isFinite(level) ? level : undefined,
    charging: typeof charging === 'boolean' ? charging : undefined,
  };
}
