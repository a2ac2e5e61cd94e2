/*
 * Pins the exact string `scanQR` resolves to for a read, a cancel and failures, using stub
 * scanners in place of a camera.
 */
import { describe, expect, it } from 'vitest';
import { ScannerError } from '../platform/scanner/index.ts';
import { scanQR } from './scanQR.ts';

describe('scanQR', () => {
  it.each([
    { name: 'a code read', scan: async () => 'AB12CD', text: 'AB12CD' },
    { name: 'cancelled', scan: async () => '', text: '' },
    {
      name: 'camera refused',
      scan: async (): Promise<string> => Promise.reject(new ScannerError('PERMISSION_NOT_GRANTED', 'no')),
      text: 'The user did not grant the camera permission!',
    },
    {
      name: 'other platform error',
      // A ScannerError with another code keeps both parts: 'CAMERA' and 'busy' join as "CAMERA:
      // busy".
      scan: async (): Promise<string> => Promise.reject(new ScannerError('CAMERA', 'busy')),
      text: 'Unknown error: CAMERA: busy',
    },
  ])('$name → "$text"', async ({ scan, text }) => {
    expect(await scanQR({ scan })).toBe(text);
  });
});

describe('scanQR with the launch scanner', () => {
  it('answers a scanner that failed to load as a text, not a throw', async () => {
    // `scanQR` awaits the promise inside its `try`; a plain Error goes through `String()`, hence
    // the second "Error:".
    expect(await scanQR(Promise.reject(new Error('chunk missing')))).toBe(
      'Unknown error: Error: chunk missing',
    );
  });
});
