import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeSignature, convertDataToJson, decryptCbc, type Envelope } from '@orvalis/protocol';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { type AppDeps, buildApp } from '../app.ts';
import { type Config, loadConfig } from '../config.ts';
import type { DialectName } from '../db/database.ts';
import { openTestDatabase } from './testDatabase.ts';

/**
 * Fallbacks for signing and decrypting. A test that overrides the signing secret through env must
 * also pass it as `secret` in each call, and one that changes the answer key must hand that key to
 * readEnvelope, because call uses the default.
 */
export const TEST_SIGNING_SECRET = '0123456789abcdef0123456789abcdef';
export const TEST_ANSWER_KEY = 'fedcba9876543210fedcba9876543210';

/**
 * Every test request comes from 127.0.0.1, so the limits counted per address are raised for tests
 * that are not about them; a test of such a limit passes these names as '' to get the real default.
 */
export const ADDRESS_LIMITS_FOR_TESTS: Readonly<Record<string, string>> = {
  ORVALIS_VISITORS_PER_ADDRESS_DAY: '100000',
  ORVALIS_JOIN_GUESSES_PER_ADDRESS_DAY: '100000',
};

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** The service clock; tests move it. */
  clock: { now: number };
  /**
   * Another instance of the service on the same database and clock, as a second process of a
   * deployment (or the same one after a restart) would be. Closing it leaves the database.
   */
  anotherInstance(): Promise<TestApp>;
  close(): Promise<void>;
}

export async function startTestApp(
  dialect: DialectName,
  env: Record<string, string> = {},
  deps: Omit<AppDeps, 'db' | 'now'> = {},
): Promise<TestApp> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'orvalis-uploads-'));
  const config = loadConfig({
    ORVALIS_SIGNING_SECRET: TEST_SIGNING_SECRET,
    ORVALIS_ANSWER_KEY: TEST_ANSWER_KEY,
    ORVALIS_UPLOAD_DIR: uploadDir,
    ORVALIS_LOG_LEVEL: 'silent',
    // The SOS job would take its lease every few seconds of real time, a write in the middle of
    // tests that compare the database; tests run its turns themselves, on the service clock.
    ORVALIS_SOS_CHECK_EVERY_S: '0',
    ...ADDRESS_LIMITS_FOR_TESTS,
    ...env,
  });
  const database = await openTestDatabase(dialect);
  const clock = { now: Date.now() };
  const app = await buildApp(config, { ...deps, db: database.db, now: () => clock.now });
  const anotherInstance = async (): Promise<TestApp> => {
    const other = await buildApp(config, { ...deps, db: database.reopen(), now: () => clock.now });
    return { app: other, config, clock, anotherInstance, close: () => other.close() };
  };
  return {
    app,
    config,
    clock,
    anotherInstance,
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface SignedCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  /** The body exactly as sent instead of `body`, for JSON the app's encoder never writes (1e400). */
  bodyText?: string;
  token?: string;
  /** Seconds since the epoch to sign with; the test clock's by default. */
  timestamp?: number;
  nonce?: string;
  secret?: string;
}

/**
 * Shared by all apps in this module, so default nonces don't repeat between them. Pass `nonce` to
 * send a repeated one on purpose.
 */
let nonceCounter = 0;

/** Builds the request exactly as the app's request interceptor does. */
export function signedRequest(test: TestApp, call: SignedCall): InjectOptions {
  const timestamp = String(call.timestamp ?? Math.trunc(test.clock.now / 1000));
  const nonce = call.nonce ?? `00000000-0000-4000-8000-${String(++nonceCounter).padStart(12, '0')}`;
  const query = { ...(call.query ?? {}), nonce, timestamp };
  const bodyText = call.bodyText ?? (call.body === undefined ? undefined : convertDataToJson(call.body));
  const signature = computeSignature({
    query,
    method: call.method,
    bodyText,
    secret: call.secret ?? TEST_SIGNING_SECRET,
  });
  return {
    method: call.method,
    url: call.path,
    query: { ...query, signature },
    headers: {
      ...(call.token !== undefined ? { 'x-token': call.token } : {}),
      ...(bodyText !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(bodyText !== undefined ? { payload: bodyText } : {}),
  };
}

/** The envelope of an answer, decrypting it as the app does when it is encrypted. */
export function readEnvelope(body: string, key: string = TEST_ANSWER_KEY): Envelope {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  // A top-level `code` marks a plain envelope. Without it, `data` must be the encrypted text of
  // one, and other shapes throw with the body in the message.
  if ('code' in parsed) return parsed as unknown as Envelope;
  if (typeof parsed.data !== 'string') throw new Error(`neither envelope nor encrypted answer: ${body}`);
  return JSON.parse(decryptCbc(parsed.data, key)) as Envelope;
}

export async function call(
  test: TestApp,
  request: SignedCall,
): Promise<{ status: number; envelope: Envelope }> {
  const response = await test.app.inject(signedRequest(test, request));
  return { status: response.statusCode, envelope: readEnvelope(response.body) };
}

/** A visitor token for a new device. */
export async function visitorToken(test: TestApp, deviceId: string): Promise<string> {
  const { envelope } = await call(test, {
    method: 'GET',
    path: '/api/user/config',
    query: { idfa: deviceId, oaid: deviceId, os_version: '1.0.0' },
  });
  const token = (envelope.data as { token?: unknown } | null)?.token;
  // Failing here shows the whole envelope, where a missing token would otherwise surface in some
  // later request.
  if (typeof token !== 'string') throw new Error(`no token in ${JSON.stringify(envelope)}`);
  return token;
}
