import { type ScannerAdapter, ScannerError, scannerLabels } from './Scanner.ts';

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code);
  return '';
}

/** The phone's scanner (ML Kit on Android). The plugin takes one hint: all formats it offers. */
export function nativeScanner(): ScannerAdapter {
  return {
    async scan() {
      // The plugin's module pulls in a whole web scanner library (for its format names alone), so
      // it is loaded only when the phone's scanner is first opened, not with the app shell.
      const {
        CapacitorBarcodeScanner,
        CapacitorBarcodeScannerAndroidScanningLibrary,
        CapacitorBarcodeScannerCameraDirection,
        CapacitorBarcodeScannerTypeHintALLOption,
      } = await import('@capacitor/barcode-scanner');
      try {
        const result = await CapacitorBarcodeScanner.scanBarcode({
          hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
          cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
          cancelButtonAccessibilityLabel: scannerLabels.cancel,
          torchButtonOnAccessibilityLabel: scannerLabels.flashOn,
          torchButtonOffAccessibilityLabel: scannerLabels.flashOff,
          android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
        });
        return result.ScanResult ?? '';
      } catch (error) {
        const code = codeOf(error);
        // The plugin reports a closed scanner as an error; the app counts it as a cancel.
        if (/cancel/i.test(code) || /cancel/i.test(String(error))) return '';
        throw new ScannerError(code, error instanceof Error ? error.message : String(error));
      }
    },
  };
}
