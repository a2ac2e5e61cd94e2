import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The part of the Barcode Detection API the scanner uses. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

/** Names of our symbologies in the Barcode Detection API. */
const detectorFormats = [
  'aztec',
  'code_39',
  'code_93',
  'ean_8',
  'ean_13',
  'code_128',
  'data_matrix',
  'qr_code',
  'itf',
  'upc_e',
  'pdf417',
];

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
}

/**
 * The browser's own BarcodeDetector where it has one; otherwise the ZXing polyfill, whose
 * WebAssembly is served with the app (never fetched from elsewhere).
 */
export async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native !== undefined) return new native({ formats: detectorFormats });
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: detectorFormats as never }) as Detector;
}
