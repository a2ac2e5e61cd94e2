/*
 * Checks the circle pages' home data requests and the circle look notice against a real
 * MainDataHolder and HomeStateLink, with only the outside world faked. Each test builds its own
 * setUp, swaps the home data to be served next, triggers a request or a bus message, and then
 * reads the link's value or the fetch count. Events the holder fires and user ids it saves land in
 * plain arrays, so a plain reload and a full rebuild can be told apart by what they leave there.
 */
import { describe, expect, it, vi } from 'vitest';
import { MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { ServiceClients } from '../../../network/ServiceClients.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { MqttReceiveModel } from '../../../models/mqttModels.ts';
import { MqttReceiveMessage, type SubscribeArray } from '../../../services/events/events.ts';
import { appStore } from '../../../ground/store.ts';
import { HomeStateLink, MainDataHolder } from '../../home/index.ts';
import { circleRefreshOf } from './circleRefresh.ts';
import { listenCircleLookNotices } from './homeData.ts';

/**
 * The circle name doubles as the shown circle's key, so an assertion on defaultGroupKey tells
 * which served answer has arrived.
 */
const home = (name: string) =>
  new MainDataModel({
    own: new Own({ userId: 'me' }),
    defaultGroupKey: name,
    selectGroupEmployee: [new MemberEmployee({ userId: 'owner' }), new MemberEmployee({ userId: 'me' })],
  });

/**
 * Starts no load itself: the fetch count stays 0 until a test reloads or refreshes.
 */
function setUp() {
  const fired: object[] = [];
  const saved: string[] = [];
  // Read at fetch time, so serve() affects the next fetch and not a value already loaded.
  let served = home('first');
  let fetches = 0;
  const holder = new MainDataHolder({
    hasToken: () => true,
    getMainData: async () => {
      fetches++;
      return served;
    },
    // The holder's events go to this array and not to the bus below, so the notice listener hears
    // nothing but what a test fires itself.
    fire: (event) => fired.push(event),
    saveUserId: (id) => saved.push(id),
    showError: () => {},
    // Delayed work runs at once, which keeps the tests free of timers.
    later: (_ms, work) => work(),
  });
  const bus = new EventBus();
  const link = new HomeStateLink(holder, new ServiceClients(), bus, async () => ({ resetMark: () => {} }));
  const subscriptions = listenCircleLookNotices(bus, link);
  return {
    bus,
    link,
    fired,
    saved,
    value: () => appStore.get(link.valueAtom),
    serve: (next: MainDataModel) => (served = next),
    fetches: () => fetches,
    subscriptions,
  };
}

describe("a circle page's requests", () => {
  it('a plain reload replaces the home data and subscribes nothing', async () => {
    const t = setUp();
    t.serve(home('after create'));
    circleRefreshOf(t.link).plainReload();
    await vi.waitFor(() => expect(t.value()?.defaultGroupKey).toBe('after create'));
    expect(t.fired).toEqual([]);
    expect(t.saved).toEqual([]);
  });

  it('a full reload rebuilds: own id stored, the shown members subscribed', async () => {
    const t = setUp();
    t.serve(home('after kick'));
    circleRefreshOf(t.link).fullReload();
    await vi.waitFor(() => expect(t.value()?.defaultGroupKey).toBe('after kick'));
    expect(t.saved).toEqual(['me']);
    expect(t.fired).toHaveLength(1);
    // Both members of the served circle are subscribed, in list order, with the user's own id
    // among them.
    expect((t.fired[0] as SubscribeArray).ids).toEqual(['owner', 'me']);
  });
});

describe('listenCircleLookNotices', () => {
  it.each([
    { what: 'a renamed circle, on the own topic', type: 'groupinfo', topic: 'tamberlink/me', reloads: true },
    {
      what: 'the same notice on a member topic',
      type: 'groupinfo',
      topic: 'tamberlink/owner',
      reloads: false,
    },
    { what: 'another notice on the own topic', type: 'needtrack', topic: 'tamberlink/me', reloads: false },
  ])('$what: reloads the home data $reloads', async ({ type, topic, reloads }) => {
    const t = setUp();
    await t.link.refresh();
    t.serve(home('renamed'));
    t.bus.fire(new MqttReceiveMessage(new MqttReceiveModel(type, null, ''), topic));
    // A plain reload as witness: whatever the notice did was asked for before it.
    await t.link.reload();
    // The witness reload brings this value in every case, so the fetch count below is what
    // separates the cases.
    expect(t.value()?.defaultGroupKey).toBe('renamed');
    // One fetch for the refresh and one for the witness make 2; a notice that is answered adds a
    // third.
    expect(t.fetches()).toBe(reloads ? 3 : 2);
  });

  it('stops answering once cancelled', async () => {
    const t = setUp();
    await t.link.refresh();
    for (const s of t.subscriptions) s.cancel();
    t.bus.fire(new MqttReceiveMessage(new MqttReceiveModel('groupinfo', null, ''), 'tamberlink/me'));
    // There is no result to await when nothing should happen, so a short real wait gives a wrongly
    // started reload time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.fetches()).toBe(1);
  });
});
