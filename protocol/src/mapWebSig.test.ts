/*
 * Pins the map signature to texts written out by hand: each case gives the parameters and the
 * exact joined string, and the expected digest comes from Node's MD5, independent of the code
 * under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { mapWebSig, signMapWebParams } from './mapWebSig.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const SECRET = 'bcd0e1f2a3b4c5d6e7f8091a2b3c4d5e';

describe('mapWebSig', () => {
  it.each<{ name: string; params: Record<string, string>; text: string }>([
    {
      name: 'reverse geocoding',
      params: { key: 'k1', location: '116.397,39.909' },
      text: 'key=k1&location=116.397,39.909',
    },
    {
      name: 'around search, names sorted, Chinese and spaces as they are',
      params: {
        sortrule: 'distance',
        radius: '50000',
        location: '121.5,31.2',
        keywords: '咖啡 店',
        key: 'k1',
      },
      text: 'key=k1&keywords=咖啡 店&location=121.5,31.2&radius=50000&sortrule=distance',
    },
    { name: 'an upper-case name first', params: { b: '2', A: '1' }, text: 'A=1&b=2' },
    { name: 'a sig already present is left out', params: { key: 'k', sig: 'old' }, text: 'key=k' },
  ])('$name', ({ params, text }) => {
    // The secret follows the joined text directly, with no "&" between them.
    expect(mapWebSig(params, SECRET)).toBe(md5(text + SECRET));
  });

  it('adds sig beside the parameters, and another secret gives another sig', () => {
    const params = { key: 'k', location: '1,2' };
    const signed = signMapWebParams(params, SECRET);
    expect(signed).toEqual({ ...params, sig: md5(`key=k&location=1,2${SECRET}`) });
    // `replace` with a string changes the first match alone, so the two secrets differ in one
    // character and the signatures must still differ.
    expect(signMapWebParams(params, SECRET.replace('b', 'c')).sig).not.toBe(signed.sig);
  });
});
