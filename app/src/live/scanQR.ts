import { PERMISSION_NOT_GRANTED, type ScannerAdapter, ScannerError } from '../platform/scanner/Scanner.ts';

/**
 * Opens the barcode scanner. Answers the text read ("" on cancel), or, for a refused camera or
 * any other platform failure, the fixed texts below: callers only ever see a string.
 */
export async function scanQR(scanner: ScannerAdapter | Promise<ScannerAdapter>): Promise<string> {
  try {
    return await (await scanner).scan();
  } catch (error) {
    if (error instanceof ScannerError && error.code === PERMISSION_NOT_GRANTED) {
      return 'The user did not grant the camera permission!';
    }
    return `Unknown error: ${error instanceof ScannerError ? `${error.code}: ${error.message}` : String(error)}`;
  }
}
