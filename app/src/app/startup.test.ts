/*
 * Runs the start-up sequence over a fake platform and the browser's localStorage, and checks what
 * is stored, which platform calls happen and in what order. Each launch builds new settings and
 * services on the same storage, so launching twice in one test acts like restarting the app. The
 * first group launches without the agreement, where the app half must wait; the second writes the
 * agreement beforehand, so the app half runs before the screens. Log lines are caught in a shared
 * list that is emptied before each test, since a failing background step shows only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqttReceiveMessage, ResetMqttStatus } from '../services/events/events.ts';
import { EventBus } from '../services/events/EventBus.ts';
import { setLogSink } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import { ApiClient } from '../network/ApiClient.ts';
import { FileApiClient } from '../network/FileApiClient.ts';
import type { DeviceFacts } from '../platform/device/index.ts';
import { webPreferenceStore } from '../platform/preferences/webPreferenceStore.ts';
import { appStore } from '../ground/store.ts';
import { MqttData, MqttReceiveModel } from '../models/mqttModels.ts';
import { memberBlockersFor } from '../modules/home/state/memberBlockers.ts';
import { main } from './startup.ts';
import { buildTestServices } from '../testing/builders.ts';
import { defaultStartupPlatform, type StartupPlatform } from './startupPlatform.ts';
import { composeApp } from './composition.ts';
import { buildMapWebLink } from '../network/MapWebLink.ts';
import { platformCompass } from '../platform/compass/index.ts';

/**
 * The third group must begin with 1, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** The settings store of the latest launch. */
let defaults: UserDefaults;
/** What `main` starts without waiting (the font probe as soon as nothing of the first screen needs the main thread). */
const BASE_STEPS = ['lockPortrait', 'styleSystemBars', 'probeFontWeight'];
/**
 * With isAndroid false, the app half does not ask for an Android id, stores no vivo flag and
 * leaves the device fields empty.
 */
const webFacts: DeviceFacts = { isAndroid: false, model: '', brand: '', product: '' };

/**
 * Whatever is left out falls back to a browser with no Android id, a fixed clock and vendor kits
 * that start without trouble.
 */
interface Phone {
  facts?: DeviceFacts;
  androidId?: string;
  now?: number;
  failCompass?: boolean;
  failOneTap?: boolean;
}

/**
 * Each fake method notes its name before it answers or fails, so a step that throws still appears
 * in the recorded order.
 */
function fakePlatform(phone: Phone = {}) {
  const calls: string[] = [];
  let ids = 0;
  const platform: StartupPlatform = {
    device: {
      packageInfo: async () => {
        calls.push('packageInfo');
        return { packageName: 'com.orvalis.app', version: '2.3.4', build: '7' };
      },
      deviceFacts: async () => {
        calls.push('deviceFacts');
        return phone.facts ?? webFacts;
      },
      androidId: async () => {
        calls.push('androidId');
        return phone.androidId ?? '';
      },
    },
    lockPortrait: async () => void calls.push('lockPortrait'),
    styleSystemBars: async () => void calls.push('styleSystemBars'),
    probeFontWeight: async () => void calls.push('probeFontWeight'),
    // The counter belongs to one fake platform, so the first id made in any launch is
    // 00000001-aaaa-11ee-8bbb-0123456789ab.
    newDeviceId: () => {
      ids += 1;
      return `0000000${ids}-aaaa-11ee-8bbb-0123456789ab`;
    },
    now: () => phone.now ?? 1_700_000_000_000,
    // An object made from the prototype passes the instanceof checks below without running the
    // real constructor.
    buildApiClient: () => {
      calls.push('buildApiClient');
      return Object.create(ApiClient.prototype) as ApiClient;
    },
    buildFileApiClient: () => {
      calls.push('buildFileApiClient');
      return Object.create(FileApiClient.prototype) as FileApiClient;
    },
    registerWechat: async () => void calls.push('registerWechat'),
    setAmapKey: async () => void calls.push('setAmapKey'),
    grantSharePermission: () => void calls.push('grantSharePermission'),
    startCompass: async () => {
      calls.push('startCompass');
      if (phone.failCompass) throw new Error('no compass');
      return true;
    },
    initSharePlatform: async () => void calls.push('initSharePlatform'),
    initOneTap: async () => {
      calls.push('initOneTap');
      if (phone.failOneTap) throw new Error('no sdk');
    },
  };
  return { platform, calls };
}

/** One launch of the app: a fresh process over the same stored settings. */
async function launch(phone: Phone = {}) {
  // Kept outside the function so that tests can read the settings of the latest launch. The data
  // itself lives in localStorage and carries over to the next one.
  defaults = new UserDefaults(() => webPreferenceStore(localStorage));
  const fake = fakePlatform(phone);
  const services = buildTestServices({ platform: fake.platform, settings: defaults });
  const steps: string[] = [];
  // This callback stands where the real screens would start. It notes whether the clients were
  // already started at that moment, which is how the tests see the order of the two.
  await main(
    (given) => steps.push(given.clients.started ? 'ui with clients' : 'ui without clients'),
    services,
  );
  // Let background writes reach the device store before the next launch.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...fake, steps, services };
}

function agree() {
  // Written straight to storage under the settings prefix, as an earlier launch would have left
  // it. When start-up itself should see the agreement, this must come before the launch.
  localStorage.setItem('orvalis.agreed_protocol', 'true');
}

const logged: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  logged.length = 0;
  // Setting a sink hands back the one it replaces, which is kept so that it can be restored after
  // the test.
  previousSink = setLogSink((source, text) => logged.push(`${source}: ${text}`));
});

afterEach(() => {
  setLogSink(previousSink);
});

describe('start-up without the agreement', () => {
  it('writes only the first launch time and builds no client', async () => {
    const { calls, steps, services } = await launch({ now: 111 });
    expect(defaults.getInt(SettingsKeys.firstLaunchTime)).toBe(111);
    // Storage is read directly here. The launch helper has already waited a turn for background
    // writes, so a null means nothing was written and not that the write is still on its way.
    for (const key of [SettingsKeys.deviceId, SettingsKeys.version, SettingsKeys.vivoLocationPermission]) {
      expect(localStorage.getItem(`orvalis.${key}`)).toBeNull();
    }
    expect(calls).toEqual(BASE_STEPS);
    // Reading the client throws until the clients are started, so the read is wrapped in a
    // function for expect to catch it.
    expect(() => services.clients.api).toThrow();
    expect(() => services.clients.files).toThrow();
    expect(steps).toEqual(['ui without clients']);
  });

  // The second launch runs at 222 but finds 111 stored, and must leave it alone.
  it('records the first launch once', async () => {
    await launch({ now: 111 });
    await launch({ now: 222 });
    expect(defaults.getInt(SettingsKeys.firstLaunchTime)).toBe(111);
  });

  it("hears the members' blocker reports on the live link, its listeners loaded beside the first screen", async () => {
    const { services } = await launch();
    const report = new MqttReceiveModel('blocked', new MqttData({ blocked: ['background_off'] }), '');
    // The listeners load beside the first screen and may not be there yet when the launch returns.
    // A report fired too early is simply missed, so it is fired again on each try until one is
    // heard.
    await vi.waitFor(() => {
      services.bus.fire(new MqttReceiveMessage(report, 'tamberlink/member-7'));
      expect(appStore.get(memberBlockersFor(services).atom).get('member-7')?.blocked).toEqual([
        'background_off',
      ]);
    });
  });

  it('the session link hears the bus before anything is awaited', async () => {
    defaults = new UserDefaults(() => webPreferenceStore(localStorage));
    const services = buildTestServices({ platform: fakePlatform().platform, settings: defaults });
    // Not awaited on purpose: control comes back at the first await inside main, and the event
    // below is fired at exactly that point. A link attached any later would miss it.
    const running = main(() => undefined, services);
    // Heard now, before the clients exist: the circle switch's reload fails and says so.
    services.bus.fire(new ResetMqttStatus());
    await running;
    await vi.waitFor(() =>
      expect(logged.some((line) => line.startsWith('CircleSwitch: 切换圈子后刷新首页数据失败'))).toBe(true),
    );
  });

  it('the introduction runs the app half later, once', async () => {
    const { services } = await launch();
    agree();
    // Both calls are made before either has finished, like a double tap. Getting the identical
    // object twice shows that they shared one run.
    const [first, second] = await Promise.all([services.appStart.run(), services.appStart.run()]);
    expect(second).toBe(first);
    expect(services.clients.api).toBeInstanceOf(ApiClient);
    expect(services.clients.files).toBeInstanceOf(FileApiClient);
  });
});

describe('start-up after the agreement', () => {
  beforeEach(agree);

  it('runs the app half in order before the screens start', async () => {
    const { calls, steps } = await launch();
    // The base steps are filtered out because they start without being waited for. There is no
    // androidId call, since the default phone is a browser. The background steps still have a
    // fixed place: each fake notes its name as soon as it is called, before anything is awaited.
    expect(calls.filter((c) => !BASE_STEPS.includes(c))).toEqual([
      'packageInfo',
      'deviceFacts',
      'buildApiClient',
      'buildFileApiClient',
      'registerWechat',
      'setAmapKey',
      'grantSharePermission',
      'startCompass',
      'initSharePlatform',
      'initOneTap',
    ]);
    expect(steps).toEqual(['ui with clients']);
    expect(defaults.getString(SettingsKeys.version)).toBe('2.3.4');
  });

  it('probes the font weight once the map, the first screen now, is drawn', async () => {
    const { calls, services } = await launch();
    // The launch helper does not mount real screens, so nothing has reported the map as drawn yet.
    // The test makes that report itself on the next line.
    expect(calls).not.toContain('probeFontWeight');
    services.firstScreen.drawn();
    // The probe starts from a promise that drawn() settles, so it needs one turn before it can be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.filter((c) => c === 'probeFontWeight')).toHaveLength(1);
  });

  it('a browser keeps one device id of its own across launches, and no vivo flag', async () => {
    await launch();
    const id = defaults.getString(SettingsKeys.deviceId);
    await launch();
    expect(defaults.getString(SettingsKeys.deviceId)).toBe(id);
    // The flag is written on Android only, so in a browser the key must be absent and not merely
    // false.
    expect(localStorage.getItem(`orvalis.${SettingsKeys.vivoLocationPermission}`)).toBeNull();
  });

  it('a browser names itself with a fresh version-1 UUID, as the service expects of device ids', () => {
    // This takes the real platform in place of the fake, since the fake's ids are fixed text and
    // would prove nothing about the generator.
    const platform = defaultStartupPlatform(
      new EventBus(),
      new UserDefaults(),
      platformCompass(),
      buildMapWebLink(),
    );
    const [first, second] = [platform.newDeviceId(), platform.newDeviceId()];
    expect(first).toMatch(UUID_V1);
    expect(second).toMatch(UUID_V1);
    expect(second).not.toBe(first);
  });

  it('starts the compass the launch was built with', async () => {
    const started: string[] = [];
    // The compass answers false, while the fake platform above answers true, so getting false back
    // shows that the answer of the compass passed in reaches the caller.
    const compass = (name: string, answer: boolean) => ({
      start: async () => {
        started.push(name);
        return answer;
      },
      onEvent: () => () => undefined,
    });
    const services = composeApp({ compass: compass('launch', false) });
    expect(await services.platform.startCompass()).toBe(false);
    expect(started).toEqual(['launch']);
  });

  // The brand comparison is case-sensitive, so "Vivo" and "VIVO" store false. The flag is stored
  // for other brands too, as false.
  it.each([
    { brand: 'vivo', vivo: true },
    { brand: 'Vivo', vivo: false },
    { brand: 'VIVO', vivo: false },
    { brand: 'xiaomi', vivo: false },
  ])('Android brand $brand stores vivoLocationPermission $vivo', async ({ brand, vivo }) => {
    await launch({ facts: { isAndroid: true, model: 'V2', brand, product: 'PD2' }, androidId: 'a1b2' });
    expect(defaults.getBool(SettingsKeys.vivoLocationPermission)).toBe(vivo);
    expect(defaults.getString(SettingsKeys.deviceId)).toBe('a1b2');
  });

  // The order is Android id, then stored id, then a new one. "abc" replaces "kept-id" in storage,
  // while an empty Android id leaves "kept-id" standing. An empty stored id counts as none, so the
  // last two rows both get the fake's first id.
  it.each([
    { stored: undefined, androidId: 'abc', id: 'abc' },
    { stored: 'kept-id', androidId: 'abc', id: 'abc' },
    { stored: 'kept-id', androidId: '', id: 'kept-id' },
    { stored: '', androidId: '', id: '00000001-aaaa-11ee-8bbb-0123456789ab' },
    { stored: undefined, androidId: '', id: '00000001-aaaa-11ee-8bbb-0123456789ab' },
  ])('Android id "$androidId" with stored "$stored" uses $id', async ({ stored, androidId, id }) => {
    // Settings are stored as JSON text, so the empty id is written as a pair of quotes and differs
    // from a missing key.
    if (stored !== undefined) localStorage.setItem('orvalis.deviceId', JSON.stringify(stored));
    await launch({ facts: { isAndroid: true, model: 'M', brand: 'b', product: 'p' }, androidId });
    expect(defaults.getString(SettingsKeys.deviceId)).toBe(id);
  });

  it('answers the installation record; a browser reports no phone facts', async () => {
    const { services } = await launch();
    // The launch has already run the app half, so this call answers that run's record without
    // starting the vendor kits again.
    const info = await services.appStart.run();
    // The keys are compared as an ordered list, so adding, renaming or moving a field of the
    // record fails here.
    expect(Object.keys(info)).toEqual([
      'packageName',
      'version',
      'deviceId',
      'deviceModel',
      'deviceBrand',
      'systemVersion',
      'firstLaunch',
    ]);
    expect(info).toMatchObject({
      packageName: 'com.orvalis.app',
      version: '2.3.4',
      deviceModel: '',
      deviceBrand: '',
      systemVersion: '',
      firstLaunch: false,
    });
    expect(info.deviceId).toBe(defaults.getString(SettingsKeys.deviceId));
  });

  // Both vendor steps are awaited before the clients start, so an error that got through would
  // leave the app without clients. It is caught and logged instead, for example as "main:
  // CompassXManager.start failed: Error: no compass".
  it.each([
    { failCompass: true, failOneTap: false, name: 'CompassXManager.start' },
    { failCompass: false, failOneTap: true, name: 'GYSdkApi.initSDK' },
  ])(
    'a failing $name is logged and the clients are still registered',
    async ({ failCompass, failOneTap, name }) => {
      const { steps } = await launch({ failCompass, failOneTap });
      expect(steps).toEqual(['ui with clients']);
      expect(logged.some((line) => line.startsWith(`main: ${name} failed`))).toBe(true);
    },
  );
});
