/*
 * Pins how addressKey folds addresses into counting keys: IPv4 stays whole, also when it arrives
 * in mapped form, IPv6 shrinks to its /64, and text that is no address comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './addressKey.ts';

describe('the address a request counts against', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('puts every address of one /64 under one key, and another /64 under another', () => {
    const keys = new Set(['2001:db8:7:8::1', '2001:db8:7:8:ffff::2', '2001:db8:7:8:1:2:3:4'].map(addressKey));
    expect(keys.size).toBe(1);
    // The fourth hextet, 9 against 8, is the last one the key keeps; a key that merged everything
    // would pass the check above but fail here.
    expect(addressKey('2001:db8:7:9::1')).not.toBe(addressKey('2001:db8:7:8::1'));
  });
});
