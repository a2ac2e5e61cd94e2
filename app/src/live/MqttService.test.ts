/*
 * Drives MqttService through its event bus, with a real MQTTManager over a fake link. An event
 * fired on the bus ends up as a call on the fake client, which notes it as a short text; a payload
 * delivered by the client travels the other way and comes out as a bus event. One helper starts a
 * service whose first connection attempt is already over, another holds that attempt back in two
 * stages. Effects arrive asynchronously, so tests let pending work run before they look, and leave
 * their service in a shared variable for disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../services/events/EventBus.ts';
import type { PositionBlocker } from '@orvalis/protocol';
import {
  LiveLinkUp,
  MqttReceiveMessage,
  SubscribeArray,
  SubscribeSingle,
  UnSubscribeArray,
  UnSubscribeSingle,
  UploadBlockers,
  UploadMqttData,
} from '../services/events/events.ts';
import { setLogSink } from '../ground/log.ts';
import type { MqttLinkClient } from '../platform/mqtt/index.ts';
import { MQTTManager } from './MQTTManager.ts';
import { MqttService } from './MqttService.ts';
import { MqttModel, MqttType } from '../models/mqttModels.ts';

type Call = string;

/**
 * Stands in for the broker link. The call list is passed in from outside, so it can be read before
 * a client exists and would carry on across a second one.
 */
class RecordingClient implements MqttLinkClient {
  /**
   * MQTTManager checks this before it subscribes, unsubscribes or publishes, and skips the call
   * when it is not true.
   */
  connected = true;
  private messageHandler: ((topic: string, payload: Uint8Array) => void) | undefined;
  constructor(private readonly calls: Call[]) {}
  async subscribe(topic: string) {
    this.calls.push(`sub ${topic}`);
  }
  async unsubscribe(topic: string) {
    this.calls.push(`unsub ${topic}`);
  }
  async publish(topic: string, text: string) {
    this.calls.push(`pub ${topic} ${text}`);
  }
  onMessage(h: (topic: string, payload: Uint8Array) => void) {
    this.messageHandler = h;
  }
  /**
   * The handler is not kept, so this link never reports a drop and the manager's recovery is never
   * triggered by it.
   */
  onClose() {}
  async end() {}
  /**
   * Encoded as UTF-8 because the manager decodes the bytes before passing the text on. Nothing
   * happens until the manager has adopted the client and set its handler.
   */
  deliver(topic: string, text: string) {
    this.messageHandler?.(topic, new TextEncoder().encode(text));
  }
}

/**
 * Lets one real timer turn pass, by which time the promise callbacks already queued have run.
 * Under fake timers it would wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns once the first connection attempt is over, whether it succeeded or not; with connects
 * set to false no client is ever made.
 */
async function started(
  opts: { connects?: boolean; battery?: string; blockers?: () => readonly PositionBlocker[] } = {},
) {
  const bus = new EventBus();
  const calls: Call[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const received: MqttReceiveMessage[] = [];
  let client: RecordingClient | undefined;
  setLogSink((source, text) => logs.push(`${source}|${text}`));
  const service = new MqttService({
    bus: () => bus,
    identity: () => ({ userId: 'me', token: 't' }),
    batteryLevel: async () => opts.battery ?? '87',
    showToast: (t) => toasts.push(t),
    // The last 999 ms show how the time is cut: the published value is 1700000000 seconds, where
    // rounding would give 1700000001.
    now: () => 1_700_000_000_999,
    ...(opts.blockers ? { blockers: opts.blockers } : {}),
    broker: { url: 'mqtt://127.0.0.1:1', username: '', password: '' },
    // The overrides must follow the spread, or the service's own opener and toast would win.
    // Toasts of the manager and of the service land in the same list.
    createManager: (o) =>
      new MQTTManager({
        ...o,
        showToast: (t) => toasts.push(t),
        open: async () => {
          // MQTTManager.connect catches this and reports the link as down, so the error does not
          // reach the test.
          if (opts.connects === false) throw new Error('down');
          client = new RecordingClient(calls);
          return client;
        },
      }),
  });
  bus.on(MqttReceiveMessage, (e) => received.push(e));
  // Counted from before initMqtt, so the event of the very first connection is not missed.
  let linkUps = 0;
  bus.on(LiveLinkUp, () => linkUps++);
  await service.initMqtt();
  await service.whenListening();
  return { bus, service, calls, toasts, logs, received, client: () => client, linkUps: () => linkUps };
}

let current: MqttService | undefined;
afterEach(async () => {
  // Comes before the disposal, so a test that failed under fake timers leaves them neither to
  // dispose nor to the next test.
  vi.useRealTimers();
  await current?.dispose();
  current = undefined;
});

describe('MqttService uploads', () => {
  it('publishes a track as compact JSON with every key in wire order', async () => {
    const s = await started();
    current = s.service;
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('39.908823', '116.39747', '天安门广场')));
    await settle();
    // Fields without a value are written as null, not left out, while the coordinate texts become
    // JSON numbers. The topic ends in the user id that identity gave.
    expect(s.calls).toEqual([
      'pub tamberlink/me {"type":"track","data":{"sort":null,"group_key":null,"user_id":null,"nick_name":null,"head_pic":null,"last_position":null,"level":null,"index":null,"battery":"87","points":[{"lat":39.908823,"lon":116.39747,"time":1700000000,"addr":"天安门广场"}]},"extra":""}',
    ]);
    expect(s.toasts).toEqual([]);
  });

  it('tells what stands in the way: with each track, and alone, without a point; the link says when it is up', async () => {
    // Changed between the uploads to show that the blockers are asked for anew with each track.
    let blocked: readonly PositionBlocker[] = ['precise_off', 'battery_saver'];
    const s = await started({ blockers: () => blocked });
    current = s.service;
    await settle();
    expect(s.linkUps()).toBe(1);
    // Marked immediate, as the cadence would otherwise hold back the second track.
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1.5', '2', null), true));
    await settle();
    blocked = [];
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1.5', '2', null), true));
    await settle();
    // The callback answers with an empty list by now, so 'location_off' can only come from the
    // event itself.
    s.bus.fire(new UploadBlockers(['location_off']));
    await settle();
    const sent = s.calls.map((c) => JSON.parse(c.slice('pub tamberlink/me '.length)));
    // An empty blocker list leaves the key out of the track altogether, which is why the second
    // row reads undefined.
    expect(sent.map((m) => [m.type, m.data.blocked, m.data.points?.length ?? 0])).toEqual([
      ['track', ['precise_off', 'battery_saver'], 1],
      ['track', undefined, 1],
      ['blocked', ['location_off'], 0],
    ]);
  });

  it.each([
    {
      name: 'sign-in while connected',
      type: MqttType.signIn,
      connects: true,
      published: 1,
      toasts: ['签到成功'],
    },
    {
      name: 'sign-in while down',
      type: MqttType.signIn,
      connects: false,
      published: 0,
      toasts: ['签到成功'],
    },
    { name: 'a type the app never sends', type: MqttType.emote, connects: true, published: 0, toasts: [] },
  ])('$name', async ({ type, connects, published, toasts }) => {
    const s = await started({ connects });
    current = s.service;
    s.bus.fire(new UploadMqttData(type, new MqttModel('1.5', '2', null)));
    await settle();
    expect(s.calls.filter((c) => c.startsWith('pub'))).toHaveLength(published);
    // Five failed retries would also toast; only the first attempt has run here.
    expect(s.toasts).toEqual(toasts);
  });

  it('holds a second fix for the cadence but sends one asked for at once', async () => {
    const s = await started();
    current = s.service;
    const published = () => s.calls.filter((c) => c.startsWith('pub'));
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1.5', '2', null)));
    await settle();
    // Comes too soon after the first track, so it is held and not published.
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1.6', '2', null)));
    await settle();
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1.7', '2', null), true));
    await settle();
    // Gives a held fix its chance to go out. Nothing follows, because 1.7 has taken the place of
    // the waiting 1.6.
    await s.service.positions.linkUp();
    expect(published().map((c) => /"lat":([\d.]+)/.exec(c)?.[1])).toEqual(['1.5', '1.7']);
  });

  // The whole text has to be a number: parseFloat would read '1.2.3' as 1.2 and let it through.
  it.each(['', 'abc', '1.2.3', 'NaN'])('publishes nothing for latitude text %j', async (latitude) => {
    const s = await started();
    current = s.service;
    s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel(latitude, '2', null)));
    await settle();
    expect(s.calls).toEqual([]);
  });
});

describe('MqttService subscriptions', () => {
  it('follows the event sequence and keeps the id list', async () => {
    const s = await started();
    current = s.service;
    s.bus.fire(new SubscribeArray(['a', 'b']));
    s.bus.fire(new UnSubscribeSingle('a'));
    s.bus.fire(new SubscribeSingle('c'));
    s.bus.fire(new UnSubscribeArray());
    await settle();
    // The four events are fired without a pause, yet the calls keep their order. The closing event
    // works on the list as it then stands: a has left and c has joined, so b and c are
    // unsubscribed.
    expect(s.calls).toEqual([
      'sub tamberlink/a',
      'sub tamberlink/b',
      'unsub tamberlink/a',
      'sub tamberlink/c',
      'unsub tamberlink/b',
      'unsub tamberlink/c',
    ]);
    expect(s.service.subscribedIds).toEqual([]);
  });

  it('replaces the list on a second SubscribeArray without unsubscribing the first', async () => {
    const s = await started();
    current = s.service;
    s.bus.fire(new SubscribeArray(['a', 'b']));
    s.bus.fire(new SubscribeArray(['c']));
    s.bus.fire(new UnSubscribeArray());
    await settle();
    // Only c is unsubscribed, since the second list took the place of the first. To end the
    // earlier topics as well, UnSubscribeArray has to be fired before the new list.
    expect(s.calls).toEqual([
      'sub tamberlink/a',
      'sub tamberlink/b',
      'sub tamberlink/c',
      'unsub tamberlink/c',
    ]);
  });

  describe('asked before the first connect, while the library still loads', () => {
    /** A service whose first connect waits for the first screen and then for the library's load. */
    async function loading() {
      const bus = new EventBus();
      const calls: Call[] = [];
      const opened: string[] = [];
      // Both releases do nothing until the service reaches the matching wait and replaces them, so
      // they are returned wrapped and looked up when called.
      let screenOn: () => void = () => undefined;
      let libraryLoaded: () => void = () => undefined;
      const service = new MqttService({
        bus: () => bus,
        identity: () => ({ userId: 'me', token: 't' }),
        batteryLevel: async () => '1',
        showToast: () => undefined,
        now: () => 1_700_000_000_000,
        broker: { url: 'x', username: '', password: '' },
        firstConnectAfter: () =>
          new Promise((resolve) => {
            screenOn = resolve;
          }),
        createManager: (o) =>
          new MQTTManager({
            ...o,
            showToast: () => undefined,
            open: (options) => {
              // Noted when the link is asked for, which tells waiting for the screen apart from
              // waiting for the library.
              opened.push(options.clientId);
              return new Promise((resolve) => {
                libraryLoaded = () => resolve(new RecordingClient(calls));
              });
            },
          }),
      });
      current = service;
      // Resolves although the first connect is still held back. The helper does not await
      // whenListening, as the tests have yet to release the two waits it depends on.
      await service.initMqtt();
      return {
        bus,
        calls,
        opened,
        service,
        screenOn: () => screenOn(),
        libraryLoaded: () => libraryLoaded(),
      };
    }

    it.each([
      { name: 'a member list', events: [new SubscribeArray(['a', 'b'])], subscribed: ['a', 'b'] },
      {
        name: 'a list, then one more',
        events: [new SubscribeArray(['a']), new SubscribeSingle('b')],
        subscribed: ['a', 'b'],
      },
      {
        name: 'a list, then one left',
        events: [new SubscribeArray(['a', 'b']), new UnSubscribeSingle('a')],
        subscribed: ['b'],
      },
      {
        name: 'a list replaced by a newer one',
        events: [new SubscribeArray(['a', 'b']), new UnSubscribeArray(), new SubscribeArray(['c'])],
        subscribed: ['c'],
      },
      {
        name: 'a list dropped again',
        events: [new SubscribeArray(['a']), new UnSubscribeArray()],
        subscribed: [],
      },
    ])('$name is followed once the link is up', async ({ events, subscribed }) => {
      const s = await loading();
      for (const event of events) s.bus.fire(event);
      await settle();
      // The link waits for the first screen, then for its library.
      expect(s.opened).toEqual([]);
      s.screenOn();
      await settle();
      // The client id is the protocol's prefix followed by the user id.
      expect(s.opened).toEqual(['tamberlink:me']);
      expect(s.calls).toEqual([]);
      s.libraryLoaded();
      await s.service.whenListening();
      await settle();
      // Only the outcome of the early events reaches the broker: an id that was added and dropped
      // again causes neither a subscribe nor an unsubscribe.
      expect(s.calls).toEqual(subscribed.map((id) => `sub tamberlink/${id}`));
      // Later events are heard as ever.
      s.bus.fire(new SubscribeSingle('late'));
      await settle();
      expect(s.calls.at(-1)).toBe('sub tamberlink/late');
    });

    it('keeps a position taken before the link is up and sends it once the link is up, once', async () => {
      const s = await loading();
      // Not marked immediate, so this is an ordinary fix that has to survive the wait for the
      // link.
      s.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1.5', '2', null)));
      await settle();
      s.screenOn();
      await settle();
      expect(s.calls).toEqual([]);
      s.libraryLoaded();
      await s.service.whenListening();
      await settle();
      const published = s.calls.filter((c) => c.startsWith('pub'));
      expect(published).toHaveLength(1);
      expect(published[0]).toContain('"points":[{"lat":1.5,"lon":2,');
      // A second link-up must not repeat the fix: once sent, it is no longer held.
      await s.service.positions.linkUp();
      expect(s.calls.filter((c) => c.startsWith('pub'))).toHaveLength(1);
    });
  });

  it('keeps the list while down and subscribes it once the link is up', async () => {
    // Switched on before the service is built, so the pauses between connection attempts run on
    // the fake clock.
    vi.useFakeTimers();
    const bus = new EventBus();
    const calls: Call[] = [];
    let up = false;
    const service = new MqttService({
      bus: () => bus,
      identity: () => ({ userId: 'me', token: 't' }),
      batteryLevel: async () => '1',
      showToast: () => undefined,
      now: Date.now,
      broker: { url: 'x', username: '', password: '' },
      createManager: (o) =>
        new MQTTManager({
          ...o,
          showToast: () => undefined,
          open: async () => {
            if (!up) throw new Error('down');
            return new RecordingClient(calls);
          },
        }),
    });
    current = service;
    await service.initMqtt();
    await service.whenListening();
    bus.fire(new SubscribeArray(['a', 'b']));
    // Lets the subscription event be handled while the link is still down; settle would hang here,
    // as its timer is fake too.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    up = true;
    // The retry schedule's second attempt comes two seconds after the first failed one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['sub tamberlink/a', 'sub tamberlink/b']);
    vi.useRealTimers();
  });
});

describe('MqttService received messages', () => {
  it('drops payloads of the wrong shape and still delivers the next one, with its exact topic', async () => {
    const s = await started();
    current = s.service;
    // Covers text that is not JSON, JSON that is not an object, and objects with a field of the
    // wrong type: battery as a number, type as a number, latitude as text, points not in an array.
    const bad = [
      'not json',
      '[1,2]',
      'null',
      '"text"',
      '{"type":"track","data":{"battery":87}}',
      '{"type":5}',
      '{"data":{"points":[{"lat":"39.9"}]}}',
      '{"data":{"points":{"lat":1}}}',
    ];
    // Delivered back to back with the valid message, so a failure in one would show in the
    // handling of the next.
    for (const text of bad) s.client()?.deliver('tamberlink/x', text);
    s.client()?.deliver(
      'tamberlink/friend',
      '{"type":"track","data":{"battery":"55","level":3.9,"points":[{"lat":39.9,"lon":116.4,"time":1700000000.7,"addr":"望京"}]},"extra":""}',
    );
    await settle();
    // Nine payloads go in and one event comes out.
    expect(s.received).toHaveLength(1);
    const [event] = s.received;
    expect(event.topic).toBe('tamberlink/friend');
    expect(event.model.type).toBe('track');
    expect(event.model.data?.battery).toBe('55');
    // Fractions are cut, not rounded: level 3.9 becomes 3, and the time 1700000000.7 becomes
    // 1700000000 below. The coordinates keep theirs.
    expect(event.model.data?.level).toBe(3);
    expect(event.model.data?.points?.[0].toJson()).toEqual({
      lat: 39.9,
      lon: 116.4,
      time: 1700000000,
      addr: '望京',
    });
  });
});
