/*
 * Holds the Node implementations of digest, cipher and request signature to the same results as
 * the JavaScript ones. One table of texts feeds the digest and cipher tests in both directions;
 * further tables check that both sides refuse the same bad ciphertexts and keys. Any difference
 * here would mean that one side could not read or verify what the other wrote.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerCipher, decryptCbc, encryptCbc } from './answerCipher.ts';
import { nodeAnswerCipher, nodeMd5 } from './nodeCrypto.ts';
import { calMd5, computeSignature, createSigner, type SignatureInput } from './signing.ts';

/**
 * 32 ASCII characters, hence the 32 bytes the key check demands; the first 16 also serve as the
 * vector.
 */
const key = 'fedcba9876543210fedcba9876543210';
const secret = '0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f';

// Lengths around the AES block (16 bytes), multi-byte UTF-8, lone surrogates (both sides write
// U+FFFD), NUL, and an answer of the size the service sends.
const texts: Array<[string, string]> = [
  ['empty', ''],
  ['one byte', 'a'],
  ['15 bytes', 'x'.repeat(15)],
  ['16 bytes', 'x'.repeat(16)],
  ['17 bytes', 'x'.repeat(17)],
  ['32 bytes', 'y'.repeat(32)],
  ['Chinese', '家人的位置'],
  ['emoji', '📍 at home 🏠'],
  ['lone high surrogate', 'a\uD800b'],
  ['lone low surrogate at the end', 'tail\uDC00'],
  ['NUL and controls', '\u0000\u0001\n\t'],
  [
    'answer envelope',
    JSON.stringify({
      code: 0,
      message: null,
      data: {
        user_id: '1001',
        name: '小明',
        token: 't'.repeat(43),
        list: Array.from({ length: 200 }, (_, i) => i),
      },
    }),
  ],
];

describe("Node's crypto against the JavaScript versions the app runs", () => {
  it.each(texts)('MD5 of %s is the same', (_name, text) => {
    expect(nodeMd5(text)).toBe(calMd5(text));
    expect(nodeMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('MD5 matches the known digest of the empty text', () => {
    expect(nodeMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(calMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it.each(texts)('AES answer of %s is the same Base64 text, and each side reads the other', (_name, text) => {
    const node = nodeAnswerCipher(key);
    const encrypted = encryptCbc(text, key);
    // Equal text can be expected because key and vector are fixed: the same input gives the same
    // ciphertext.
    expect(node.encrypt(text)).toBe(encrypted);
    expect(createAnswerCipher(key).encrypt(text)).toBe(encrypted);
    const asSent = new TextDecoder().decode(new TextEncoder().encode(text));
    expect(node.decrypt(encrypted)).toBe(asSent);
    expect(decryptCbc(node.encrypt(text), key)).toBe(asSent);
  });

  it('one cipher object answers many texts in a row as fresh ones do', () => {
    const node = nodeAnswerCipher(key);
    const js = createAnswerCipher(key);
    // Each call needs a fresh cipher state. One kept in the object would be finished after the
    // first text and could not take the second.
    for (const [, text] of texts) {
      expect(node.encrypt(text)).toBe(encryptCbc(text, key));
      expect(js.encrypt(text)).toBe(encryptCbc(text, key));
    }
  });

  // Five bytes pad to one 16-byte block, which is 24 Base64 characters. Cutting one leaves 23 and
  // fails the length check; the wrong-padding case keeps this block and appends a second one of
  // zeros. The 15-byte and empty cases pass the Base64 check and are refused by the cipher itself.
  const good = encryptCbc('hello', key);
  it.each([
    ['not Base64', '!!!!'],
    ['length not a multiple of 4', good.slice(0, -1)],
    ['unpadded Base64', 'YWJj'.repeat(3).slice(0, 10)],
    ['not a whole block', Buffer.alloc(15, 1).toString('base64')],
    ['empty', ''],
    [
      'padding bytes wrong',
      Buffer.concat([Buffer.from(good, 'base64').subarray(0, 16), Buffer.alloc(16, 0)]).toString('base64'),
    ],
  ])('both refuse %s', (_name, text) => {
    expect(() => decryptCbc(text, key)).toThrow();
    expect(() => nodeAnswerCipher(key).decrypt(text)).toThrow();
  });

  // The last key has 32 characters but 16 × 2 + 16 = 48 bytes, so a check that counted characters
  // would let it through.
  it.each([
    ['too short', 'short'],
    ['33 bytes', `${key}z`],
    ['32 characters but more bytes', `${'é'.repeat(16)}${'a'.repeat(16)}`],
  ])('both refuse a key that is %s', (_name, badKey) => {
    expect(() => encryptCbc('x', badKey)).toThrow();
    // Creating the cipher is enough to throw, as the key is checked before any text is given.
    expect(() => nodeAnswerCipher(badKey)).toThrow();
  });

  // The inputs vary what could make the digests part: names out of order, non-ASCII values, an
  // absent body beside an empty one, and lone surrogates.
  it.each([
    { method: 'GET', query: { nonce: 'n1', timestamp: '1700000000' }, bodyText: undefined },
    { method: 'GET', query: { a: 'x y', Z: '家', nonce: 'n2', timestamp: '1' }, bodyText: undefined },
    { method: 'POST', query: { nonce: 'n3', timestamp: '2' }, bodyText: '{"name":"家人","pin":"📍"}' },
    { method: 'PUT', query: { nonce: 'n4', timestamp: '3' }, bodyText: '' },
    { method: 'DELETE', query: { id: '7', nonce: 'n5', timestamp: '4' }, bodyText: '{"id":7}' },
    { method: 'POST', query: { nonce: 'n6', timestamp: '5' }, bodyText: 'x\uDC00 \uD800' },
  ] as Array<Omit<SignatureInput, 'secret'>>)(
    'signature of $method $query is the same with the secret digested once by Node',
    (input) => {
      // The one-off signature is the reference for two signers, one given Node's digest and one
      // using its default.
      const expected = computeSignature({ ...input, secret });
      expect(createSigner(secret, nodeMd5)(input)).toBe(expected);
      expect(createSigner(secret)(input)).toBe(expected);
    },
  );
});
