/*
 * Checks each entry of CLOSED_PATHS twice against a running app: a properly signed call gets the
 * "not open" answer, and the access checks still come before that answer. The tests share one app
 * and one visitor token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../http/errorCodes.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { CLOSED_PATHS } from './index.ts';

// Every path the app calls may be open; the suite then has nothing to check.
describe.runIf(CLOSED_PATHS.length > 0)('paths not open yet', () => {
  let test: TestApp;
  let token: string;

  beforeAll(async () => {
    test = await startTestApp('sqlite');
    token = await visitorToken(test, 'closed-paths-device');
  });
  afterAll(async () => {
    await test.close();
  });

  // The first element of each pair fills %s in the test title; the second is the path itself.
  it.each(CLOSED_PATHS.map((path) => [`${path.method} ${path.url}`, path] as const))(
    '%s answers "未开放" to a signed call',
    async (_name, path) => {
      const body = path.method === 'POST' ? { op_type: 'get' } : undefined;
      const { status, envelope } = await call(test, { method: path.method, path: path.url, token, body });
      expect(status).toBe(501);
      expect(envelope).toEqual({ code: ErrorCode.notOpen, message: '未开放', data: null });
    },
  );

  it.each(CLOSED_PATHS.map((path) => [`${path.method} ${path.url}`, path] as const))(
    '%s still checks the signature and the token',
    async (_name, path) => {
      // Signed with a wrong secret, the call must fail on its signature and never reach the
      // handler's 501.
      const forged = await call(test, { method: path.method, path: path.url, token, secret: 'f'.repeat(32) });
      expect(forged.envelope.code).toBe(ErrorCode.badSignature);
      // With no token, a 'session' path stops at the token check, while other paths get as far as
      // the handler.
      const anonymous = await call(test, { method: path.method, path: path.url });
      expect(anonymous.envelope.code).toBe(
        path.access === 'session' ? ErrorCode.tokenUnknown : ErrorCode.notOpen,
      );
    },
  );
});
