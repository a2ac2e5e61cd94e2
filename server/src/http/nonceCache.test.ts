/*
 * Replays scripted sequences of `remember` calls, with the clock passed in as plain numbers, to
 * pin when the cache refuses a nonce, lets it back in or evicts it.
 */
import { describe, expect, it } from 'vitest';
import { NonceCache } from './nonceCache.ts';

describe('NonceCache', () => {
  it.each<[string, Array<[string, number]>, boolean[]]>([
    [
      'new nonces are accepted',
      [
        ['a', 0],
        ['b', 1],
      ],
      [true, true],
    ],
    [
      'a nonce within its lifetime is refused',
      [
        ['a', 0],
        ['a', 999],
      ],
      [true, false],
    ],
    [
      'a nonce is accepted again once expired',
      [
        ['a', 0],
        ['a', 1000],
      ],
      [true, true],
    ],
    [
      'expiry of one nonce leaves younger ones',
      [
        ['a', 0],
        ['b', 500],
        ['b', 1200],
      ],
      [true, true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    const cache = new NonceCache(1000, 10);
    // The steps share one cache and run in order. A nonce taken at 0 expires at 1000, so 999 is
    // refused while 1000 itself is already accepted.
    expect(steps.map(([nonce, at]) => cache.remember(nonce, at))).toEqual(expected);
  });

  it('stays within its bound by dropping the oldest nonce', () => {
    const cache = new NonceCache(1000, 3);
    for (const nonce of ['a', 'b', 'c', 'd']) cache.remember(nonce, 0);
    expect(cache.size).toBe(3);
    expect(cache.remember('d', 1)).toBe(false);
    expect(cache.remember('a', 1)).toBe(true);
  });
});
