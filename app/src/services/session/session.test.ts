/*
 * Exercises the session holder, the stored record reader and the configuration loader together
 * over real settings, with just the service calls faked. Before each test the settings, bus, log
 * capture and holder are rebuilt, and both service calls fail until a test replaces them. Results
 * are read back on two sides, from the holder in memory and from the settings, because several
 * rules concern how those two may differ. Tests that write to the settings first and then call
 * relaunch imitate an app start over existing data.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppUserModel } from '../../models/AppUserModel.ts';
import { UserConfigModel } from '../../models/UserConfigModel.ts';
import { AppDidLogin } from '../events/events.ts';
import { setLogSink } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import type { UserDefaults } from '../settings/UserDefaults.ts';
import { appStore } from '../../ground/store.ts';
import { AppUserHolder } from './AppUser.ts';
import { EventBus } from '../events/EventBus.ts';
import { type ConfigPieces, configOf, loadConfig } from './config.ts';
import type { ServiceClients } from '../../network/ServiceClients.ts';
import { getUser } from './getUser.ts';
import { clientsOf, openSettings } from '../../testing/builders.ts';
import { earlyAnswers } from '../../network/EarlyAnswer.ts';

let defaults: UserDefaults;
let logins: number;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

/** The parts of the service client the session uses, answered by each test. */
interface FakeApi {
  getCurrentUser: () => Promise<AppUserModel>;
  getUserConfig: (idfa: string, oaid: string, osVersion: string) => Promise<UserConfigModel>;
}
let api: FakeApi;
let clients: ServiceClients;
let bus: EventBus;
/** The launch's session; `relaunch` builds the next launch's over the same stored settings. */
let session: AppUserHolder;
let set: ConfigPieces;

/**
 * The new holder begins unloaded and so reads the stored record again on first use. Settings, bus
 * and clients are carried over, which keeps the login counter working across the relaunch.
 */
function relaunch(): void {
  session = new AppUserHolder(clients, bus, defaults);
  set = { clients, settings: defaults, user: session, early: earlyAnswers() };
}

/**
 * A zero timeout fires after the pending microtasks, so work the code started without awaiting,
 * such as the user fetch after a configuration, has finished by then if its fakes answer at once.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands out the settling functions beside the promise, letting a test decide when, and in which
 * order, overlapping requests finish.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  defaults = await openSettings();
  bus = new EventBus();
  logins = 0;
  bus.on(AppDidLogin, () => logins++);
  api = {
    // These rejections are caught and logged by firstGetUserInfo and loadConfig, so a test that
    // ignores one of the calls still runs. Tests replace methods on this same object, because the
    // clients have been built over it.
    getCurrentUser: () => Promise.reject(new Error('not answered')),
    getUserConfig: () => Promise.reject(new Error('not answered')),
  };
  clients = clientsOf(api);
  logged = [];
  restoreLog = setLogSink((_source, text) => logged.push(text));
  relaunch();
});

afterEach(() => {
  setLogSink(restoreLog);
});

describe('getUser', () => {
  // The last column tells quiet absence from logged damage. Broken JSON and a numeric user_id
  // throw and are logged, while an array parses well and is turned down without a log entry.
  test.each<[string, string | undefined, string | undefined, boolean]>([
    ['absent key', undefined, undefined, false],
    ['a stored record', '{"user_id":"u1","temp":true}', 'u1', false],
    ['a record written by toJson', JSON.stringify(new AppUserModel({ userId: 'u2' }).toJson()), 'u2', false],
    ['text that is not JSON', '{user', undefined, true],
    ['JSON that is not an object', '[1,2]', undefined, false],
    ['a record with a wrong type', '{"user_id":5}', undefined, true],
  ])('%s', (_name, stored, userId, failureLogged) => {
    if (stored !== undefined) defaults.setString(SettingsKeys.currentUser, stored);
    expect(getUser(defaults)?.userId).toBe(userId);
    expect(logged.includes('获取用户失败')).toBe(failureLogged);
  });
});

describe('session.save and delete', () => {
  const user = new AppUserModel({ userId: 'u', temp: true });
  // The event fires when nothing was held before or when a record is being saved. Clearing a held
  // record is thus the one silent case, and clearing an empty session still counts 1.
  test.each<[string, AppUserModel | undefined, AppUserModel | undefined, number]>([
    ['saving over nothing', undefined, user, 1],
    ['saving over a record', user.copyWith({ userId: 'old' }), user, 1],
    ['clearing a held record', user, undefined, 0],
    ['clearing when nothing is held', undefined, undefined, 1],
  ])('%s: AppDidLogin count', async (_name, before, after, fired) => {
    // Written straight to the settings, since a save at this point would fire AppDidLogin itself
    // and spoil the count.
    if (before !== undefined) defaults.setString(SettingsKeys.currentUser, JSON.stringify(before.toJson()));
    relaunch();
    session.save(after);
    await flush();
    expect(logins).toBe(fired);
    expect(session.state?.userId).toBe(after?.userId);
    // With no stored record the optional call gives undefined, and the check falls back to whether
    // the row expected nothing to be stored.
    expect(getUser(defaults)?.equals(after) ?? after === undefined).toBe(true);
  });

  test('delete() clears the state and the stored record', async () => {
    session.save(user);
    session.delete();
    expect(session.state).toBeUndefined();
    expect(defaults.getString(SettingsKeys.currentUser)).toBeUndefined();
  });

  test('the stored record is the initial state', () => {
    defaults.setString(SettingsKeys.currentUser, '{"user_id":"kept"}');
    relaunch();
    expect(appStore.get(session.atom)?.userId).toBe('kept');
  });

  // saveUserId leaves the settings untouched, so the holder built by relaunch finds "stored"
  // again.
  test('saveUserId changes the held id only; a restart reads the stored id again', () => {
    session.save(new AppUserModel({ userId: 'stored' }));
    session.saveUserId('fromHome');
    expect(session.state?.userId).toBe('fromHome');
    relaunch();
    expect(session.state?.userId).toBe('stored');
  });
});

describe('isLogged', () => {
  // The last row shows that a record lacking the temp field counts as signed in: the holder
  // demands temp to be exactly false, so reading the record must supply that value.
  test.each<[string, string | undefined, boolean]>([
    ['no record', undefined, false],
    ['visitor record', '{"user_id":"v","temp":true}', false],
    ['record with temp false', '{"user_id":"s","temp":false}', true],
    ['record without temp', '{"user_id":"s"}', true],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) defaults.setString(SettingsKeys.currentUser, stored);
    relaunch();
    expect(appStore.get(session.isLogged)).toBe(expected);
  });

  test('follows the session as it changes', () => {
    const seen: boolean[] = [];
    const unsubscribe = appStore.sub(session.isLogged, () => seen.push(appStore.get(session.isLogged)));
    session.save(new AppUserModel({ temp: false }));
    session.save(new AppUserModel({ temp: true }));
    session.delete();
    unsubscribe();
    // Three changes give two notifications. The value starts false, turns true, then false for the
    // visitor, and delete leaves it false, so the subscriber is not called again.
    expect(seen).toEqual([true, false]);
  });
});

describe('firstGetUserInfo', () => {
  test('stores the token before fetching and saves the record with that token', async () => {
    let tokenDuringFetch: string | undefined;
    api.getCurrentUser = async () => {
      // Captured inside the fetch, because afterwards the stored token would look the same
      // whichever step had come first.
      tokenDuringFetch = defaults.getString(SettingsKeys.authToken);
      return new AppUserModel({ userId: 'u', token: 'from-service' });
    };
    await session.firstGetUserInfo('tok');
    expect(tokenDuringFetch).toBe('tok');
    expect(session.state?.token).toBe('tok');
    expect(getUser(defaults)?.token).toBe('tok');
    await flush();
    expect(logins).toBe(1);
  });

  test('a failed fetch keeps the token and the old state', async () => {
    session.save(new AppUserModel({ userId: 'old' }));
    await flush();
    // The save above fired AppDidLogin too; resetting the count leaves just what the failing run
    // causes.
    logins = 0;
    api.getCurrentUser = () => Promise.reject(new Error('offline'));
    await session.firstGetUserInfo('new');
    await flush();
    // The token is written before the request and not rolled back, so after a failure the new
    // token stands beside the old record.
    expect([session.state?.userId, defaults.getString(SettingsKeys.authToken), logins]).toEqual([
      'old',
      'new',
      0,
    ]);
    expect(logged.some((text) => text.includes('offline'))).toBe(true);
  });

  test.each(['older finishes first', 'newer finishes first'])(
    'overlapping runs: the held record belongs to the stored token (%s)',
    async (order) => {
      const fetches = [deferred<AppUserModel>(), deferred<AppUserModel>()];
      let call = 0;
      // Each run calls the service before its first await, so index 0 belongs to the visitor run
      // and index 1 to the member run.
      api.getCurrentUser = () => fetches[call++]!.promise;
      const first = session.firstGetUserInfo('visitor-token');
      const second = session.firstGetUserInfo('signed-in-token');
      const users = [new AppUserModel({ userId: 'visitor' }), new AppUserModel({ userId: 'member' })];
      const finishing = order === 'older finishes first' ? [0, 1] : [1, 0];
      for (const index of finishing) {
        fetches[index]!.resolve(users[index]!);
        // Awaiting the run just answered makes the finishing order real. Run 1 finds latestRun at
        // 2 and drops its user whether it ends first or last, so the member record stays in both
        // orders.
        await (index === 0 ? first : second);
      }
      expect(defaults.getString(SettingsKeys.authToken)).toBe('signed-in-token');
      expect(session.state?.userId).toBe('member');
      expect(session.state?.token).toBe('signed-in-token');
    },
  );
});

describe('config', () => {
  function answer(json: object) {
    return async () => UserConfigModel.fromJson(json);
  }

  test('asks with the stored device id and version, starts the session and keeps the signup delay', async () => {
    defaults.setString(SettingsKeys.deviceId, 'dev-1');
    defaults.setString(SettingsKeys.version, '2.3.4');
    let asked: string[] = [];
    api.getUserConfig = async (...args) => {
      asked = args;
      return UserConfigModel.fromJson({
        token: 'vt',
        config: { 'client.time.setting': { signup_tip: 42.9 } },
      });
    };
    api.getCurrentUser = async () => new AppUserModel({ userId: 'visitor', temp: true });
    const value = await loadConfig(set);
    // The one stored device id fills both of the first two arguments.
    expect(asked).toEqual(['dev-1', 'dev-1', '2.3.4']);
    expect(value.token).toBe('vt');
    // The fraction is cut off, not rounded: 42.9 is kept as 42, where rounding would give 43.
    expect(defaults.getInt(SettingsKeys.loginSecondKey)).toBe(42);
    // loadConfig returns without waiting for the user record, so the session's state can be
    // checked only after this.
    await flush();
    expect(defaults.getString(SettingsKeys.authToken)).toBe('vt');
    expect(session.state?.token).toBe('vt');
  });

  // Each row breaks off one level deeper on the way to the signup tip, and the fallback of 1
  // applies at whichever level is missing.
  test.each<[string, object]>([
    ['no config', { token: 't' }],
    ['no time setting', { token: 't', config: {} }],
    ['no signup tip', { token: 't', config: { 'client.time.setting': { search_phone: 5 } } }],
  ])('%s stores 1 as the signup delay', async (_name, json) => {
    api.getUserConfig = answer(json);
    await loadConfig(set);
    expect(defaults.getInt(SettingsKeys.loginSecondKey)).toBe(1);
  });

  test('without a token the session starts with the empty token', async () => {
    api.getUserConfig = answer({});
    api.getCurrentUser = async () => new AppUserModel({ userId: 'v' });
    await loadConfig(set);
    await flush();
    expect(defaults.getString(SettingsKeys.authToken)).toBe('');
  });

  test('a failed request gives the empty configuration and leaves the session alone', async () => {
    session.save(new AppUserModel({ userId: 'kept' }));
    defaults.setString(SettingsKeys.authToken, 'kept-token');
    api.getUserConfig = () => Promise.reject(new Error('down'));
    const value = await loadConfig(set);
    expect(value.equals(new UserConfigModel())).toBe(true);
    expect([session.state?.userId, defaults.getString(SettingsKeys.authToken)]).toEqual([
      'kept',
      'kept-token',
    ]);
    // The request fails before the session start and before the delay is written, so the settings
    // keep what they had, which for the delay is nothing.
    expect(defaults.getInt(SettingsKeys.loginSecondKey)).toBeUndefined();
  });

  test('is fetched once while watched and again after the last watcher left', async () => {
    let requests = 0;
    api.getUserConfig = async () => {
      requests++;
      return UserConfigModel.fromJson({ name: `answer ${requests}` });
    };
    const firstWatch = appStore.sub(configOf(set), () => {});
    const secondWatch = appStore.sub(configOf(set), () => {});
    const first = await appStore.get(configOf(set));
    expect(requests).toBe(1);
    firstWatch();
    // One watcher is still left, so the first answer is kept. Once the second leaves as well, the
    // next watch sends request 2. Calling configOf repeatedly works because the same set yields
    // the same atom.
    expect((await appStore.get(configOf(set))).name).toBe('answer 1');
    secondWatch();
    const again = appStore.sub(configOf(set), () => {});
    const renewed = await appStore.get(configOf(set));
    again();
    expect([first.name, renewed.name, requests]).toEqual(['answer 1', 'answer 2', 2]);
  });
});
