/*
 * Checks the request signing rules against texts written out by hand. Each table row supplies a
 * query, method and body; the row's expected text is compared first with the text to be signed and
 * then, once hashed, with the signature. A separate case covers percent-encoding in the query.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSignature, convertDataToJson, signatureText, sortParams } from './signing.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const secret = '0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f';

describe('signing', () => {
  it.each([
    {
      name: 'value with a space',
      query: { b: '2', a: 'x y', nonce: 'n', timestamp: '1' },
      method: 'GET',
      body: undefined,
      expected: `a=x%20y&b=2&nonce=n&timestamp=1&${md5(secret)}`,
    },
    {
      name: 'capitalised name sorts first',
      query: { a: '1', Z: '2', nonce: 'n', timestamp: '1' },
      method: 'GET',
      body: undefined,
      expected: `Z=2&a=1&nonce=n&timestamp=1&${md5(secret)}`,
    },
    {
      name: 'Chinese body kept as is',
      query: { nonce: 'n', timestamp: '1' },
      method: 'POST',
      body: { name: '家人' },
      expected: `nonce=n&timestamp=1&{"name":"家人"}&${md5(secret)}`,
    },
    {
      name: 'POST without body',
      query: { nonce: 'n', timestamp: '1' },
      method: 'POST',
      body: undefined,
      expected: `nonce=n&timestamp=1&${md5(secret)}`,
    },
    {
      name: 'DELETE ignores the body',
      query: { id: '7', nonce: 'n', timestamp: '1' },
      method: 'DELETE',
      body: { id: 7 },
      expected: `id=7&nonce=n&timestamp=1&${md5(secret)}`,
    },
  ] as Array<{
    name: string;
    query: Record<string, string>;
    method: string;
    body: unknown;
    expected: string;
  }>)('$name', ({ query, method, body, expected }) => {
    // `convertDataToJson` throws on undefined, so rows without a body must bypass it.
    const bodyText = body === undefined ? undefined : convertDataToJson(body);
    expect(signatureText({ query, method, bodyText, secret })).toBe(expected);
    expect(computeSignature({ query, method, bodyText, secret })).toBe(md5(expected));
  });

  it('encodes reserved characters with upper-case percent digits', () => {
    // `encodeURIComponent` leaves `!*'()~` alone, while `é` becomes its two UTF-8 bytes, `%C3%A9`.
    expect(sortParams({ q: "a+b/c?d=é!*'()~" })).toBe(`q=a%2Bb%2Fc%3Fd%3D%C3%A9!*'()~`);
  });
});
