/*
 * Drives the marker holder through a real event bus, with home data, avatar images, toasts and
 * battery replaced by fakes. A case normally loads the home data, calls `build` to start
 * listening, then sends messages as if a member's phone had published them. Results are read from
 * the markers atom, the presence map and the list of events fired on the bus. Time is faked, so
 * delayed removals happen only when a case advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../services/events/EventBus.ts';
import {
  MarkerInfoBus,
  MqttReceiveMessage,
  PlayAlarmBus,
  StopAlarmBus,
  UnSubscribeArray,
  UnSubscribeSingle,
  UploadMqttData,
} from '../../../services/events/events.ts';
import { setLogSink } from '../../../ground/log.ts';
import { appStore } from '../../../ground/store.ts';
import { MqttData, MqttModel, MqttReceiveModel, MqttType, Points } from '../../../models/mqttModels.ts';
import { MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { MainDataHolder } from './MainData.ts';
import { liveMarkerCaption, MarkerStateHolder, REMOVE_DELAY_MS } from './MarkerState.ts';
import { MemberBlockersHolder } from './memberBlockers.ts';
import { MemberPresenceHolder } from './memberPresence.ts';

const ME = '100000000001';
const ANNA = '100000000002';
const BEN = '100000000003';
/** Lets queued deliveries and finished images run (timers are fake here). */
const flush = async () => {
  // One await lets only one round of queued promise work run, and storing a marker takes several
  // in a row, so the loop gives 20 rounds.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setUp({ captions = false }: { captions?: boolean } = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const bus = new EventBus();
  const fired: object[] = [];
  // Registered without an event class, this listener records everything on the bus, including the
  // messages the cases send themselves; assertions therefore filter by class.
  bus.on((e) => fired.push(e as object));
  // The members get the names m0, m1 and m2 in this order and no picture, and `family` is the
  // circle key that the kick messages below carry.
  const home = new MainDataModel({
    own: new Own({ userId: ME }),
    defaultGroupKey: 'family',
    selectGroupEmployee: [ME, ANNA, BEN].map(
      (userId, i) => new MemberEmployee({ userId, nickName: `m${i}` }),
    ),
  });
  const mainData = new MainDataHolder({
    hasToken: () => true,
    getMainData: async () => home,
    fire: (e) => bus.fire(e),
    saveUserId: () => {},
    showError: () => {},
    later: (ms, work) => void setTimeout(work, ms),
  });
  const toasts: string[] = [];
  const icons: string[] = [];
  const sosNotices: string[] = [];
  const presence = new MemberPresenceHolder();
  const blockers = new MemberBlockersHolder();
  const state = new MarkerStateHolder({
    bus: () => bus,
    mainData,
    ownId: () => ME,
    memberIcon: async (headPic, nickName) => {
      icons.push(`${headPic}|${nickName}`);
      return new Uint8Array([1]);
    },
    showToast: (t) => toasts.push(t),
    later: (ms, work) => void setTimeout(work, ms),
    presence,
    heardBlockers: blockers.atom,
    batteryLevel: async () => '77',
    sosNotice: (model) => sosNotices.push(model.type ?? ''),
    ...(captions ? { caption: liveMarkerCaption(blockers.atom) } : {}),
  });
  const receive = async (
    type: string,
    sender: string,
    data: ConstructorParameters<typeof MqttData>[0] = {},
  ) => {
    // The sender travels in the topic, not in the data: a track on `tamberlink/` plus Anna's id
    // counts as Anna's.
    bus.fire(
      new MqttReceiveMessage(new MqttReceiveModel(type, new MqttData(data), ''), `tamberlink/${sender}`),
    );
    // Advancing by 0 ms does not use up any of the removal delay, so a marker waiting to be
    // removed is still there after this call.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
  };
  const markers = () => appStore.get(state.atom) ?? [];
  const seen = () => Object.fromEntries(appStore.get(presence.atom));
  return { bus, fired, mainData, state, receive, markers, toasts, icons, seen, sosNotices, blockers };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MarkerState', () => {
  it('keeps one marker per member at the latest position, drawn from its avatar (8 when absent) and name', async () => {
    const t = setUp();
    // The home data must be loaded before any message is sent, because dispatch reads the holder's
    // current value and drops messages while there is none.
    await t.mainData.refresh();
    t.state.build();
    await t.receive('track', ANNA, { battery: '50', points: [new Points(1, 2, 0, '')] });
    await t.receive('track', ANNA, { battery: '49', points: [new Points(3, 4, 0, '')] });
    await t.receive('track', BEN, { points: [new Points(5, 6, 0, '')] });
    // Anna's second track replaces her map entry without moving it, so she stays first with 3, 4
    // and Ben follows.
    expect(t.markers().map((m) => [m.id, m.position.latitude, m.position.longitude])).toEqual([
      [ANNA, 3, 4],
      [BEN, 5, 6],
    ]);
    // Anna has no picture, so the icon is requested with the fallback `8` and her name m1.
    expect(t.icons).toContain('8|m1');
    expect(t.markers()[0]?.anchor).toEqual({ x: 0.5, y: 0.5 });

    // The tap handler keeps the battery of the track that drew the marker, so it reports 49 from
    // the second track and not 50.
    t.markers()[0]?.onTap?.();
    await flush();
    const info = t.fired.find((e) => e instanceof MarkerInfoBus) as MarkerInfoBus;
    expect(info.member.userId).toBe(ANNA);
    expect(info.battery).toBe('49');
  });

  it('says under a marker what its member phone reports, also from a report without a track', async () => {
    const t = setUp({ captions: true });
    // The blockers holder has to listen on the same bus, since captions are computed from its atom
    // and not from the track itself.
    const listening = t.blockers.listen(t.bus);
    try {
      await t.mainData.refresh();
      t.state.build();
      const caption = () => t.markers().find((m) => m.id === ANNA)?.caption;
      await t.receive('track', ANNA, { points: [new Points(1, 2, 0, '')], blocked: ['precise_off'] });
      expect(caption()).toBe('精确定位已关闭');
      // This report carries no points, so no marker is redrawn from a track; the caption changes
      // because the holder watches the blockers atom.
      await t.receive('blocked', ANNA, { blocked: ['location_off'] });
      expect(caption()).toBe('定位权限已关闭');
      // A track without a blocked list clears what was reported before.
      await t.receive('track', ANNA, { points: [new Points(1, 2, 0, '')] });
      expect(caption()).toBeUndefined();
      // The key itself must be gone; a caption present with the value undefined would fail here.
      expect(t.markers().find((m) => m.id === ANNA)).not.toHaveProperty('caption');
    } finally {
      listening.cancel();
      t.state.dispose();
    }
  });

  it("plays an alarm on its own topic's notice and stops it on the end, handing both to the SOS follow-up", async () => {
    const t = setUp();
    await t.mainData.refresh();
    t.state.build();
    // The topic is the user's own while the data names Anna as the member in alarm.
    await t.receive('sos', ME, { userId: ANNA, index: 9 });
    // The same end published by a member on its own topic changes nothing.
    await t.receive('sosend', ANNA, { userId: ANNA, index: 9, sort: 'cancel' });
    expect(t.fired.filter((e) => e instanceof StopAlarmBus)).toEqual([]);
    await t.receive('sosend', ME, { userId: ANNA, index: 9, sort: 'cancel' });
    const alarms = t.fired.filter((e) => e instanceof PlayAlarmBus || e instanceof StopAlarmBus);
    expect(alarms.map((e) => e.constructor.name)).toEqual(['PlayAlarmBus', 'StopAlarmBus']);
    expect(t.sosNotices).toEqual(['sos', 'sosend']);
  });

  it('drops every message before the home data has a value', async () => {
    const t = setUp();
    t.state.build();
    await t.receive('track', ANNA, { points: [new Points(1, 2, 0, '')] });
    expect(t.markers()).toEqual([]);
  });

  it('removes a kicked member one second later; a track meanwhile still lands and is then removed', async () => {
    const t = setUp();
    const logs: string[] = [];
    // The log sink is shared module state, so the previous one is kept and put back in the
    // `finally` block even if an assertion fails.
    const previous = setLogSink((_source, text) => logs.push(text));
    try {
      await t.mainData.refresh();
      t.state.build();
      await t.receive('track', ANNA, { points: [new Points(1, 2, 0, '')] });
      await t.receive('track', BEN, { points: [new Points(1, 2, 0, '')] });
      await t.receive('kick', ANNA, { groupKey: 'family', userId: BEN });
      // Unsubscribing is immediate; only the marker's removal waits for REMOVE_DELAY_MS.
      expect(t.fired.some((e) => e instanceof UnSubscribeSingle && e.id === BEN)).toBe(true);
      // Moves the marker to latitude 7 during the wait. The scheduled removal goes by id alone, so
      // it later deletes this newer marker too.
      await t.receive('track', BEN, { points: [new Points(7, 8, 0, '')] });
      expect(t.markers().find((m) => m.id === BEN)?.position.latitude).toBe(7);
      await vi.advanceTimersByTimeAsync(REMOVE_DELAY_MS);
      expect(t.markers().map((m) => m.id)).toEqual([ANNA]);
      expect(logs).toContain(`移除${BEN}的marker点 ,依然存在的点有["${ANNA}"]`);
    } finally {
      setLogSink(previous);
    }
  });

  it('clears everything when the user itself is kicked, with its toast; a member disconnect removes only that member', async () => {
    const t = setUp();
    await t.mainData.refresh();
    t.state.build();
    await t.receive('track', ANNA, { points: [new Points(1, 2, 0, '')] });
    await t.receive('track', BEN, { points: [new Points(1, 2, 0, '')] });
    // No clock advance is needed here, because a disconnect removes the marker directly instead of
    // through the delay.
    await t.receive('disconnect', BEN);
    expect(t.markers().map((m) => m.id)).toEqual([ANNA]);
    await t.receive('kick', ANNA, { groupKey: 'family', userId: ME });
    expect(t.markers()).toEqual([]);
    expect(t.toasts).toEqual(['已被踢出群']);
    expect(t.fired.some((e) => e instanceof UnSubscribeArray)).toBe(true);
  });

  it('resetMark forgets every marker, and an image still being made for one is not stored', async () => {
    const t = setUp();
    await t.mainData.refresh();
    t.state.build();
    await t.receive('track', ANNA, { points: [new Points(1, 2, 0, '')] });
    // Fired directly because `receive` would also flush, leaving no chance to reset before the
    // remaining work has run.
    t.bus.fire(
      new MqttReceiveMessage(
        new MqttReceiveModel('track', new MqttData({ points: [new Points(1, 2, 0, '')] }), ''),
        `tamberlink/${BEN}`,
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Resetting also forgets the track numbers. An image finishing afterwards holds run 1, finds
    // no number for Ben and is dropped.
    t.state.resetMark();
    await flush();
    expect(t.markers()).toEqual([]);
  });

  it('tells the member list what the live link learns: tracks (own uploads too) make online, the offline notice offline, a reset forgets', async () => {
    const t = setUp();
    await t.mainData.refresh();
    t.state.build();
    await t.receive('track', ANNA, {
      battery: '64',
      points: [new Points(39.9, 116.4, 1_700_000_000, '天安门')],
    });
    t.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('39.8', '116.3', '前门')));
    // An empty latitude must be ignored: converted plainly it would become 0 and overwrite the
    // 39.8 stored just before.
    t.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('', '116.3', null)));
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // The own battery, 77, comes from the faked battery reader, since the upload carries none. The
    // own `activeAt` is taken from the real clock and so is not compared.
    expect(t.seen()).toMatchObject({
      [ANNA]: { online: true, lastPosition: '39.9:116.4:天安门', battery: '64', activeAt: 1_700_000_000 },
      [ME]: { online: true, lastPosition: '39.8:116.3:前门', battery: '77' },
    });
    await t.receive('disconnect', ANNA);
    // Going offline keeps the last known position but drops the battery reading.
    expect(t.seen()[ANNA]).toMatchObject({ online: false, lastPosition: '39.9:116.4:天安门' });
    expect(t.seen()[ANNA]?.battery).toBeUndefined();
    t.state.resetMark();
    expect(t.seen()).toEqual({});
  });
});
