import type { BatteryAdapter } from '../platform/battery/Battery.ts';
import type { BatteryState } from './publishCadence.ts';

/** The launch's battery (`devices.battery()`), or a test's. */
type Battery = BatteryAdapter | Promise<BatteryAdapter>;

/** Battery level as decimal percent text; "0" when the platform cannot tell. */
export async function getBatteryLevel(battery: Battery): Promise<string> {
  try {
    const level = await (await battery).level();
    if (level === undefined || !Number.isFinite(level)) return '0';
    return String(Math.round(Math.min(100, Math.max(0, level))));
  } catch {
    return '0';
  }
}

/** Level and charging as far as the platform tells them; what it cannot tell stays undefined. */
export async function getBatteryState(battery: Battery): Promise<BatteryState> {
  const adapter = await Promise.resolve(battery).catch(() => undefined);
  const [level, charging] = await Promise.all([
    adapter?.level().catch(() => undefined),
    adapter?.charging?.().catch(() => undefined),
  ]);
  return {
    level: level !== undefined && Number.isFinite(level) ? level : undefined,
    charging: typeof charging === 'boolean' ? charging : undefined,
  };
}
