/*
 * Runs the app on SQLite beside a real MQTT broker and checks what live client connections receive
 * when circles change, emotes are sent and alarms run. API calls change the state, the app's two
 * ports forward through `link` to the broker, and each client records what arrives and waits for
 * the notice it expects. App, broker and link serve all tests, so each test makes users of its own
 * under distinct device names. That a message stays away is checked after a marker has made the
 * round trip, not after a pause.
 */
import { trackListener } from '../broker/trackListener.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../broker/brokerForTests.ts';
import { type BrokerLink, startBrokerLink } from '../broker/startBrokerLink.ts';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import type { LiveNotices } from '../domain/ports/LiveNotices.ts';
import type { SosStatusRecord } from '../domain/safety/SosReachService.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';

/**
 * One identity for both sides: the token authorises API calls and is also the MQTT password, with
 * the id as the user name.
 */
interface User {
  id: string;
  token: string;
}
interface Received {
  topic: string;
  text: string;
}

let dir: string;
let broker: BrokerHandle;
let link: BrokerLink | undefined;
let test: TestApp;
/**
 * Connections opened by `connectAs`, kept here so that `afterAll` can close them even when a test
 * stops halfway.
 */
const clients: MqttClient[] = [];

// The app is built before the link exists (the link works on the app's database), so both ports
// forward to it once it is there.
const brokerAccess: BrokerAccess = {
  // While `link` is unset the optional call yields undefined, and the fallback turns that into a
  // resolved promise, so the app can wait on the port at any time.
  credentialsChanged: (id, token) => link?.brokerAccess.credentialsChanged(id, token) ?? Promise.resolve(),
  peersChanged: (ids) => link?.brokerAccess.peersChanged(ids) ?? Promise.resolve(),
};
const liveNotices: LiveNotices = {
  publish: (id, type, data) => link?.live.publishNotice(id, type, data) ?? Promise.resolve(),
};

/**
 * Gets a visitor token for the device name, then asks the API which user id belongs to it, since
 * topics and notices are addressed by id.
 */
async function user(device: string): Promise<User> {
  const token = await visitorToken(test, device);
  const { envelope } = await call(test, { method: 'GET', path: '/api/user', token });
  return { id: (envelope.data as { user_id: string }).user_id, token };
}

/**
 * Sends every field with a neutral default and lets `body` override them, so a test names only
 * what matters to it. It insists on code 0 and therefore suits only operations meant to succeed;
 * on failure the whole envelope is shown.
 */
async function operate(who: User, body: Record<string, unknown>): Promise<CircleRecord> {
  const { envelope } = await call(test, {
    method: 'POST',
    path: '/mapi/group/operate',
    token: who.token,
    body: { group_key: '', group_name: '', icon_index: 1, share_code: '', kick_userid: [], ...body },
  });
  expect(envelope.code, JSON.stringify(envelope)).toBe(0);
  return envelope.data as CircleRecord;
}

/** A plain MQTT client holding a user's broker identity, as any program could. */
async function connectAs(who: User) {
  // With a reconnect period of 0 a dropped connection stays down, so a test can't pass on a
  // connection that was quietly renewed.
  const client = await mqtt.connectAsync(broker.url, {
    username: who.id,
    password: who.token,
    clientId: `tamberlink:${who.id}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  const got: Received[] = [];
  const waiters: Array<{ test: (m: Received) => boolean; done: () => void }> = [];
  // Attached before `connectAs` returns, hence before the caller's first subscription, so `got`
  // holds the messages in order of arrival from the start. Waiters are not removed once met;
  // resolving a promise again has no effect.
  client.on('message', (topic, payload) => {
    const m = { topic, text: payload.toString('utf8') };
    got.push(m);
    for (const w of waiters.filter((x) => x.test(m))) w.done();
  });
  // Looks through past messages first, so waiting for something that has already arrived ends at
  // once. The look and the registration happen in one synchronous step, so no message can slip
  // between them. There is no time limit here: a message that never comes ends in the test's own
  // timeout.
  const until = (want: (m: Received) => boolean) =>
    new Promise<void>((done) => {
      if (got.some(want)) done();
      else waiters.push({ test: want, done });
    });
  return {
    client,
    got,
    until,
    /** Publishes a marker on the own topic and waits for it: everything sent before it has arrived. */
    async settle(): Promise<void> {
      // The client must already be subscribed to its own topic, or the marker never comes back.
      // The random part keeps a later call from being satisfied by an earlier marker.
      const marker = `settle-${Math.random()}`;
      await client.publishAsync(`tamberlink/${who.id}`, marker, { qos: 1 });
      await until((m) => m.text === marker);
    },
  };
}

/**
 * Some payloads are plain text, such as 'before' or the settle markers. They give undefined here
 * instead of throwing inside a filter, and so match no notice.
 */
function typeOf(text: string): unknown {
  try {
    return (JSON.parse(text) as { type?: unknown }).type;
  } catch {
    return undefined;
  }
}

/**
 * `topicOf` is the owner of the topic, not the person the notice is about: `notice('kick', a)`
 * matches a kick announced on a's topic, whoever was removed.
 */
const notice = (type: string, topicOf: User) => (m: Received) =>
  m.topic === `tamberlink/${topicOf.id}` && typeOf(m.text) === type;

// The order matters: the link needs the broker's URL and the app's database, and the track
// listener needs both the link and the app's services.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-circles-'));
  broker = await startBroker({
    dir: join(dir, 'broker'),
    adminUser: 'test-admin',
    adminPassword: 'test-admin-pw',
  });
  test = await startTestApp('sqlite', {}, { brokerAccess, liveNotices });
  // Presence timeout and sweep interval are both one hour (3600 s and 3,600,000 ms), so neither
  // comes due during a run of normal length.
  link = await startBrokerLink(
    {
      mqttUrl: broker.url,
      adminUser: 'test-admin',
      adminPassword: 'test-admin-pw',
      presenceTimeoutS: 3600,
      hookSecret: '',
    },
    test.app.services.db,
    { warn: () => undefined },
    { sweepEveryMs: 3_600_000 },
  );
  // As the service's start-up wires it.
  link.live.onTrack(trackListener(test.app.services, test.app.log));
}, 60_000);

afterAll(async () => {
  // Everything is closed before what it depends on: clients and link before the broker, the
  // directory last. A client that fails to close is ignored so the rest still gets torn down, and
  // the optional calls cover a `beforeAll` that stopped early.
  for (const c of clients) await c.endAsync(true).catch(() => undefined);
  await link?.close();
  await test?.close();
  await broker?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('circle changes, emotes and alarms on the real broker', () => {
  it('lets members follow a newcomer as soon as they hear of it', async () => {
    const [a, b] = [await user('join-a'), await user('join-b')];
    const circle = await operate(a, { op_type: 'create', group_name: '家人' });
    const aLive = await connectAs(a);
    await aLive.client.subscribeAsync(`tamberlink/${a.id}`, { qos: 1 });
    const joined = aLive.until(notice('join', a));
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    // The subscription below is tried once, right after this, with no retry. So the broker must
    // already accept a as a follower of b by the time the join has been answered and announced.
    await joined;
    const joinNotice = JSON.parse(aLive.got.find(notice('join', a))?.text ?? '{}') as {
      data: Record<string, unknown>;
    };
    // The notice comes on a's topic, but `user_id` names the newcomer.
    expect(joinNotice.data).toMatchObject({ group_key: circle.attr.group_key, user_id: b.id });
    // Subscribing on the notice, as the app does, is granted.
    const granted = await aLive.client.subscribeAsync(`tamberlink/${b.id}`, { qos: 1 });
    expect(granted.map((g) => g.qos)).toEqual([1]);
  });

  it('tells a removed member on a topic it follows, then stops everything of the circle reaching it', async () => {
    const [a, b, c] = [await user('kick-a'), await user('kick-b'), await user('kick-c')];
    const circle = await operate(a, { op_type: 'create', group_name: '家人' });
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    await operate(c, { op_type: 'join', share_code: circle.share_code });
    const aLive = await connectAs(a);
    const bLive = await connectAs(b);
    const cLive = await connectAs(c);
    await bLive.client.subscribeAsync([`tamberlink/${a.id}`, `tamberlink/${b.id}`, `tamberlink/${c.id}`], {
      qos: 1,
    });
    await cLive.client.subscribeAsync([`tamberlink/${a.id}`, `tamberlink/${c.id}`], { qos: 1 });
    // Proves that b really receives a's topic while still a member; without it, the silence after
    // the kick would show nothing.
    await aLive.client.publishAsync(`tamberlink/${a.id}`, 'before', { qos: 1 });
    await bLive.until((m) => m.text === 'before');

    await operate(a, { op_type: 'kick', group_key: circle.attr.group_key, kick_userid: [b.id] });
    // Both the removed member and the remaining one hear it on the owner's topic.
    for (const live of [bLive, cLive]) {
      await live.until(notice('kick', a));
      expect(JSON.parse(live.got.find(notice('kick', a))?.text ?? '{}')).toMatchObject({
        data: { group_key: circle.attr.group_key, user_id: b.id },
      });
    }

    await aLive.client.publishAsync(`tamberlink/${a.id}`, 'after owner', { qos: 1 });
    await cLive.client.publishAsync(`tamberlink/${c.id}`, 'after member', { qos: 1 });
    // A remaining member getting this message shows that the broker did pass it on, so its absence
    // at b is due to the removal.
    await cLive.until((m) => m.text === 'after owner');
    // Both 'after' messages were acknowledged by the broker before this marker goes out, so b
    // would have them by now if they had been routed to it.
    await bLive.settle();
    // Drops everything up to and including the kick notice. If `got` were before, kick, marker,
    // the slice would start at index 2 and keep the marker, which is allowed because it is on b's
    // own topic.
    const afterKick = bLive.got.slice(bLive.got.findIndex(notice('kick', a)) + 1);
    expect(afterKick.filter((m) => m.topic !== `tamberlink/${b.id}`)).toEqual([]);
    // Ending the running subscription is not enough: asking for the topic anew must be refused as
    // well.
    await expect(bLive.client.subscribeAsync(`tamberlink/${a.id}`, { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );
  });

  it('tells the others of a dismissed circle on their own topics before they lose each other', async () => {
    const [a, c] = [await user('dismiss-a'), await user('dismiss-c')];
    const circle = await operate(a, { op_type: 'create', group_name: '同事' });
    await operate(c, { op_type: 'join', share_code: circle.share_code });
    const aLive = await connectAs(a);
    const cLive = await connectAs(c);
    await cLive.client.subscribeAsync([`tamberlink/${a.id}`, `tamberlink/${c.id}`], { qos: 1 });
    await operate(a, { op_type: 'dismiss', group_key: circle.attr.group_key });
    // The wait is for the notice on c's own topic, although c follows a's topic too. The own topic
    // is the one c can still follow once the circle is gone.
    await cLive.until(notice('dismiss', c));
    await aLive.client.publishAsync(`tamberlink/${a.id}`, 'after dismiss', { qos: 1 });
    // The publish above is acknowledged before the marker is sent, so a copy routed to c would be
    // in `got` when this returns.
    await cLive.settle();
    expect(cLive.got.map((m) => m.text)).not.toContain('after dismiss');
    await expect(cLive.client.subscribeAsync(`tamberlink/${a.id}`, { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );
  });

  it('tells the remaining members of one who left on their own topics', async () => {
    const [a, b] = [await user('leave-a'), await user('leave-b')];
    const circle = await operate(a, { op_type: 'create', group_name: '朋友' });
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    const aLive = await connectAs(a);
    await aLive.client.subscribeAsync([`tamberlink/${a.id}`, `tamberlink/${b.id}`], { qos: 1 });
    await operate(b, { op_type: 'leave', group_key: circle.attr.group_key });
    await aLive.until(notice('leave', a));
    expect(JSON.parse(aLive.got.find(notice('leave', a))?.text ?? '{}')).toMatchObject({
      data: { group_key: circle.attr.group_key, user_id: b.id },
    });
    // The loss works both ways: a stayed in the circle, yet may no longer follow the member who
    // left.
    await expect(aLive.client.subscribeAsync(`tamberlink/${b.id}`, { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );
  });

  it('delivers an emote to the target on its own topic', async () => {
    const [a, b] = [await user('emote-a'), await user('emote-b')];
    const circle = await operate(a, { op_type: 'create', group_name: '家人' });
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    const bLive = await connectAs(b);
    await bLive.client.subscribeAsync(`tamberlink/${b.id}`, { qos: 1 });
    const { envelope } = await call(test, {
      method: 'POST',
      path: '/mapi/user/sendemote',
      token: a.token,
      body: { target_uid: b.id, group_key: circle.attr.group_key, emote_idx: 7 },
    });
    expect(envelope.code).toBe(0);
    await bLive.until(notice('emote', b));
    // Here `user_id` is the target, not the sender, and `index` carries the `emote_idx` of the
    // request.
    expect(JSON.parse(bLive.got.find(notice('emote', b))?.text ?? '{}')).toMatchObject({
      data: { group_key: circle.attr.group_key, user_id: b.id, index: 7 },
    });
  });

  it("delivers an SOS to every member of the sender's circles on their own topics", async () => {
    const [a, b] = [await user('sos-a'), await user('sos-b')];
    const circle = await operate(a, { op_type: 'create', group_name: '家人' });
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    const bLive = await connectAs(b);
    await bLive.client.subscribeAsync(`tamberlink/${b.id}`, { qos: 1 });
    const { envelope } = await call(test, {
      method: 'POST',
      path: '/mapi/sos/operate',
      token: a.token,
      body: { enable: true },
    });
    expect(envelope.code).toBe(0);
    await bLive.until(notice('sos', b));
    // Unlike in the emote notice, `user_id` is the sender of the alarm.
    expect(JSON.parse(bLive.got.find(notice('sos', b))?.text ?? '{}')).toMatchObject({
      data: { user_id: a.id },
    });
  });

  it("tells an alarm's sender how far it got and its mates of the end, and nobody else, nor any forger", async () => {
    const [a, b, x] = [await user('reach-a'), await user('reach-b'), await user('reach-x')];
    const circle = await operate(a, { op_type: 'create', group_name: '家人' });
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    const aLive = await connectAs(a);
    const bLive = await connectAs(b);
    // x shares no circle with the other two, so it stands for any signed-in outsider with a valid
    // broker identity.
    const xLive = await connectAs(x);
    await aLive.client.subscribeAsync(`tamberlink/${a.id}`, { qos: 1 });
    await bLive.client.subscribeAsync([`tamberlink/${a.id}`, `tamberlink/${b.id}`], { qos: 1 });
    await xLive.client.subscribeAsync(`tamberlink/${x.id}`, { qos: 1 });
    // Another account's identity reaches neither the sender's topic nor a mate's.
    for (const topic of [`tamberlink/${a.id}`, `tamberlink/${b.id}`]) {
      await expect(xLive.client.subscribeAsync(topic, { qos: 1 })).rejects.toThrow(/Not authorized/);
    }

    const sos = (enable: boolean) =>
      call(test, { method: 'POST', path: '/mapi/sos/operate', token: a.token, body: { enable } });
    expect((await sos(true)).envelope.code).toBe(0);
    await bLive.until(notice('sos', b));
    // The notice's `index` is the alarm's id; the report and status calls below send it back as
    // `sos_id`.
    const sosId = (JSON.parse(bLive.got.find(notice('sos', b))?.text ?? '{}') as { data: { index: number } })
      .data.index;
    const report = (who: User, state: string) =>
      call(test, {
        method: 'POST',
        path: '/mapi/sos/report',
        token: who.token,
        body: { sos_id: sosId, state },
      });
    // The report goes in through the API and comes out on the sender's topic, with the answering
    // member in `user_id` and the reported state in `sort`.
    expect((await report(b, 'answered')).envelope.code).toBe(0);
    await aLive.until(notice('sosstatus', a));
    expect(JSON.parse(aLive.got.find(notice('sosstatus', a))?.text ?? '{}')).toMatchObject({
      data: { user_id: b.id, sort: 'answered', index: sosId },
    });

    // The sender's app publishes its position as usual; the service keeps it as the alarm's path.
    const track = (lat: number) =>
      JSON.stringify({
        type: 'track',
        data: { battery: '50', points: [{ lat, lon: 116.4, addr: '' }] },
        extra: '',
      });
    await aLive.client.publishAsync(`tamberlink/${a.id}`, track(39.91), { qos: 1 });
    // Reduces the path to pairs of latitude and longitude. An answer without data gives undefined,
    // which the poll treats as not there yet.
    const pathOf = async (who: User) => {
      const { envelope } = await call(test, {
        method: 'POST',
        path: '/mapi/sos/status',
        token: who.token,
        body: { sos_id: sosId },
      });
      return (envelope.data as SosStatusRecord | undefined)?.path.map((p) => [p.lat, p.lon]);
    };
    // The publish is acknowledged by the broker, which says nothing about when the track listener
    // has stored the point, hence polling for up to five seconds.
    await expect.poll(() => pathOf(b), { timeout: 5000 }).toEqual([[39.91, 116.4]]);

    // A forged answer or end, through the API or straight on the broker, goes nowhere.
    expect((await report(x, 'answered')).envelope.code).not.toBe(0);
    // Carries the real sender and the real alarm id, so the refusal has to rest on who publishes
    // and not on a wrong id.
    const forged = JSON.stringify({ type: 'sosend', data: { user_id: a.id, index: sosId }, extra: '' });
    // At QoS 1 under MQTT 5 the acknowledgement carries a reason code, so a refused publish
    // rejects here instead of vanishing unnoticed.
    await expect(xLive.client.publishAsync(`tamberlink/${a.id}`, forged, { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );
    await expect(xLive.client.publishAsync(`tamberlink/${b.id}`, forged, { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );

    expect((await sos(false)).envelope.code).toBe(0);
    // The end is announced on both own topics, the mate's and the sender's, with `sort` telling
    // that the sender called it off.
    await bLive.until(notice('sosend', b));
    await aLive.until(notice('sosend', a));
    expect(JSON.parse(bLive.got.find(notice('sosend', b))?.text ?? '{}')).toMatchObject({
      data: { user_id: a.id, sort: 'cancel', index: sosId },
    });
    // Both connections are drained first, since the checks below are about messages that must not
    // have come.
    await xLive.settle();
    await bLive.settle();
    expect(xLive.got.filter((m) => m.topic !== `tamberlink/${x.id}`)).toEqual([]);
    // Covers x's own topic, which the check above lets through. The prefix catches `sos`,
    // `sosstatus` and `sosend` alike; the settle marker has no type and drops out.
    expect(
      xLive.got.map((m) => typeOf(m.text)).filter((t) => typeof t === 'string' && t.startsWith('sos')),
    ).toEqual([]);
    // The mate heard the end once. The sender's status notices ride on the sender's topic, which
    // only its circle mates (everyone the alarm went to) may follow; none comes on the mate's own.
    expect(bLive.got.filter(notice('sosend', b))).toHaveLength(1);
    expect(bLive.got.filter(notice('sosstatus', b))).toEqual([]);
  });
});
