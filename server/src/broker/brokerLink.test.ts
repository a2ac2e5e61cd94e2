/*
 * Runs the service's broker link against a real embedded broker and a SQLite database, once for
 * each of the two rights plugins. A run's setup starts the broker, seeds accounts and a circle,
 * and opens the link; the tests then connect as members over MQTT and check what the broker
 * delivers or refuses. Broker, database, link, tokens and clock are module variables that setup
 * assigns and tests change, so the tests depend on their order: the presence checks, for instance,
 * need the tracks stored just before them. The last group stops and restarts the broker to check
 * that rights changed meanwhile are caught up.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrokerHandle, type BrokerRights, startBroker } from './brokerForTests.ts';
import type { BrokerSettings } from '../config.ts';
import { type Db, openDb } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedAccount, seedCircle, seedLargeCircle, seedMembership } from '../testing/seed.ts';
import { SessionRepository } from '../db/repositories/SessionRepository.ts';
import { SessionService } from '../domain/sessions/SessionService.ts';
import { DynsecAdmin } from './DynsecAdmin.ts';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { MosquittoBrokerAccess } from './MosquittoBrokerAccess.ts';
import { PluginBrokerAccess } from './PluginBrokerAccess.ts';
import { RightsControl } from './RightsControl.ts';
import { type BrokerLink, type EmbeddedBrokerAccess, startBrokerLink } from './startBrokerLink.ts';

/**
 * A and B share the circle g1, C is an outsider with a valid token, and D has an account but no
 * broker credentials until the outage tests issue it a session.
 */
const A = '100000000001';
const B = '100000000002';
const C = '100000000003';
const D = '100000000004';
const firstTokens: Record<string, string> = { [A]: 'token-a-1', [B]: 'token-b-1', [C]: 'token-c-1' };
/**
 * Tests write to this copy as tokens change, so setup replaces it from `firstTokens`; otherwise
 * the second run would begin with the first run's leftovers, such as C's unusable token.
 */
let tokens: Record<string, string> = { ...firstTokens };

let dir: string;
let broker: BrokerHandle;
let db: Db;
let link: BrokerLink<EmbeddedBrokerAccess>;
/**
 * Handed to the link as its `now`, so a test makes members fall silent by adding milliseconds here
 * instead of waiting. It stands still between those steps, which lets stored activity times be
 * compared exactly.
 */
let clock = 1_700_000_000_000;
let rights: BrokerRights = 'plugin';
/**
 * The ports of the first start, reused after an outage because the link keeps reconnecting to the
 * address it was given.
 */
let brokerPorts: { tcpPort: number; wsPort: number };
const clients: MqttClient[] = [];
const quietLogger = { warn: () => undefined };

/**
 * The default password is looked up at call time, so it follows changes to `tokens`. The default
 * client id is the one bound to the account. MQTT allows one connection per client id, so
 * connecting an account again ends its earlier connection, including one left by a previous test.
 */
async function connectAs(
  id: string,
  password = tokens[id],
  clientId = `tamberlink:${id}`,
): Promise<MqttClient> {
  // Without automatic reconnection a client the broker cuts off stays closed, so a test can see
  // the cut.
  const client = await mqtt.connectAsync(broker.url, {
    username: id,
    password,
    clientId,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  return client;
}

/** Collects what a client receives; `until` resolves once a message passes the test. */
function inbox(client: MqttClient) {
  // Messages are kept from the moment the inbox is made, so make it before the message of interest
  // is sent. `until` looks through these first and so also resolves for a message that has already
  // arrived.
  const got: Array<{ topic: string; text: string }> = [];
  const waiters: Array<{ test: (m: { topic: string; text: string }) => boolean; done: () => void }> = [];
  client.on('message', (topic, payload) => {
    const m = { topic, text: payload.toString('utf8') };
    got.push(m);
    // Waiters stay in the list after they match; calling `done` again has no effect on a settled
    // promise.
    for (const w of waiters.filter((x) => x.test(m))) w.done();
  });
  return {
    got,
    until: (test: (m: { topic: string; text: string }) => boolean) =>
      new Promise<void>((done) => {
        if (got.some(test)) done();
        else waiters.push({ test, done });
      }),
  };
}

/** A marker message from `from` on its own topic, seen by the observer proves everything before it arrived. */
async function barrier(from: MqttClient, fromId: string, observer: ReturnType<typeof inbox>): Promise<void> {
  // The random text keeps an earlier barrier, still held in the observer's inbox, from satisfying
  // this one. The observer must be subscribed to the sender's topic, or the wait does not end.
  const marker = `barrier-${Math.random()}`;
  await from.publishAsync(`tamberlink/${fromId}`, marker, { qos: 1 });
  await observer.until((m) => m.text === marker);
}

/** Changes `work` makes through a second access of the current path that starts with no memory of the rights. */
async function withFreshAccess(work: (access: EmbeddedBrokerAccess) => Promise<void>): Promise<void> {
  if (rights === 'plugin') {
    // This second admin link runs beside the suite's own; its client id has a random part, so the
    // two do not push each other off the broker.
    const control = await RightsControl.connect(broker.url, 'test-admin', 'test-admin-pw');
    await work(new PluginBrokerAccess(control, new LiveRepository(db), quietLogger));
    await control.close();
  } else {
    const admin = await DynsecAdmin.connect(broker.url, 'test-admin', 'test-admin-pw');
    await work(new MosquittoBrokerAccess(admin, new LiveRepository(db), quietLogger));
    await admin.close();
  }
}

// The same rules whichever plugin keeps the rights: ours (held in memory, fed by the service) or
// Mosquitto's dynamic-security plugin.
describe.each<BrokerRights>(['plugin', 'dynsec'])('rights kept by %s', (kept) => {
  beforeAll(async () => {
    rights = kept;
    tokens = { ...firstTokens };
    clock = 1_700_000_000_000;
    dir = await mkdtemp(join(tmpdir(), 'orvalis-live-'));
    broker = await startBroker({
      dir: join(dir, 'broker'),
      rights,
      adminUser: 'test-admin',
      adminPassword: 'test-admin-pw',
    });
    db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
    await migrateToLatest(db);
    for (const id of [A, B, C, D]) await seedAccount(db, id);
    await seedCircle(db, 'g1', [A, B]);
    const settings: BrokerSettings = {
      mqttUrl: broker.url,
      adminUser: 'test-admin',
      adminPassword: 'test-admin-pw',
      presenceTimeoutS: 30,
      hookSecret: '',
      kickUrl: '',
      kickMethod: 'DELETE',
      webSocketBridge: false,
      rights,
    };
    brokerPorts = { tcpPort: broker.tcpPort, wsPort: broker.wsPort };
    // An hour between timed sweeps keeps them out of the run: the presence test calls `sweep`
    // itself and checks exactly which accounts each call returns.
    link = await startBrokerLink(settings, db, quietLogger, { now: () => clock, sweepEveryMs: 3_600_000 });
    for (const id of [A, B, C]) await link.brokerAccess.credentialsChanged(id, tokens[id]);
  }, 60_000);

  afterAll(async () => {
    // The list spans both runs, so the second teardown meets clients that were already ended;
    // their errors are ignored.
    for (const c of clients) await c.endAsync(true).catch(() => undefined);
    await link?.close();
    await broker?.stop();
    await db?.db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  describe('per-user broker rights', () => {
    it('delivers a member position unchanged to a circle peer and refuses an outsider', async () => {
      const a = await connectAs(A);
      const b = await connectAs(B);
      const c = await connectAs(C);
      const bBox = inbox(b);
      const cBox = inbox(c);
      await b.subscribeAsync(`tamberlink/${A}`, { qos: 1 });
      await expect(c.subscribeAsync(`tamberlink/${A}`, { qos: 1 })).rejects.toThrow(/Not authorized/);
      await expect(c.subscribeAsync('tamberlink/+', { qos: 1 })).rejects.toThrow(/Not authorized/);

      // Compared as a whole string, so a payload that was parsed and written again, or whose
      // Chinese address was re-encoded, would not match.
      const text =
        '{"type":"track","data":{"sort":null,"group_key":null,"user_id":null,"nick_name":null,"head_pic":null,"last_position":null,"level":null,"index":null,"battery":"80","points":[{"lat":39.908823,"lon":116.39747,"time":1700000000,"addr":"北京市东城区东华门街道天安门"}]},"extra":""}';
      await a.publishAsync(`tamberlink/${A}`, text, { qos: 1 });
      await bBox.until((m) => m.text === text);
      expect(bBox.got.find((m) => m.text === text)?.topic).toBe(`tamberlink/${A}`);
      expect(cBox.got).toEqual([]);
    });

    it.each([
      { name: 'on a peer topic', topic: `tamberlink/${B}` },
      { name: 'on an outsider topic', topic: `tamberlink/${C}` },
      { name: 'on a wildcard-free foreign tree', topic: 'other/topic' },
    ])('refuses a publication $name', async ({ topic }) => {
      const a = await connectAs(A);
      // QoS 1 matters here: the broker's refusal comes back in the acknowledgement, and a QoS 0
      // publication has none to carry it.
      await expect(a.publishAsync(topic, 'forged', { qos: 1 })).rejects.toThrow(/Not authorized/);
    });

    it.each([
      { name: 'wrong password', id: A, password: 'guess' },
      { name: 'unknown user', id: '199999999999', password: 'x' },
      { name: 'empty password', id: B, password: '' },
    ])('refuses a connection with $name', async ({ id, password }) => {
      await expect(connectAs(id, password)).rejects.toThrow();
    });

    it.each([
      { name: "another account's client id", clientId: `tamberlink:${A}` },
      { name: 'a made-up client id', clientId: 'anything-at-all' },
      { name: 'no client id of its own (the broker would assign one)', clientId: '' },
    ])(
      'refuses a valid token under $name and leaves the owner of that id connected',
      async ({ clientId }) => {
        // A must be connected first: a broker that accepted B under A's client id would end A's
        // connection as a takeover, which is the harm this test rules out.
        const a = await connectAs(A);
        const aBox = inbox(a);
        await a.subscribeAsync(`tamberlink/${A}`, { qos: 1 });
        let aClosed = false;
        a.once('close', () => {
          aClosed = true;
        });
        await expect(connectAs(B, tokens[B], clientId)).rejects.toThrow(
          /Not authorized|Bad user name or password|Client Identifier/i,
        );
        // A's link still carries its own messages after the attempt.
        await barrier(a, A, aBox);
        expect(aClosed).toBe(false);
        expect(a.connected).toBe(true);
      },
    );

    it.runIf(kept === 'dynsec')(
      'binds the client id of an account whose broker client was made before ids were bound',
      async () => {
        const E = '100000000005';
        await seedAccount(db, E);
        const admin = await DynsecAdmin.connect(broker.url, 'test-admin', 'test-admin-pw');
        // Creates the client with a name and password but no client id, the state that
        // `credentialsChanged` must then complete as well as replacing the password.
        const [made] = await admin.run([{ command: 'createClient', username: E, password: 'old-password' }]);
        await admin.close();
        expect(made?.error).toBeUndefined();
        await link.brokerAccess.credentialsChanged(E, 'token-e-1');
        await expect(connectAs(E, 'token-e-1', 'any-client-id')).rejects.toThrow();
        await connectAs(E, 'token-e-1');
      },
    );

    it('stops delivery to a removed member at once while its own notices still arrive', async () => {
      const a = await connectAs(A);
      const b = await connectAs(B);
      const bBox = inbox(b);
      // A's topic shows whether positions still arrive; B's own topic carries the kick notice and
      // the later barrier.
      await b.subscribeAsync([`tamberlink/${A}`, `tamberlink/${B}`], { qos: 1 });
      await a.publishAsync(`tamberlink/${A}`, 'before removal', { qos: 1 });
      await bBox.until((m) => m.text === 'before removal');

      await link.live.publishNotice(B, 'kick', { groupKey: 'g1', userId: B });
      await bBox.until((m) => m.topic === `tamberlink/${B}` && m.text.includes('"kick"'));
      // The row goes first because `peersChanged` is given account ids and not the new circles.
      await db.db.deleteFrom('memberships').where('account_id', '=', B).execute();
      await link.brokerAccess.peersChanged([A, B]);

      // B never unsubscribes, so what is tested is that an existing subscription stops delivering,
      // not that a new one is refused.
      await a.publishAsync(`tamberlink/${A}`, 'after removal', { qos: 1 });
      await barrier(b, B, bBox);
      expect(bBox.got.map((m) => m.text)).not.toContain('after removal');

      // Joining again restores the right, also for a service that starts with no memory of the roles.
      await seedMembership(db, 'g1', B);
      await withFreshAccess((access) => access.peersChanged([A, B]));
      // B does not subscribe again either; the message has to arrive on the subscription made
      // before the removal.
      await a.publishAsync(`tamberlink/${A}`, 'after rejoin', { qos: 1 });
      await bBox.until((m) => m.text === 'after rejoin');
    });

    it('moves the password to a new token and ends the old one', async () => {
      const old = await connectAs(C);
      // Listening starts before the token changes, since the close may come while that call is
      // still running.
      const closed = new Promise<void>((done) => old.once('close', () => done()));
      await link.brokerAccess.credentialsChanged(C, 'token-c-2');
      await closed;
      await expect(connectAs(C, 'token-c-1')).rejects.toThrow();
      await connectAs(C, 'token-c-2');
      await link.brokerAccess.credentialsChanged(C, null);
      await expect(connectAs(C, 'token-c-2')).rejects.toThrow();
      // C has no valid token from here to the end of this run, so a later `connectAs(C)` is
      // refused.
      tokens[C] = 'unusable';
    });

    it('gives an account more peers than one admin message may carry', async () => {
      // 600 peers are 1,200 rights, over 100 KB of dynamic-security commands: more than one packet.
      const F = '100000000006';
      // The ids run from 100000100000 to 100000100599, clear of the fixed accounts above.
      const peers = Array.from({ length: 600 }, (_, i) => String(100_000_100_000 + i));
      await seedLargeCircle(db, `many-${kept}`, [F, ...peers]);
      const first = peers[0] as string;
      const last = peers[peers.length - 1] as string;
      // Three of the 601 members get credentials, enough to try the big circle from F's side and
      // from both ends of the peer list.
      for (const id of [F, first, last]) {
        tokens[id] = `token-${id}`;
        await link.brokerAccess.credentialsChanged(id, tokens[id]);
      }
      await link.brokerAccess.peersChanged([F, first, last]);
      // Zero means no account's change is still waiting to reach the broker.
      expect(link.brokerAccess.pendingCount).toBe(0);
      const f = await connectAs(F);
      const fBox = inbox(f);
      for (const id of [first, last]) {
        await f.subscribeAsync(`tamberlink/${id}`, { qos: 1 });
        const text = `from ${id}`;
        await (await connectAs(id)).publishAsync(`tamberlink/${id}`, text, { qos: 1 });
        await fBox.until((m) => m.text === text);
      }
    }, 60_000);
  });

  describe('positions and presence', () => {
    // A function, because `db` is not yet assigned when the describe body runs. It reads the
    // database directly rather than through the link.
    const repo = () => new LiveRepository(db);
    // The parameters are `unknown` so that the malformed cases can pass wrong types; a valid
    // battery is a string.
    const track = (lat: unknown, lon: unknown, addr: unknown, battery: unknown = '66') =>
      JSON.stringify({ type: 'track', data: { battery, points: [{ lat, lon, time: 1, addr }] }, extra: '' });

    async function storedSoon(id: string, test: (text: string | undefined) => boolean): Promise<void> {
      // `settled` covers tracks the service has already received, but the broker may acknowledge a
      // publication before the service gets it. Hence the polling: 250 tries 20 ms apart, about
      // five seconds.
      for (let i = 0; i < 250; i++) {
        await link.live.settled();
        if (test((await repo().position(id))?.lastPosition)) return;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`position of ${id} never matched`);
    }

    it('keeps the last track and leaves it alone for malformed or foreign messages', async () => {
      const a = await connectAs(A);
      const b = await connectAs(B);
      await a.publishAsync(`tamberlink/${A}`, track(31.2304, 121.4737, '上海市黄浦区人民广场'), { qos: 1 });
      await storedSoon(A, (t) => t === '31.2304:121.4737:上海市黄浦区人民广场');
      // The track-shaped entries each break one thing: latitude as text, battery as a number,
      // latitude 91 beyond the range, address as a number, and no points at all.
      const bad = [
        'not json',
        '[]',
        '{"type":"emote","data":{"points":[{"lat":1,"lon":2}]}}',
        track('39.9', 116.4, 'x'),
        track(39.9, 116.4, 'x', 66),
        track(91, 0, 'x'),
        track(10, 20, 7),
        '{"type":"track","data":{"points":[]}}',
      ];
      for (const text of bad) await a.publishAsync(`tamberlink/${A}`, text, { qos: 1 });
      // B's track was sent after every bad one was accepted, so once it is stored they were all handled.
      await b.publishAsync(`tamberlink/${B}`, track(1.5, 2.5, ''), { qos: 1 });
      await storedSoon(B, (t) => t === '1.5:2.5:');
      expect(await repo().position(A)).toEqual({
        accountId: A,
        lastPosition: '31.2304:121.4737:上海市黄浦区人民广场',
        battery: '66',
        lastActiveAt: clock,
        isOnline: true,
      });
    });

    it('turns a silent member offline and publishes "disconnect" on its topic', async () => {
      const b = await connectAs(B);
      const bBox = inbox(b);
      await b.subscribeAsync(`tamberlink/${A}`, { qos: 1 });
      // The timeout is 30 s and both members were last active at the starting clock: 29 s of
      // silence leaves them online, and 2 s more makes 31 s and turns them offline.
      clock += 29_000;
      expect(await link.live.sweep()).toEqual([]);
      clock += 2_000;
      expect((await link.live.sweep()).sort()).toEqual([A, B]);
      await bBox.until((m) => m.topic === `tamberlink/${A}` && JSON.parse(m.text).type === 'disconnect');
      expect((await repo().position(A))?.isOnline).toBe(false);
      // Members already offline are not reported a second time.
      expect(await link.live.sweep()).toEqual([]);
    });

    it('asks a user for its position with "needtrack" on its own topic', async () => {
      const b = await connectAs(B);
      const bBox = inbox(b);
      await b.subscribeAsync(`tamberlink/${B}`, { qos: 1 });
      await link.live.requestTrack(B);
      await bBox.until((m) => m.topic === `tamberlink/${B}` && JSON.parse(m.text).type === 'needtrack');
    });
  });

  describe('rights changed while the broker is down', () => {
    async function canConnect(id: string, password: string): Promise<boolean> {
      try {
        await connectAs(id, password);
        return true;
      } catch {
        return false;
      }
    }

    /** Restarts the broker on the same ports and files, running `meanwhile` while it is down. */
    async function outage(meanwhile: () => Promise<void>): Promise<void> {
      // The broker is fully stopped before `meanwhile` runs, so its changes cannot reach it early.
      // The new handle replaces the shared one, which later connections and the teardown use.
      await broker.stop();
      await meanwhile();
      broker = await startBroker({
        dir: join(dir, 'broker'),
        rights,
        ...brokerPorts,
        adminUser: 'test-admin',
        adminPassword: 'test-admin-pw',
      });
      // Waits up to 300 × 50 ms, about 15 s, for the link to reconnect and deliver what is
      // pending. Running out does not throw; the caller's check of `pendingCount` reports it.
      for (let i = 0; i < 300 && link.brokerAccess.pendingCount > 0; i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
    }

    // Built on each call, after setup has assigned `db` and `link`; sessions persist in the
    // database, so a new instance can revoke a token an earlier one issued.
    const sessions = () => new SessionService(new SessionRepository(db), link.brokerAccess, 3_600_000);

    it.each([
      { name: 'a token issued', revoke: false },
      { name: 'a sign-out', revoke: true },
    ])('applies $name during the outage once the broker is back', async ({ revoke }) => {
      const before = await sessions().issue(D);
      expect(await canConnect(D, before)).toBe(true);
      let after = '';
      await outage(async () => {
        // Neither waits for the broker nor fails the sign-in or sign-out.
        if (revoke) await sessions().revoke(before);
        else after = await sessions().issue(D);
        // One account has a change waiting, which shows the call returned without the broker
        // having taken it.
        expect(link.brokerAccess.pendingCount).toBe(1);
      });
      expect(link.brokerAccess.pendingCount).toBe(0);
      // The old token must fail in both cases, replaced by the new one or ended by the sign-out.
      expect(await canConnect(D, before)).toBe(false);
      if (!revoke) expect(await canConnect(D, after)).toBe(true);
    });
  });
});
