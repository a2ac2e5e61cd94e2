/*
 * Checks that asking one launchDevices result twice for an adapter answers the same object, while
 * a separate launchDevices call answers a different one.
 */
import { describe, expect, it } from 'vitest';
import { launchDevices } from './launchDevices.ts';

describe('launchDevices', () => {
  it.each(['scanner', 'battery', 'backgroundLocation', 'appProcess'] as const)(
    'keeps one %s per launch and makes a fresh one for another launch',
    async (name) => {
      const one = launchDevices();
      const first = await one[name]();
      expect(await one[name]()).toBe(first);
      expect(await launchDevices()[name]()).not.toBe(first);
    },
  );
});
