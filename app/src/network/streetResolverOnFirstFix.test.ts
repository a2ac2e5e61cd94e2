/*
 * Checks that the resolver is loaded lazily, shared by the fixes that follow, and loaded again
 * after a failure. Counting loaders take the place of the real import, except in the last test,
 * which runs the default one.
 */
import { describe, expect, it } from 'vitest';
import type { StreetResolver } from '../platform/location/index.ts';
import { streetResolverOnFirstFix } from './streetResolverOnFirstFix.ts';

describe('streetResolverOnFirstFix', () => {
  it('loads the resolver with the first fix, once, and answers its streets', async () => {
    let loads = 0;
    const asked: string[] = [];
    const loaded: StreetResolver = async (latitude, longitude) => {
      asked.push(`${latitude},${longitude}`);
      return `street at ${latitude}`;
    };
    const resolve = streetResolverOnFirstFix(async () => {
      loads++;
      return loaded;
    });
    expect(loads).toBe(0);
    // Both fixes arrive before the load settles, so they must share one pending load; the count of
    // 1 below proves it.
    const [first, second] = await Promise.all([resolve(31.2, 121.5), resolve(31.3, 121.6)]);
    expect([first, second]).toEqual(['street at 31.2', 'street at 31.3']);
    await expect(resolve(31.4, 121.7)).resolves.toBe('street at 31.4');
    expect(loads).toBe(1);
    expect(asked).toEqual(['31.2,121.5', '31.3,121.6', '31.4,121.7']);
  });

  it('fails the fix whose load failed and loads again with the next', async () => {
    let loads = 0;
    const resolve = streetResolverOnFirstFix(async () => {
      loads++;
      // Only the first load fails, so the second call succeeds only if the rejected promise was
      // not kept.
      if (loads === 1) throw new Error('chunk missing');
      return async () => 'Century Avenue';
    });
    await expect(resolve(31.2, 121.5)).rejects.toThrow('chunk missing');
    await expect(resolve(31.2, 121.5)).resolves.toBe('Century Avenue');
    expect(loads).toBe(2);
  });

  it('by default names no street when the build has no web service key', async () => {
    // No loader is passed, so this goes through the real dynamic import.
    await expect(streetResolverOnFirstFix()(31.2, 121.5)).resolves.toBe('');
  });
});
