/*
 * Calls `checkSignature` directly, with a fixed clock and an in-memory nonce store, and compares
 * the resulting code. `signed` builds a correctly signed request, the table then spoils one aspect
 * of it, and `codeOf` turns the outcome into a number. The last two tests pass one store through
 * several calls, because they depend on what an earlier call recorded.
 */
import { computeSignature } from '@orvalis/protocol';
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError.ts';
import { ErrorCode } from './errorCodes.ts';
import type { NonceStore } from '../domain/ports/NonceStore.ts';
import { checkSignature, type SignedRequest, serviceSigner } from './signatureCheck.ts';

const SECRET = '0123456789abcdef0123456789abcdef';
/**
 * A whole number of seconds, so `NOW_S` has no fraction and matches the digits-only timestamp
 * rule.
 */
const NOW = 1_700_000_000_000;
const NOW_S = String(NOW / 1000);

function signed(
  method: string,
  params: Record<string, string>,
  bodyText?: string,
  secret = SECRET,
): SignedRequest {
  // Signed over the parameters before `signature` joins them, just as the check leaves that
  // parameter out when it recomputes.
  const signature = computeSignature({ query: params, method, bodyText, secret });
  return { method, query: { ...params, signature }, bodyText };
}

/** The store's contract in memory: a nonce is taken once until it expires. */
function memoryNonces(): NonceStore {
  const seen = new Map<string, number>();
  return {
    async remember(nonce, expiresAt, nowMs) {
      const expiry = seen.get(nonce);
      if (expiry !== undefined && expiry > nowMs) return false;
      seen.set(nonce, expiresAt);
      return true;
    },
  };
}

/**
 * Gives 0 for an accepted request and the error's code for a refusal; anything other than an
 * ApiError is rethrown, so a crash cannot pass for a refusal. The default store is new on each
 * call, which lets the table cases reuse nonce `n-1`.
 */
async function codeOf(request: SignedRequest, nonces = memoryNonces()): Promise<number> {
  try {
    await checkSignature(request, serviceSigner(SECRET), nonces, NOW);
    return 0;
  } catch (error) {
    if (error instanceof ApiError) return error.code;
    throw error;
  }
}

const base = { idfa: 'dev 1', nonce: 'n-1', timestamp: NOW_S };
const body = '{"phone":"13800000000","name":"张三"}';

describe('checkSignature', () => {
  // The window is 300 seconds, so 240 passes and 360 is refused in either direction. A timestamp
  // in milliseconds has 13 digits and fails the 12-digit limit. `17e8` would convert to exactly
  // the current second, so only the digit pattern stops it. Cases that edit the query or body do
  // so after signing, leaving the old signature in place.
  it.each<[string, SignedRequest, number]>([
    ['good GET', signed('GET', base), 0],
    ['good POST with a Chinese body', signed('POST', base, body), 0],
    ['POST without a body', signed('POST', base), 0],
    ['DELETE ignores its body', { ...signed('DELETE', base), bodyText: '{"x":1}' }, 0],
    [
      'signed with another secret',
      signed('GET', base, undefined, 'ffffffffffffffffffffffffffffffff'),
      ErrorCode.badSignature,
    ],
    [
      'query value changed after signing',
      { ...signed('GET', base), query: { ...signed('GET', base).query, idfa: 'dev 2' } },
      ErrorCode.badSignature,
    ],
    [
      'query parameter added after signing',
      { ...signed('GET', base), query: { ...signed('GET', base).query, extra: '1' } },
      ErrorCode.badSignature,
    ],
    [
      'body changed after signing',
      { ...signed('POST', base, body), bodyText: body.replace('张三', '李四') },
      ErrorCode.badSignature,
    ],
    [
      'body re-serialised with spaces',
      { ...signed('POST', base, body), bodyText: body.replace(',', ', ') },
      ErrorCode.badSignature,
    ],
    ['no signature', { method: 'GET', query: base, bodyText: undefined }, ErrorCode.badSignature],
    ['no nonce', signed('GET', { idfa: 'x', timestamp: NOW_S }), ErrorCode.badSignature],
    ['no timestamp', signed('GET', { idfa: 'x', nonce: 'n' }), ErrorCode.badSignature],
    [
      'repeated parameter',
      { method: 'GET', query: { ...signed('GET', base).query, idfa: ['a', 'b'] }, bodyText: undefined },
      ErrorCode.badSignature,
    ],
    [
      'timestamp 6 minutes old',
      signed('GET', { ...base, timestamp: String(NOW / 1000 - 360) }),
      ErrorCode.staleTimestamp,
    ],
    [
      'timestamp 6 minutes ahead',
      signed('GET', { ...base, timestamp: String(NOW / 1000 + 360) }),
      ErrorCode.staleTimestamp,
    ],
    ['timestamp 4 minutes old', signed('GET', { ...base, timestamp: String(NOW / 1000 - 240) }), 0],
    [
      'timestamp in milliseconds',
      signed('GET', { ...base, timestamp: String(NOW) }),
      ErrorCode.staleTimestamp,
    ],
    ['timestamp not a number', signed('GET', { ...base, timestamp: '17e8' }), ErrorCode.staleTimestamp],
  ])('%s', async (_name, request, expected) => {
    expect(await codeOf(request)).toBe(expected);
  });

  // Signing the same parameters twice gives the same request, so the second call differs only in
  // what the store already holds.
  it('refuses a replayed nonce but accepts a fresh one', async () => {
    const nonces = memoryNonces();
    expect(await codeOf(signed('GET', base), nonces)).toBe(0);
    expect(await codeOf(signed('GET', base), nonces)).toBe(ErrorCode.replayedNonce);
    expect(await codeOf(signed('GET', { ...base, nonce: 'n-2' }), nonces)).toBe(0);
  });

  // Both requests carry nonce `n-1`. The second passes only because the signature is compared
  // before the store is asked to remember anything.
  it('does not remember the nonce of a badly signed request', async () => {
    const nonces = memoryNonces();
    const forged = {
      ...signed('GET', base),
      query: { ...signed('GET', base).query, signature: '0'.repeat(32) },
    };
    expect(await codeOf(forged, nonces)).toBe(ErrorCode.badSignature);
    expect(await codeOf(signed('GET', base), nonces)).toBe(0);
  });
});
