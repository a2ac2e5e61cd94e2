import { expect } from 'vitest';
import { call, type TestApp } from './testApp.ts';

export interface SignedInMember {
  userId: string;
  token: string;
  phone: string;
}

/**
 * Signs a number in through the development SMS sink, as the app does (the app must run with
 * `ORVALIS_DEV=1`). Each call gets a code of its own, so move the clock between calls for one number.
 */
export async function signIn(test: TestApp, phone: string, token?: string): Promise<SignedInMember> {
  const codeAnswer = await call(test, { method: 'POST', path: '/api/user/code', body: { phone } });
  expect(codeAnswer.envelope.code).toBe(0);
  const { timestamp } = codeAnswer.envelope.data as { timestamp: string };
  const sms = await test.app.inject({ method: 'GET', url: `/dev/sms/last?phone=${phone}` });
  const { code } = (JSON.parse(sms.body) as { data: { code: string } }).data;
  const login = await call(test, {
    method: 'POST',
    path: '/mapi/user/login',
    body: { login_type: 'phone', bind: false, phone: { timestamp, phone, code } },
    ...(token !== undefined ? { token } : {}),
  });
  expect(login.envelope.code).toBe(0);
  const user = login.envelope.data as { user_id: string; token: string };
  return { userId: user.user_id, token: user.token, phone };
}
