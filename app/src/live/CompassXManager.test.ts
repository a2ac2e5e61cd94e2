/*
 * Checks that starting the compass turns each outcome of the platform's promise, true, false or a
 * rejection, into a plain boolean.
 */
import { describe, expect, it } from 'vitest';
import type { CompassAdapter } from '../platform/compass/index.ts';
import { CompassXManager } from './CompassXManager.ts';

describe('CompassXManager.start', () => {
  const compass = (start: () => Promise<boolean>): CompassAdapter => ({
    start,
    onEvent: () => () => undefined,
  });
  // The rejecting row must resolve too: start catches the error and answers false.
  it.each([
    { name: 'started', start: async () => true, result: true },
    { name: 'no sensor', start: async () => false, result: false },
    { name: 'failing', start: async (): Promise<boolean> => Promise.reject(new Error('x')), result: false },
  ])('$name → $result', async ({ start, result }) => {
    expect(await CompassXManager.start(compass(start))).toBe(result);
  });
});
