// @vitest-environment node
/**
 * The app's real clients against the real service on SQLite: signing, encrypted answers,
 * replay and tamper refusal, token expiry and upload, end to end over HTTP.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { EventBus } from '../services/events/EventBus.ts';
import { AppUserHolder } from '../services/session/AppUser.ts';
import { loadConfig } from '../services/session/config.ts';
import { ServiceClients } from './ServiceClients.ts';
import { appStore } from '../ground/store.ts';
import { ServiceTokenExpired } from '../services/events/events.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { PreferenceValue } from '../platform/preferences/PreferenceStore.ts';
import { ApiError } from './ApiError.ts';
import type { ApiClient } from './ApiClient.ts';
import { type ClientOptions, buildApiClient, buildFileApiClient } from './clients.ts';
import { FormatUtils } from './FormatUtils.ts';
import { earlyAnswers } from './EarlyAnswer.ts';

// The shared test set-up clears localStorage after each test; Node has none.
if (!('localStorage' in globalThis)) {
  // Only clear is provided, so a test here cannot keep anything in localStorage; preferences live
  // in the in-memory store that beforeEach builds.
  Object.defineProperty(globalThis, 'localStorage', { value: { clear: () => {} }, configurable: true });
}

/** The parts of the service's test harness used here (the app project does not compile the service). */
interface TestApp {
  app: { listen(options: { port: number; host: string }): Promise<string> };
  config: { tokenTtlDays: number; client: { signupTipSeconds: number } };
  /**
   * Tests write this clock directly, and the clients read it through their options, so both ends
   * move together when time is shifted.
   */
  clock: { now: number };
  close(): Promise<void>;
}
interface ServiceHarness {
  startTestApp(dialect: 'sqlite'): Promise<TestApp>;
  TEST_SIGNING_SECRET: string;
  TEST_ANSWER_KEY: string;
}
const harnessPath = '../../../server/src/testing/testApp.ts';
const harness = (await import(/* @vite-ignore */ harnessPath)) as ServiceHarness;
const { TEST_ANSWER_KEY, TEST_SIGNING_SECRET } = harness;

const appInfo: AppInfoModel = {
  packageName: 'com.orvalis.app',
  version: '1.0.0',
  deviceId: 'integration-device',
  deviceModel: 'Pixel',
  deviceBrand: 'Google',
  systemVersion: 'sdk',
  firstLaunch: false,
};

let service: TestApp;
let baseUrl: string;
let expiries: number;
let bus: EventBus;
let defaults: UserDefaults;

/**
 * The closures look up the clock, bus and preferences when they are called, so a client picks up a
 * token saved after it was built. The extra options are spread last and therefore win over the
 * defaults.
 */
function options(extra: ClientOptions = {}): ClientOptions {
  return {
    baseUrl,
    signingSecret: TEST_SIGNING_SECRET,
    answerKey: TEST_ANSWER_KEY,
    nowMs: () => service.clock.now,
    onTokenExpired: () => bus.fire(new ServiceTokenExpired()),
    readToken: () => defaults.getString(SettingsKeys.authToken),
    ...extra,
  };
}

/** Lets a test change what leaves the client after it was signed. */
function afterSigning(client: ApiClient, change: (config: InternalAxiosRequestConfig) => void): void {
  // Axios's default adapter is a name or a list of names, which getAdapter turns into a callable
  // transport. An adapter runs after the request interceptors, so whatever is changed there is no
  // longer covered by the signature.
  const transport = axios.getAdapter(axios.defaults.adapter) as AxiosAdapter;
  client.http.defaults.adapter = (config) => {
    change(config);
    return transport(config);
  };
}

/**
 * Turns the expected rejection into a value. A call that succeeds yields undefined, which fails
 * the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const codeOf = (error: ApiError) => (error.response?.data as { code?: unknown } | undefined)?.code;

/**
 * A zero timer runs after the pending promise callbacks, which gives a fired event time to reach
 * its listener before the count is checked.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  service = await harness.startTestApp('sqlite');
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = address;
});

afterAll(async () => {
  await service.close();
});

// Each test gets empty preferences, a new bus and a zero count, so neither a token nor an expiry
// leaks from one test into the next. The service and its database are shared, hence the different
// device names in the tests.
beforeEach(async () => {
  const memory = new Map<string, PreferenceValue>();
  defaults = new UserDefaults(() => ({
    // Loading hands out a copy, so the backing map changes only through write and remove.
    load: async () => new Map(memory),
    write: async (key, value) => {
      memory.set(key, value);
    },
    remove: async (key) => {
      memory.delete(key);
    },
  }));
  await defaults.init();
  bus = new EventBus();
  expiries = 0;
  bus.on(ServiceTokenExpired, () => expiries++);
  // The expiry test pushes this shared clock days ahead; without the reset, the tests after it
  // would run in that future.
  service.clock.now = Date.now();
});

describe('the app clients against the service', () => {
  test('a visitor gets a configuration with a token, and the current user with that token', async () => {
    const client = buildApiClient(appInfo, options());
    const config = await client.getUserConfig('device-a', 'device-a', '1.0.0');
    expect(typeof config.token).toBe('string');
    expect(config.token?.length).toBeGreaterThan(0);
    // The next call is sent with this token because readToken looks it up in the preferences for
    // the request.
    defaults.setString(SettingsKeys.authToken, config.token!);
    const user = await client.getCurrentUser();
    expect(user.temp).toBe(true);
    expect(user.userId).toBeTruthy();
  });

  test('a replayed nonce is refused', async () => {
    const client = buildApiClient(
      appInfo,
      options({ newNonce: () => '7e0c2a3b-1d4f-4a6b-8c9d-0e1f2a3b4c5d' }),
    );
    await client.getUserConfig('device-b', 'device-b', '1.0.0');
    const error = await failure(client.getUserConfig('device-b', 'device-b', '1.0.0'));
    expect(error.kind).toBe('unknown');
    expect(FormatUtils.formatError(error)).toBe('重复的请求');
  });

  test.each<[string, (config: InternalAxiosRequestConfig) => void]>([
    [
      'a changed body',
      (config) => {
        // The body is already serialised when the adapter sees it, so the nickname is swapped as
        // plain text and the JSON stays valid; the refusal is then about the signature and not
        // about parsing.
        config.data = String(config.data).replace('小明', '小红');
      },
    ],
    [
      'a changed query value',
      (config) => {
        // The copy adds a parameter that was not there at signing, leaving the existing ones as
        // they were.
        config.params = { ...config.params, extra: 'x' };
      },
    ],
  ])('%s fails the signature check', async (_name, change) => {
    const client = buildApiClient(appInfo, options());
    const config = await client.getUserConfig('device-c', 'device-c', '1.0.0');
    defaults.setString(SettingsKeys.authToken, config.token!);
    // Installed after the configuration call, so that request goes out unaltered and just the
    // nickname call is tampered with.
    afterSigning(client, change);
    const error = await failure(client.setNick('小明'));
    expect(FormatUtils.formatError(error)).toBe('签名校验失败');
  });

  test('an expired token fails the call and fires ServiceTokenExpired once', async () => {
    const client = buildApiClient(appInfo, options());
    const config = await client.getUserConfig('device-d', 'device-d', '1.0.0');
    defaults.setString(SettingsKeys.authToken, config.token!);
    // Moves one full day past the token's lifetime: with a lifetime of 30 days this adds 31 ×
    // 86,400,000 = 2,678,400,000 ms. The client's timestamps follow the same clock, so the request
    // itself is not out of date and the token is what fails.
    service.clock.now += (service.config.tokenTtlDays + 1) * 86_400_000;
    const error = await failure(client.getCurrentUser());
    await flush();
    expect(codeOf(error)).toBe(1001004);
    expect(expiries).toBe(1);
  });

  test('an unknown token answers a token code too', async () => {
    defaults.setString(SettingsKeys.authToken, 'never-issued');
    const error = await failure(buildApiClient(appInfo, options()).getCurrentUser());
    await flush();
    // Any of the three token codes will do here; what matters is that the app is told of the
    // expiry exactly once.
    expect([1001003, 1001004, 1001005]).toContain(codeOf(error));
    expect(expiries).toBe(1);
  });

  test('an upload answers the stored file address', async () => {
    const client = buildApiClient(appInfo, options());
    const config = await client.getUserConfig('device-e', 'device-e', '1.0.0');
    defaults.setString(SettingsKeys.authToken, config.token!);
    // atob yields a string with one character per byte, so each character code becomes one byte of
    // the image. Passing the base64 text itself would upload text labelled as a PNG.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    // The file client is a separate instance but reads the same preferences, so it uploads with
    // the token the API client has just obtained.
    const result = await buildFileApiClient(appInfo, options()).uploadFile({
      path: 'screens/feedback1700000000000.png',
      content: new Blob([png], { type: 'image/png' }),
    });
    expect(result.url).toBeTruthy();
  });
});

describe('the session against the service', () => {
  test('a configuration load starts a visitor session whose record and token match', async () => {
    const api = buildApiClient(appInfo, options());
    const clients = new ServiceClients();
    // The holder throws when it is read before start, so it must be filled before the
    // configuration load uses it.
    clients.start(api, buildFileApiClient(appInfo, options()));
    const session = new AppUserHolder(clients, bus, defaults);
    defaults.setString(SettingsKeys.deviceId, 'device-session');
    defaults.setString(SettingsKeys.version, '1.0.0');
    const config = await loadConfig({ clients, settings: defaults, user: session, early: earlyAnswers() });
    // The session's state may appear after loadConfig has resolved, so the check is retried until
    // it holds; the assertions below rely on that state.
    await vi.waitFor(() => expect(session.state).toBeDefined());
    expect(defaults.getString(SettingsKeys.authToken)).toBe(config.token);
    expect(session.state?.token).toBe(config.token);
    expect(session.state?.temp).toBe(true);
    // A visitor has a state and a token, yet does not count as logged in.
    expect(appStore.get(session.isLogged)).toBe(false);
    expect(defaults.getInt(SettingsKeys.loginSecondKey)).toBe(service.config.client.signupTipSeconds);
  });
});
