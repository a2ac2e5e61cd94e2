/*
 * Runs the battery, compass and scanner helpers against small fake adapters and checks the plain
 * value each one answers. Each table includes an adapter that rejects, since callers rely on
 * getting a value and not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { CompassAdapter } from '../platform/compass/index.ts';
import { CompassXManager } from './CompassXManager.ts';
import { ScannerError } from '../platform/scanner/index.ts';
import { getBatteryLevel, scanQR } from './ScanUtil.ts';

describe('getBatteryLevel', () => {
  // 87.6 rounds to "88". NaN needs its own row because it passes through Math.min and Math.max
  // unchanged and would end up as the text "NaN".
  it.each([
    { name: 'half full', level: async () => 50, text: '50' },
    { name: 'fractional', level: async () => 87.6, text: '88' },
    { name: 'full', level: async () => 100, text: '100' },
    { name: 'unknown', level: async () => undefined, text: '0' },
    { name: 'not a number', level: async () => Number.NaN, text: '0' },
    {
      name: 'failing',
      level: async (): Promise<number> => Promise.reject(new Error('no battery')),
      text: '0',
    },
  ])('$name → "$text"', async ({ level, text }) => {
    expect(await getBatteryLevel({ level })).toBe(text);
  });
});

describe('CompassXManager.start', () => {
  const compass = (start: () => Promise<boolean>): CompassAdapter => ({
    start,
    // Attaches nothing and returns an empty unsubscribe, so the rows differ only in what start
    // does.
    onEvent: () => () => undefined,
  });
  it.each([
    { name: 'started', start: async () => true, result: true },
    { name: 'no sensor', start: async () => false, result: false },
    { name: 'failing', start: async (): Promise<boolean> => Promise.reject(new Error('x')), result: false },
  ])('$name → $result', async ({ start, result }) => {
    expect(await CompassXManager.start(compass(start))).toBe(result);
  });
});

describe('scanQR', () => {
  it.each([
    { name: 'a code read', scan: async () => 'AB12CD', text: 'AB12CD' },
    { name: 'cancelled', scan: async () => '', text: '' },
    {
      name: 'camera refused',
      // This code selects the fixed sentence and the error's own message "no" is dropped, while
      // the CAMERA row below shows code and message joined.
      scan: async (): Promise<string> => Promise.reject(new ScannerError('PERMISSION_NOT_GRANTED', 'no')),
      text: 'The user did not grant the camera permission!',
    },
    {
      name: 'other platform error',
      scan: async (): Promise<string> => Promise.reject(new ScannerError('CAMERA', 'busy')),
      text: 'Unknown error: CAMERA: busy',
    },
  ])('$name → "$text"', async ({ scan, text }) => {
    expect(await scanQR({ scan })).toBe(text);
  });
});
