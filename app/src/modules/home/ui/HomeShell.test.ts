/*
 * Runs `HomeShell` against a real event bus and opened settings, while the host and the remaining
 * dependencies are counters, so a test reads off what the shell asked for. Each case follows the
 * page's order: `settle()` records whether a token was stored, and `listen()` relies on that when
 * it picks its subscriptions. Drawings are made by hand through `onDraw`, because the counted
 * `redraw` draws nothing. Time moves only when a test advances the faked `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfigModel } from '../../../models/UserConfigModel.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import {
  LocationPermissionFinish,
  ResetMqttStatus,
  ServiceTokenExpired,
} from '../../../services/events/events.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { openSettings } from '../../../testing/builders.ts';

let defaults: UserDefaults;
import { HomeShell, type HomeShellDeps } from './HomeShell.ts';

/**
 * Lets promise callbacks run for ten microtask turns after an event is fired. It advances no
 * timer, so a scheduled prompt stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Without `seconds` the time setting is an empty object, which sends `onDraw` to its default of
 * 10; `withPrompt(3)` gives a delay of 3 × 1000 ms.
 */
const withPrompt = (seconds?: number) =>
  UserConfigModel.fromJson({
    config: {
      'client.popup.display': { search_phone: true },
      'client.time.setting': seconds === undefined ? {} : { search_phone: seconds },
    },
  });

/**
 * The token must be in place before `settle()` reads it. Both shells of a test share the same
 * `defaults`, so a later call without a token also removes the earlier one's.
 */
function setUp({ token }: { token?: string } = {}) {
  if (token === undefined) defaults.remove(SettingsKeys.authToken);
  else defaults.setString(SettingsKeys.authToken, token);
  const bus = new EventBus();
  const fired: object[] = [];
  // Subscribed without an event class, so events of different kinds land in `fired` and are
  // filtered afterwards.
  bus.on((e) => fired.push(e as object));
  const calls = { mqtt: 0, deleted: 0, login: 0, reload: 0, prompt: 0, redraw: 0 };
  let shown = true;
  const deps: HomeShellDeps = {
    bus: () => bus,
    defaults: () => defaults,
    initMqtt: () => calls.mqtt++,
    deleteSession: () => calls.deleted++,
    openLogin: () => calls.login++,
    later: (ms, work) => void setTimeout(work, ms),
  };
  const shell = new HomeShell(
    {
      isShown: () => shown,
      redraw: () => calls.redraw++,
      reloadConfig: () => calls.reload++,
      openLookLocation: () => calls.prompt++,
    },
    deps,
  );
  return { shell, bus, fired, calls, defaults, hide: () => (shown = false) };
}

beforeEach(async () => {
  defaults = await openSettings();
  // Promises stay real, which `flush` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeShell', () => {
  it('a first start marks the first install, starts no live link and never prompts before the permission', async () => {
    const t = setUp();
    t.shell.settle();
    t.shell.settle();
    expect(t.defaults.getBool(SettingsKeys.firstInstall)).toBe(true);
    expect(t.defaults.getBool(SettingsKeys.isFirstTestSos)).toBe(true);
    expect(t.calls.mqtt).toBe(0);
    t.shell.listen();
    t.shell.onDraw(withPrompt(3));
    // Well past the 3 seconds: `settle()` had set `promptDone` for the first start, so this
    // drawing scheduled nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.calls.prompt).toBe(0);

    // After the location permission request the prompt comes on the next drawing.
    t.bus.fire(new LocationPermissionFinish());
    await flush();
    expect(t.calls.redraw).toBe(1);
    t.shell.onDraw(withPrompt(3));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.calls.prompt).toBe(1);
  });

  it('a start with a session starts the live link once and prompts once after the configured seconds (10 by default)', async () => {
    const t = setUp({ token: 'tok' });
    t.shell.settle();
    expect(t.defaults.getBool(SettingsKeys.firstInstall)).toBe(false);
    expect(t.calls.mqtt).toBe(1);
    // A drawing without a configuration returns before `promptDone` is set, so it does not use up
    // the one schedule. The next drawing does, and the third finds it taken.
    t.shell.onDraw(undefined);
    t.shell.onDraw(withPrompt());
    t.shell.onDraw(withPrompt());
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.calls.prompt).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls.prompt).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.calls.prompt).toBe(1);
  });

  it('signs out once for two token expiries: session and token gone, live link reset, a visitor session asked for, sign-in opened', async () => {
    const t = setUp({ token: 'tok' });
    t.shell.settle();
    t.shell.listen();
    t.bus.fire(new ServiceTokenExpired());
    // Stopped by `signOutDone`, hence one of each below.
    t.bus.fire(new ServiceTokenExpired());
    await flush();
    expect(t.calls).toMatchObject({ deleted: 1, login: 1, reload: 1 });
    expect(t.defaults.getString(SettingsKeys.authToken)).toBeUndefined();
    expect(t.fired.filter((e) => e instanceof ResetMqttStatus)).toHaveLength(1);
  });

  it('does not open the sign-in page when the home is no longer shown, and a visitor start does not listen for expiry', async () => {
    const t = setUp({ token: 'tok' });
    t.shell.settle();
    t.shell.listen();
    // Being hidden holds back only the sign-in page; the session is still deleted.
    t.hide();
    t.bus.fire(new ServiceTokenExpired());
    await flush();
    expect(t.calls).toMatchObject({ deleted: 1, login: 0 });

    // No token at `settle()` means `listen()` never subscribes to the expiry, so the event reaches
    // no handler of this shell.
    const first = setUp();
    first.shell.settle();
    first.shell.listen();
    first.bus.fire(new ServiceTokenExpired());
    await flush();
    expect(first.calls.deleted).toBe(0);
  });
});
