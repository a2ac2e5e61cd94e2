import { timingSafeEqual } from 'node:crypto';
import { createSigner, type RequestSigner } from '@orvalis/protocol';
import { nodeMd5 } from '@orvalis/protocol/node';
import { ApiError } from './ApiError.ts';
import { ErrorCode } from './errorCodes.ts';
import type { NonceStore } from '../domain/ports/NonceStore.ts';

/** How far a request's timestamp may be from the service clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export interface SignedRequest {
  method: string;
  /** The decoded query, `signature` included. */
  query: Readonly<Record<string, unknown>>;
  /** The body text exactly as received, or undefined without a body. */
  bodyText: string | undefined;
}

/**
 * How long a nonce is kept: a timestamp is accepted up to the window either side of the clock, so
 * a request can be replayed for at most twice the window after it was first seen.
 */
export const NONCE_TTL_MS = SIGNATURE_WINDOW_MS * 2;

/** The app's signature under `secret`, by Node's MD5, the secret's digest taken once. */
export function serviceSigner(secret: string): RequestSigner {
  return createSigner(secret, nodeMd5);
}

/** Throws an ApiError unless the request is signed by `sign`'s secret, fresh, and not seen before. */
export async function checkSignature(
  request: SignedRequest,
  sign: RequestSigner,
  nonces: NonceStore,
  nowMs: number,
): Promise<void> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.query)) {
    // A repeated parameter arrives as a list; the app never sends one, so the text cannot match.
    if (typeof value !== 'string') throw new ApiError(ErrorCode.badSignature);
    if (name !== 'signature') query[name] = value;
  }
  const signature = request.query.signature;
  const { nonce, timestamp } = query;
  if (typeof signature !== 'string' || nonce === undefined || timestamp === undefined) {
    throw new ApiError(ErrorCode.badSignature);
  }
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) * 1000 - nowMs) > SIGNATURE_WINDOW_MS) {
    throw new ApiError(ErrorCode.staleTimestamp);
  }
  if (nonce.length === 0 || nonce.length > 64) throw new ApiError(ErrorCode.badSignature);
  const bodyText = request.bodyText === '' ? undefined : request.bodyText;
  const expected = sign({ query, method: request.method, bodyText });
  if (!sameText(expected, signature)) throw new ApiError(ErrorCode.badSignature);
  // Only a correctly signed nonce is remembered, so garbage cannot fill the store.
  if (!(await nonces.remember(nonce, nowMs + NONCE_TTL_MS, nowMs)))
    throw new ApiError(ErrorCode.replayedNonce);
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
