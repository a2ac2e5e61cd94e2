/*
 * Runs several app instances against one store to prove that a nonce taken by one is refused by
 * the others, for each test dialect. `first` lives for the whole suite and supplies the token and
 * the signing settings; each test opens and closes its further instances itself. The same request
 * object is injected more than once, so nonce and signature are identical each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import { readEnvelope, signedRequest, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { ErrorCode } from './errorCodes.ts';

describe.each(TEST_DIALECTS)('replays across instances on %s', (dialect) => {
  let first: TestApp;
  let token: string;

  beforeAll(async () => {
    first = await startTestApp(dialect);
    token = await visitorToken(first, 'replay-device');
  });
  afterAll(async () => {
    await first.close();
  });

  // Reduces an answer to its envelope code, where 0 means the request was taken.
  const codeOf = async (instance: TestApp, request: ReturnType<typeof signedRequest>) =>
    readEnvelope((await instance.app.inject(request)).body).code;

  it('refuses on a second instance a request the first one took', async () => {
    const second = await first.anotherInstance();
    try {
      const request = signedRequest(first, { method: 'GET', path: '/api/user', token });
      expect(await codeOf(first, request)).toBe(0);
      expect(await codeOf(second, request)).toBe(ErrorCode.replayedNonce);
      // The other way round too, and a fresh nonce still passes everywhere.
      const other = signedRequest(first, { method: 'GET', path: '/api/user', token });
      expect(await codeOf(second, other)).toBe(0);
      expect(await codeOf(first, other)).toBe(ErrorCode.replayedNonce);
    } finally {
      await second.close();
    }
  });

  // The instance that took the nonce is closed before the next one starts, so the refusal can only
  // come from storage that outlives an instance.
  it('refuses after a restart a request taken before it', async () => {
    const before = await first.anotherInstance();
    const request = signedRequest(first, { method: 'GET', path: '/api/user', token });
    expect(await codeOf(before, request)).toBe(0);
    await before.close();
    const after = await first.anotherInstance();
    try {
      expect(await codeOf(after, request)).toBe(ErrorCode.replayedNonce);
    } finally {
      await after.close();
    }
  });

  // Sending to each instance twice races requests both within one instance and between the two.
  // Which one wins is left open; only the split of one accepted and three refused is fixed.
  it('takes exactly one of the same request sent to two instances at once', async () => {
    const second = await first.anotherInstance();
    try {
      const request = signedRequest(first, { method: 'GET', path: '/api/user', token });
      const codes = await Promise.all(
        [first, second, first, second].map((instance) => codeOf(instance, request)),
      );
      expect(codes.filter((code) => code === 0)).toHaveLength(1);
      expect(codes.filter((code) => code === ErrorCode.replayedNonce)).toHaveLength(3);
    } finally {
      await second.close();
    }
  });

  // The forgery keeps the good request's nonce and must go first: if it were recorded before the
  // signature was compared, the genuine request would then come back as a replay.
  it('does not spend the nonce of a forged request', async () => {
    const good = signedRequest(first, { method: 'GET', path: '/api/user', token });
    const query = good.query as Record<string, string>;
    const forged = { ...good, query: { ...query, signature: '0'.repeat(32) } };
    expect(await codeOf(first, forged)).toBe(ErrorCode.badSignature);
    expect(await codeOf(first, good)).toBe(0);
  });
});
