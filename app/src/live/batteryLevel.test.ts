/*
 * Checks that battery readings always come back as plain values: a rounded percent text, "0" when
 * the level is missing, not finite or failing, and undefined fields in the state form.
 */
import { describe, expect, it } from 'vitest';
import { getBatteryLevel, getBatteryState } from './batteryLevel.ts';

describe('getBatteryLevel', () => {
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

describe('a battery that failed to load', () => {
  it('reads as "cannot tell", never as a throw', async () => {
    // Passes a rejected promise in place of the adapter, so the failure happens before `level` can
    // be called at all.
    const missing = () => Promise.reject(new Error('chunk missing'));
    expect(await getBatteryLevel(missing())).toBe('0');
    expect(await getBatteryState(missing())).toEqual({ level: undefined, charging: undefined });
  });
});
