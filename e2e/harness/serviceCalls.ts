import { randomUUID } from 'node:crypto';
import {
  computeSignature,
  convertDataToJson,
  decryptCbc,
  type Envelope,
  timestampNow,
} from '@orvalis/protocol';
import type { APIRequestContext } from '@playwright/test';
import { devEnv } from './env.ts';

export interface ServiceCall {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  token?: string;
  /** Headers of the app's own beyond the token, such as its "x-device-id". */
  headers?: Record<string, string>;
}

/**
 * One request signed as the app signs it (development secret), its answer decrypted as the app
 * decrypts it. For setting up a test from outside the browser, never for what a test proves.
 */
export async function serviceCall<T>(
  request: APIRequestContext,
  serviceUrl: string,
  call: ServiceCall,
): Promise<Envelope<T>> {
  const env = devEnv();
  const query = { ...(call.query ?? {}), nonce: randomUUID(), timestamp: timestampNow(Date.now()) };
  const bodyText = call.body === undefined ? undefined : convertDataToJson(call.body);
  const signature = computeSignature({
    query,
    method: call.method,
    bodyText,
    secret: env.ORVALIS_SIGNING_SECRET ?? '',
  });
  const response = await request.fetch(`${serviceUrl}${call.path}`, {
    method: call.method,
    params: { ...query, signature },
    headers: {
      ...call.headers,
      ...(call.token === undefined ? {} : { 'x-token': call.token }),
      ...(bodyText === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(bodyText === undefined ? {} : { data: bodyText }),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if ('code' in answer) return answer as unknown as Envelope<T>;
  return JSON.parse(decryptCbc(String(answer.data), env.ORVALIS_ANSWER_KEY ?? '')) as Envelope<T>;
}

/** The code the service's development SMS sink last sent to `phone`. */
export async function sentCode(
  request: APIRequestContext,
  serviceUrl: string,
  phone: string,
): Promise<string> {
  const response = await request.get(`${serviceUrl}/dev/sms/last?phone=${phone}`);
  const envelope = (await response.json()) as Envelope<{ code: string } | null>;
  if (envelope.code !== 0 || envelope.data === null) throw new Error(`no code was sent to ${phone}`);
  return envelope.data.code;
}

/** A number no earlier run has used, so the service's per-number limits never meet. */
export function freshPhone(): string {
  const serial = (Date.now() * 100 + Math.floor(Math.random() * 100)) % 100_000_000;
  return `139${String(serial).padStart(8, '0')}`;
}

export interface SignedInUser {
  phone: string;
  token: string;
  userId: string;
  /** The user record's JSON as the service answers it, the session token in it (as the app keeps it). */
  record: Record<string, unknown>;
}

/** The envelope's data; a refusal throws with what was asked, its code and its message. */
function ok<T>(envelope: Envelope<T>, what: string): T {
  if (envelope.code !== 0) throw new Error(`${what}: ${envelope.code} ${envelope.message ?? ''}`);
  return envelope.data;
}

/** Signs in with an SMS code, the way the code form does, and fetches the user record the app would keep. */
export async function signInByCode(
  request: APIRequestContext,
  serviceUrl: string,
  phone: string,
): Promise<SignedInUser> {
  const sent = ok(
    await serviceCall<{ timestamp?: string }>(request, serviceUrl, {
      method: 'POST',
      path: '/api/user/code',
      body: { phone },
    }),
    'code request',
  );
  const code = await sentCode(request, serviceUrl, phone);
  const login = ok(
    await serviceCall<{ token?: string }>(request, serviceUrl, {
      method: 'POST',
      path: '/mapi/user/login',
      body: {
        login_type: 'phone',
        bind: false,
        unbind: null,
        onekey: null,
        apple: null,
        device: null,
        weixin: null,
        phone: { timestamp: sent.timestamp ?? '', phone, code },
      },
    }),
    'sign-in',
  );
  const token = login.token ?? '';
  const user = ok(
    await serviceCall<Record<string, unknown>>(request, serviceUrl, {
      method: 'GET',
      path: '/api/user',
      token,
    }),
    'user record',
  );
  return { phone, token, userId: String(user.user_id ?? ''), record: { ...user, token } };
}

/** One set-up call as `user`, answering its data; a refusal throws. */
export async function callAs<T>(
  request: APIRequestContext,
  serviceUrl: string,
  user: SignedInUser,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  return ok(await serviceCall<T>(request, serviceUrl, { method, path, body, token: user.token }), path);
}
