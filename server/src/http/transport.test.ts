/*
 * Drives the whole HTTP layer through injected requests: encryption of answers, signature
 * refusals, body parsing, unknown paths and CORS. The main suite runs once per test dialect with
 * one app and one visitor token shared by its tests. The later suites start their own sqlite app,
 * because each needs a different setting at startup.
 */
import { decryptCbc } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import {
  call,
  readEnvelope,
  signedRequest,
  startTestApp,
  TEST_ANSWER_KEY,
  type TestApp,
  visitorToken,
} from '../testing/testApp.ts';
import { ErrorCode } from './errorCodes.ts';

describe.each(TEST_DIALECTS)('transport on %s', (dialect) => {
  let test: TestApp;
  let token: string;

  beforeAll(async () => {
    test = await startTestApp(dialect);
    token = await visitorToken(test, 'transport-device');
  });
  afterAll(async () => {
    await test.close();
  });

  // The outer object may hold nothing but `data`; code and message are readable only after
  // decryption. Comparing the key lists also fixes the order of the envelope's fields.
  it('encrypts success and error answers with the answer key', async () => {
    for (const path of ['/api/user', '/mapi/sos/getlist']) {
      const response = await test.app.inject(signedRequest(test, { method: 'GET', path, token }));
      const body = JSON.parse(response.body) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['data']);
      const envelope = JSON.parse(decryptCbc(body.data as string, TEST_ANSWER_KEY));
      expect(Object.keys(envelope)).toEqual(['code', 'message', 'data']);
    }
  });

  it('answers the health check as plain JSON without a signature', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual({ code: 0, message: null, data: { status: 'ok' } });
  });

  // Each case carries a valid token as well, so the refusal comes from the signature check. The
  // stale timestamp is 600 seconds old against a window of 300.
  it.each<[string, Parameters<typeof signedRequest>[1], number]>([
    [
      'another secret',
      { method: 'GET', path: '/api/user', secret: 'ffffffffffffffffffffffffffffffff' },
      ErrorCode.badSignature,
    ],
    [
      'a stale timestamp',
      { method: 'GET', path: '/api/user', timestamp: Math.trunc(Date.now() / 1000) - 600 },
      ErrorCode.staleTimestamp,
    ],
  ])('refuses a request signed with %s', async (_name, request, code) => {
    const { status, envelope } = await call(test, { ...request, token });
    expect(envelope).toMatchObject({ code, data: null });
    // The message has to contain at least one Chinese character, since it is text meant for the
    // app's users.
    expect(envelope.message).toMatch(/[\u4e00-\u9fff]/);
    expect(status).toBe(401);
  });

  // The order matters. The tampered copy shares the good request's nonce and must not use it up,
  // so the good one still passes once, and only its repeat is a replay.
  it('refuses a tampered query and a replayed request', async () => {
    const good = signedRequest(test, { method: 'GET', path: '/api/user', token });
    const tampered = { ...good, query: { ...(good.query as Record<string, string>), extra: '1' } };
    expect(readEnvelope((await test.app.inject(tampered)).body).code).toBe(ErrorCode.badSignature);
    expect(readEnvelope((await test.app.inject(good)).body).code).toBe(0);
    expect(readEnvelope((await test.app.inject(good)).body).code).toBe(ErrorCode.replayedNonce);
  });

  it('refuses a tampered body', async () => {
    const good = signedRequest(test, {
      method: 'POST',
      path: '/mapi/user/setnick',
      token,
      body: { nick: '小明' },
    });
    // The new payload is valid JSON of the same shape, so it parses; the refusal comes from
    // comparing the signature with the raw text that was received.
    const tampered = { ...good, payload: JSON.stringify({ nick: '小红' }) };
    expect(readEnvelope((await test.app.inject(tampered)).body).code).toBe(ErrorCode.badSignature);
  });

  type Bad = { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string };
  // Gives the body cases a properly signed query. Fastify parses the body before the
  // `preValidation` hook checks the signature, so these requests fail on the body first and never
  // reach that check.
  const signedQuery = (): string => {
    const request = signedRequest(test, { method: 'POST', path: '/mapi/user/setnick' });
    return new URLSearchParams(request.query as Record<string, string>).toString();
  };
  // Requests are built by functions because the table is evaluated while tests are being
  // collected, before `beforeAll` has set `test`. The unknown paths are unsigned yet answer 404
  // rather than 401, as unmatched routes skip the signature and token checks. The undecodable path
  // and the overlong parameter fail inside Fastify's router, before any hook, and are answered by
  // `answerFrameworkError`.
  it.each<[string, () => Bad, number, number]>([
    [
      'malformed JSON',
      () => ({
        method: 'POST',
        url: `/mapi/user/setnick?${signedQuery()}`,
        headers: { 'content-type': 'application/json' },
        payload: '{"nick":',
      }),
      ErrorCode.badRequest,
      400,
    ],
    [
      'a text body',
      () => ({
        method: 'POST',
        url: `/mapi/user/setnick?${signedQuery()}`,
        headers: { 'content-type': 'text/plain' },
        payload: 'nick',
      }),
      ErrorCode.unsupportedMediaType,
      415,
    ],
    [
      'a form body',
      () => ({
        method: 'POST',
        url: `/mapi/user/setnick?${signedQuery()}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'nick=a',
      }),
      ErrorCode.unsupportedMediaType,
      415,
    ],
    [
      'an oversized body',
      () => ({
        method: 'POST',
        url: `/mapi/user/setnick?${signedQuery()}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ nick: 'x'.repeat(70 * 1024) }),
      }),
      ErrorCode.bodyTooLarge,
      413,
    ],
    ['an unknown path', () => ({ method: 'GET', url: '/api/nothing/here' }), ErrorCode.notFound, 404],
    [
      'a known path with another method',
      () => ({ method: 'GET', url: '/mapi/group/operate' }),
      ErrorCode.notFound,
      404,
    ],
    ['a path outside the API', () => ({ method: 'GET', url: '/index.html' }), ErrorCode.notFound, 404],
    [
      'a path that is not valid percent-encoding',
      () => ({ method: 'GET', url: '/files/%E0' }),
      ErrorCode.badRequest,
      400,
    ],
    [
      'an overlong path parameter',
      () => ({ method: 'GET', url: `/files/${'a'.repeat(200)}` }),
      ErrorCode.badRequest,
      400,
    ],
  ])('answers %s with an error envelope', async (_name, build, code, status) => {
    const response = await test.app.inject(build());
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Neither an HTML error page nor a stack trace naming a source file may reach the client.
    expect(response.body).not.toMatch(/<html|at .*\.ts:\d+/i);
    expect(readEnvelope(response.body)).toMatchObject({ code, data: null });
  });

  // The second case empties `idfa` so that the overlong `oaid` is what gets judged.
  it.each<[string, Record<string, string> | undefined]>([
    ['a device id too long', { idfa: 'x'.repeat(200) }],
    ['an OAID too long', { idfa: '', oaid: 'x'.repeat(200) }],
  ])('refuses the configuration call with %s', async (_name, query) => {
    const { status, envelope } = await call(test, { method: 'GET', path: '/api/user/config', query });
    expect(status).toBe(400);
    expect(envelope.code).toBe(ErrorCode.badRequest);
  });
});

describe('transport with encryption off', () => {
  it('answers the plain envelope', async () => {
    const test = await startTestApp('sqlite', { ORVALIS_ENCRYPT_ANSWERS: 'false' });
    try {
      // No token is given, so the request passes the signature check and is then refused for the
      // missing token. Parsing the body directly, without `readEnvelope`, is what shows that it
      // was not encrypted.
      const response = await test.app.inject(signedRequest(test, { method: 'GET', path: '/api/user' }));
      expect(JSON.parse(response.body)).toMatchObject({ code: ErrorCode.tokenUnknown, data: null });
    } finally {
      await test.close();
    }
  });
});

describe('cross-origin access', () => {
  const allowed = 'http://127.0.0.1:7311';
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('sqlite', { ORVALIS_CORS_ORIGINS: allowed });
  });
  afterAll(async () => {
    await test.close();
  });

  // Imitates a browser's preflight, which carries neither signature nor token; the access rules
  // therefore exempt OPTIONS from both checks.
  const preflight = (origin: string) =>
    test.app.inject({
      method: 'OPTIONS',
      url: '/api/user/config',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-token',
      },
    });

  it('answers the preflight of a listed origin with the headers the app sends', async () => {
    const response = await preflight(allowed);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(String(response.headers['access-control-allow-headers'])).toContain('x-token');
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
  });

  // The request falls through to the not-found handler, so the answer is 404 and not a signature
  // error. Without the allow-origin header a browser blocks the real call.
  it('gives another origin no CORS headers and its preflight the not-found envelope', async () => {
    const response = await preflight('http://elsewhere.test');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.statusCode).toBe(404);
    expect(readEnvelope(response.body)).toMatchObject({ code: ErrorCode.notFound, data: null });
  });

  it('names a listed origin on an ordinary answer', async () => {
    const options = signedRequest(test, { method: 'GET', path: '/api/user' });
    // The origin is added after signing, which is harmless because the signature covers the query,
    // method and body but no headers. The existing headers are spread in so that they are kept.
    options.headers = { ...(options.headers as Record<string, string>), origin: allowed };
    const response = await test.app.inject(options);
    // The answer is a refusal for want of a token, yet it still names the origin; otherwise a
    // browser would hide the error envelope from the app.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(readEnvelope(response.body).code).toBe(ErrorCode.tokenUnknown);
  });
});
