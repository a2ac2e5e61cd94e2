import { describe, expect, it } from 'vitest';
import { launchDevices } from './launchDevices.ts';

describe('launchDevices', () => {
  it('keeps one scanner per launch and makes a fresh one for another launch', async () => {
    const one = launchDevices();
    const first = await one.scanner();
    expect(await one.scanner()).toBe(first);
    expect(await launchDevices().scanner()).not.toBe(first);
  });
});
