/*
 * Runs one cache of two entries through its rules in sequence, so the steps depend on the keys
 * left by those before.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from './ImageCache.ts';

describe('ImageCache', () => {
  it('draws once per key, forgets the least recently used beyond its capacity, and retries failures', async () => {
    const cache = new ImageCache<string>(2);
    let drawn = 0;
    const draw = (text: string) => () => {
      drawn++;
      return Promise.resolve(text);
    };
    expect(await cache.get('a', draw('A'))).toBe('A');
    expect(await cache.get('a', draw('other'))).toBe('A');
    expect(drawn).toBe(1);
    await cache.get('b', draw('B'));
    await cache.get('a', draw('A')); // a is now the most recent
    await cache.get('c', draw('C')); // b goes
    expect(cache.size).toBe(2);
    await cache.get('b', draw('B2'));
    // A, B, C and B2 were drawn; 'other' and the second A were answered from the cache.
    expect(drawn).toBe(4);

    await expect(cache.get('bad', () => Promise.reject(new Error('no picture')))).rejects.toThrow(
      'no picture',
    );
    // The rejected promise is gone from the cache, so the same key draws anew.
    expect(await cache.get('bad', draw('fine'))).toBe('fine');
  });
});
