/*
 * Runs the permission flow and the position uploads against a recording host, event bus and
 * location client. The setup helper gathers logs, events, dialogs and location calls into one
 * ordered list, so a test compares the sequence of effects and not just their presence. The flow
 * delays its explanation dialog and its location start by 300 ms, so tests advance a fake clock to
 * reach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../services/events/EventBus.ts';
import { LocationPermissionPop, UploadMqttData } from '../services/events/events.ts';
import { setLogSink } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { openSettings } from '../testing/builders.ts';

/**
 * The settings opened by the latest setup call, kept here so a test can read back what onLocation
 * stored.
 */
let defaults: UserDefaults;
import { MAP_LOCATION_OPTION, MapPositioning, type MapPositioningHost } from './MapPositioning.ts';
import { MqttType } from '../models/mqttModels.ts';

/**
 * A field left out leaves its setting unwritten. An unwritten firstInstall counts as a first run,
 * because the flow tests it against false.
 */
interface Setup {
  firstInstall?: boolean;
  vivo?: boolean;
  grantedNow?: boolean;
  answer?: boolean;
  /** How long the permission request stays open before it answers. */
  answerAfterMs?: number;
}

async function setup(s: Setup) {
  const steps: string[] = [];
  setLogSink((_source, text) => steps.push(`log ${text}`));
  const bus = new EventBus();
  bus.on((e) => steps.push(`event ${(e as object).constructor.name}`));
  defaults = await openSettings();
  if (s.firstInstall !== undefined) defaults.setBool(SettingsKeys.firstInstall, s.firstInstall);
  if (s.vivo !== undefined) defaults.setBool(SettingsKeys.vivoLocationPermission, s.vivo);
  // The dialog appears only after setup has returned, so it is captured here and handed out
  // through a function; tests press its buttons by calling onAgree or onRefuse.
  let vivo: Parameters<MapPositioningHost['showVivoPermissionDialog']>[0] | undefined;
  const host: MapPositioningHost = {
    isMounted: () => true,
    redraw: () => steps.push('redraw'),
    showCustomPermissionDialog: () => steps.push('custom dialog'),
    showVivoPermissionDialog: (d) => {
      vivo = d;
      steps.push(`vivo dialog ${d.title} ${d.text}`);
    },
  };
  const positioning = new MapPositioning(host, {
    bus: () => bus,
    defaults: () => defaults,
    requestPermission: async () => {
      steps.push('request');
      // Without a delay the answer settles before the 300 ms timer, so the flow no longer counts
      // as asking when it decides about the explanation.
      if (s.answerAfterMs !== undefined) await new Promise((r) => setTimeout(r, s.answerAfterMs));
      return s.answer ?? true;
    },
    isPermissionGranted: async () => s.grantedNow ?? true,
    location: {
      // Compared by identity, so only the shared option object is recorded as 'options'.
      setLocationOption: (o) => steps.push(o === MAP_LOCATION_OPTION ? 'options' : 'other options'),
      startLocation: () => steps.push('start'),
    },
  });
  return { positioning, steps, bus, vivo: () => vivo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('location permission flow', () => {
  it.each([
    {
      name: 'a later run only reads the state',
      setup: { firstInstall: false, grantedNow: true },
      steps: ['log 已获取到定位权限', 'redraw', 'options', 'start'],
    },
    {
      name: 'a later run without the permission',
      setup: { firstInstall: false, grantedNow: false },
      steps: ['log 未获取到定位权限', 'redraw'],
    },
    {
      name: 'a first run asks and explains while the request is open',
      setup: { answerAfterMs: 2000 },
      steps: [
        'request',
        'custom dialog',
        'event LocationPermissionPop',
        'event LocationPermissionFinish',
        'redraw',
        'options',
        'start',
      ],
    },
    {
      // The explanation would otherwise come after the answer and stay: nothing would close it.
      name: 'a first run answered at once needs no explanation',
      setup: {},
      steps: [
        'request',
        'event LocationPermissionPop',
        'event LocationPermissionFinish',
        'redraw',
        'options',
        'start',
      ],
    },
  ])('$name', async ({ setup: s, steps }) => {
    const t = await setup(s);
    t.positioning.locationPermission();
    // Long enough for the slowest row: the answer at 2000 ms plus 300 ms until the redraw and
    // start.
    await vi.advanceTimersByTimeAsync(3000);
    // Log lines count only where the row lists them; the other steps must match in full and in
    // order.
    expect(t.steps.filter((x) => !x.startsWith('log') || steps.includes(x))).toEqual(steps);
  });

  it('on a vivo phone, refusing the brand dialog starts nothing and clears the flag for the button', async () => {
    const t = await setup({ vivo: true });
    t.positioning.locationPermission();
    await vi.advanceTimersByTimeAsync(0);
    // The exact match also shows that no permission request goes out before the user has chosen.
    expect(t.steps).toEqual(['vivo dialog 位置权限请求 Orvalis需要你的的位置信息，用于分享位置功能']);
    t.vivo()?.onRefuse();
    // Waits well past the 300 ms start delay, so a start that was wrongly scheduled would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.positioning.permissionGranted).toBe(false);
    expect(t.steps).not.toContain('start');
    expect(t.steps).toContain('log 用户拒绝了位置权限');
    expect(t.steps.at(-1)).toBe('redraw');
  });

  it('on a vivo phone, agreeing asks without closing the explanation dialog', async () => {
    const t = await setup({ vivo: true, answer: false });
    t.positioning.locationPermission();
    await vi.advanceTimersByTimeAsync(0);
    t.vivo()?.onAgree();
    // The answer needs no timer, so 300 ms is just enough to reach the redraw and the start.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.steps.filter((x) => !x.startsWith('log'))).toEqual([
      'vivo dialog 位置权限请求 Orvalis需要你的的位置信息，用于分享位置功能',
      'request',
      'event LocationPermissionFinish',
      'redraw',
      'options',
      'start',
    ]);
    expect(t.positioning.permissionGranted).toBe(false);
    // That event closes the explanation dialog, which this path never opened.
    expect(t.steps).not.toContain(`event ${LocationPermissionPop.name}`);
  });
});

describe('own position publications', () => {
  it('publishes 0.0 before the first fix and each fix with its street after', async () => {
    const t = await setup({});
    const uploads: UploadMqttData[] = [];
    t.bus.on(UploadMqttData, (e) => uploads.push(e));
    t.positioning.onUploadDataMqtt();
    t.positioning.onLocation({ latitude: 39, longitude: 116.39747, street: '东华门街道', timestamp: 1 });
    t.positioning.signIn();
    await vi.advanceTimersByTimeAsync(0);
    // Three calls give four uploads, as signIn sends its own message and then a track. Whole
    // numbers gain a decimal, so 39 becomes '39.0'.
    expect(uploads.map((u) => [u.type, u.data.latitude, u.data.longitude, u.data.address])).toEqual([
      [MqttType.track, '0.0', '0.0', null],
      [MqttType.track, '39.0', '116.39747', '东华门街道'],
      [MqttType.signIn, '39.0', '116.39747', '东华门街道'],
      [MqttType.track, '39.0', '116.39747', '东华门街道'],
    ]);
    expect(defaults.getString(SettingsKeys.useLatLng)).toBe('39.0,116.39747,东华门街道');
  });

  it('lets fixes wait for the cadence, and sends at once what the user or the app asks for', async () => {
    const t = await setup({});
    const uploads: UploadMqttData[] = [];
    t.bus.on(UploadMqttData, (e) => uploads.push(e));
    t.positioning.onLocation({ latitude: 39, longitude: 116.39747, street: '东华门街道', timestamp: 1 });
    t.positioning.onResume();
    t.positioning.signIn();
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in message itself carries false; the track fired right after it is the immediate
    // one.
    expect(uploads.map((u) => [u.type, u.immediate])).toEqual([
      [MqttType.track, false],
      [MqttType.track, true],
      [MqttType.signIn, false],
      [MqttType.track, true],
    ]);
  });
});
