/*
 * Picks the scanner for the running platform and re-exports the shared scanner types and
 * constants, so callers can import from here alone.
 */
import { Capacitor } from '@capacitor/core';
import { nativeScanner } from './nativeScanner.ts';
import type { ScannerAdapter } from './Scanner.ts';
import { webScanner } from './webScanner.ts';

export {
  PERMISSION_NOT_GRANTED,
  type ScannerAdapter,
  ScannerError,
  scanFormats,
  scannerLabels,
} from './Scanner.ts';

export function platformScanner(): ScannerAdapter {
  return Capacitor.isNativePlatform() ? nativeScanner() : webScanner();
}
