import { describe, expect, it, vi } from 'vitest';
import { MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { MqttReceiveModel } from '../../../models/mqttModels.ts';
import {
  MqttReceiveMessage,
  RebuildMainData,
  RefreshMainData,
  type SubscribeArray,
} from '../../../services/events/events.ts';
import { MainDataHolder } from '../../home/index.ts';
import { listenHomeDataRefreshes } from './homeData.ts';

const home = (name: string) =>
  new MainDataModel({
    own: new Own({ userId: 'me' }),
    defaultGroupKey: name,
    selectGroupEmployee: [new MemberEmployee({ userId: 'owner' }), new MemberEmployee({ userId: 'me' })],
  });

function setUp() {
  const fired: object[] = [];
  const saved: string[] = [];
  let served = home('first');
  let fetches = 0;
  const mainData = new MainDataHolder({
    hasToken: () => true,
    getMainData: async () => {
      fetches++;
      return served;
    },
    fire: (event) => fired.push(event),
    saveUserId: (id) => saved.push(id),
    showError: () => {},
    later: (_ms, work) => work(),
  });
  const bus = new EventBus();
  const subscriptions = listenHomeDataRefreshes(bus, mainData);
  return {
    bus,
    mainData,
    fired,
    saved,
    serve: (next: MainDataModel) => (served = next),
    fetches: () => fetches,
    subscriptions,
  };
}

describe('listenHomeDataRefreshes', () => {
  it('a plain reload replaces the home data and subscribes nothing', async () => {
    const t = setUp();
    t.serve(home('after create'));
    t.bus.fire(new RefreshMainData());
    await vi.waitFor(() => expect(t.mainData.value?.defaultGroupKey).toBe('after create'));
    expect(t.fired).toEqual([]);
    expect(t.saved).toEqual([]);
  });

  it('a full reload rebuilds: own id stored, the shown members subscribed', async () => {
    const t = setUp();
    t.serve(home('after kick'));
    t.bus.fire(new RebuildMainData());
    await vi.waitFor(() => expect(t.mainData.value?.defaultGroupKey).toBe('after kick'));
    expect(t.saved).toEqual(['me']);
    expect(t.fired).toHaveLength(1);
    expect((t.fired[0] as SubscribeArray).ids).toEqual(['owner', 'me']);
  });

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
    await t.mainData.refresh();
    t.serve(home('renamed'));
    t.bus.fire(new MqttReceiveMessage(new MqttReceiveModel(type, null, ''), topic));
    // A plain reload as witness: whatever the notice did was asked for before it.
    t.bus.fire(new RefreshMainData());
    await vi.waitFor(() => expect(t.mainData.value?.defaultGroupKey).toBe('renamed'));
    expect(t.fetches()).toBe(reloads ? 3 : 2);
  });

  it('stops answering once cancelled', async () => {
    const t = setUp();
    for (const s of t.subscriptions) s.cancel();
    t.bus.fire(new RefreshMainData());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.mainData.value).toBeUndefined();
  });
});
