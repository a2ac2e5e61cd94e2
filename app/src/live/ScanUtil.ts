import { type BatteryAdapter, platformBattery } from '../platform/battery/index.ts';
import {
  PERMISSION_NOT_GRANTED,
  type ScannerAdapter,
  ScannerError,
  platformScanner,
} from '../platform/scanner/index.ts';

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

let sharedScanner: ScannerAdapter | undefined;

function defaultScanner(): ScannerAdapter {
  sharedScanner ??= platformScanner();
  return sharedScanner;
}

/**
 * Opens the barcode scanner. Answers the text read ("" on cancel), or, for a refused camera or
 * any other platform failure, the fixed texts below: callers only ever see a string.
 */
export async function scanQR(scanner?: ScannerAdapter): Promise<string> {
  const adapter = scanner ?? defaultScanner();
  try {
    return await adapter.scan();
  } catch (error) {
    if (error instanceof ScannerError && error.code === PERMISSION_NOT_GRANTED) {
      return 'The user did not grant the camera permission!';
    }
    return `Unknown error: ${error instanceof ScannerError ? `${error.code}: ${error.message}` : String(error)}`;
  }
}

export const ScanUtil = { getBatteryLevel, scanQR };
