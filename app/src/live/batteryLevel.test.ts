import { describe, expect, it } from 'vitest';
import { getBatteryLevel } from './batteryLevel.ts';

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
