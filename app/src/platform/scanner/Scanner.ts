/** A refusal or failure of the platform's scanner, with the platform's own code. */
export class ScannerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/** The code the platforms use when the camera is refused. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/** Every symbology the scanner offers but its catch-all entry. */
export const scanFormats = [
  'aztec',
  'code39',
  'code93',
  'ean8',
  'ean13',
  'code128',
  'dataMatrix',
  'qr',
  'interleaved2of5',
  'upce',
  'pdf417',
] as const;

export const scannerLabels = { cancel: '取消', flashOn: '打开手电筒', flashOff: '关闭手电筒' } as const;

export interface ScannerAdapter {
  /**
   * Opens the scanner on the default camera (flash off, auto focus) and answers the text read,
   * or "" when the user cancels. A refused camera or another failure throws `ScannerError`.
   */
  scan(): Promise<string>;
}
