/*
 * Drives a real SessionLink and a real event bus against fakes that append a word to one shared
 * list, so a test fires an event, lets the promises run, then compares the list. The first-install
 * flag, the stored token and the early answer decide which branch a saved session takes. Those
 * settings have to be in place before AppDidLogin is fired, because the link reads them while
 * handling it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { atom } from '../../ground/store.ts';
import { EarlyAnswer } from '../../network/EarlyAnswer.ts';
import { openSettings } from '../../testing/builders.ts';
import { EventBus } from '../events/EventBus.ts';
import { AppDidLogin, HeartBus, ResetMqttStatus } from '../events/events.ts';
import type { HomeDataLink } from '../home/HomeDataLink.ts';
import { SettingsKeys } from '../settings/keys.ts';
import type { UserDefaults } from '../settings/UserDefaults.ts';
import { SessionLink } from './SessionLink.ts';

/**
 * The link's handlers return no promise to wait on, so the tests give up twenty microtask turns
 * instead. That suffices here because the fakes resolve without timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let settings: UserDefaults;

beforeEach(async () => {
  settings = await openSettings();
  settings.remove(SettingsKeys.firstInstall);
});

/** The session's link over a home data link and a live link that write down what is asked of them. */
function setUp(early = new EarlyAnswer<unknown>()) {
  const steps: string[] = [];
  const bus = new EventBus();
  bus.on(HeartBus, () => steps.push('own position'));
  bus.on(ResetMqttStatus, () => steps.push('reset'));
  const home: HomeDataLink = {
    valueAtom: atom(undefined),
    ensureStarted: () => {},
    current: async () => undefined,
    reload: async () => void steps.push('reload'),
    refresh: async () => void steps.push('rebuild'),
    reloadForCircleSwitch: async () => {
      steps.push('switch');
      return true;
    },
    switchShownCircle: async () => true,
  };
  const session = new SessionLink({
    bus,
    settings,
    home,
    // The link arrives through a promise, so its step can land between those of the home data. The
    // tests therefore split the list and check the order within the home steps alone.
    liveLink: async () => ({
      initMqtt: async () => void steps.push('live link started'),
      setClientIdentifier: () => void steps.push('live link identity'),
    }),
    spareReload: (token) => early.spareReload(token),
  });
  const subscriptions = session.listen();
  return { bus, steps, subscriptions };
}

describe('SessionLink', () => {
  it.each([undefined, true])(
    'a session saved on a first install (first_install %s) starts the live link and builds the home data',
    async (first) => {
      if (first !== undefined) settings.setBool(SettingsKeys.firstInstall, first);
      const t = setUp();
      t.bus.fire(new AppDidLogin());
      await flush();
      const live = t.steps.filter((step) => step.startsWith('live link'));
      expect(live).toEqual(['live link started']);
      expect(t.steps.filter((step) => !live.includes(step))).toEqual(['rebuild', 'reload']);
      expect(settings.getBool(SettingsKeys.firstInstall)).toBe(false);
    },
  );

  // With token-a stored, spareReload recognises the session the early answer was taken for, and
  // HeartBus goes out. With token-b it does not, so ResetMqttStatus is fired, and the link's own
  // second subscription turns that into the switch.
  it.each([
    { name: 'the session the start loaded the home data for', renewed: 'token-a', follows: ['own position'] },
    { name: 'another session', renewed: 'token-b', follows: ['reset', 'switch'] },
  ])(
    'a saved session after the start switches to its circle only for $name',
    async ({ renewed, follows }) => {
      settings.setBool(SettingsKeys.firstInstall, false);
      // The shell asked early for the stored session and the home's first load took the answer.
      const early = new EarlyAnswer<unknown>();
      early.ask('token-a', async () => ({}));
      await early.take('token-a');
      settings.setString(SettingsKeys.authToken, renewed);
      const t = setUp(early);
      t.bus.fire(new AppDidLogin());
      await flush();
      const live = t.steps.filter((step) => step.startsWith('live link'));
      expect(live).toEqual(['live link identity']);
      expect(t.steps.filter((step) => !live.includes(step))).toEqual(follows);
    },
  );

  it('a request to start the live link afresh is the circle switch, and stops with its subscriptions', async () => {
    const t = setUp();
    t.bus.fire(new ResetMqttStatus());
    await flush();
    expect(t.steps).toEqual(['reset', 'switch']);
    for (const s of t.subscriptions) s.cancel();
    t.bus.fire(new ResetMqttStatus());
    t.bus.fire(new AppDidLogin());
    await flush();
    // The last reset comes from the recording listener in setUp, which is not among the cancelled
    // subscriptions. Neither event adds a switch or a live link step.
    expect(t.steps).toEqual(['reset', 'switch', 'reset']);
  });
});
