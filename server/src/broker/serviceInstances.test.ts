import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { type BrokerSettings, loadConfig } from '../config.ts';
import { TEST_ANSWER_KEY, TEST_SIGNING_SECRET } from '../testing/testApp.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { JobLeaseRepository } from '../db/repositories/JobLeaseRepository.ts';
import { SessionRepository } from '../db/repositories/SessionRepository.ts';
import { DatabaseJobLease } from '../domain/jobs/JobLease.ts';
import { SessionService } from '../domain/sessions/SessionService.ts';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../testing/testDatabase.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import type { PluginBrokerAccess } from './PluginBrokerAccess.ts';
import { type BrokerLink, type EmbeddedBrokerAccess, startBrokerLink } from './startBrokerLink.ts';

const A = '100000000011';
const B = '100000000012';
const quiet = { warn: () => undefined };

function track(n: number): string {
  const point = { lat: 39.9 + n / 1e4, lon: 116.39, time: 1_700_000_000 + n, addr: `第${n}点` };
  return JSON.stringify({ type: 'track', data: { battery: '80', points: [point] }, extra: '' });
}

// Two instances of the service on one database and one broker, as a deployment behind a load
// balancer runs them.
describe.each(TEST_DIALECTS)('two service instances on one broker and %s', (dialect) => {
  let dir: string;
  let broker: BrokerHandle;
  let database: TestDatabase;
  const links: BrokerLink<EmbeddedBrokerAccess>[] = [];
  const apps: FastifyInstance[] = [];
  const stored: Array<{ instance: number; lat: number }> = [];
  let member: MqttClient;
  let token = '';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvalis-shared-'));
    broker = await startBroker({ dir: join(dir, 'broker'), rights: 'plugin', webSocket: false });
    database = await openTestDatabase(dialect);
    await migrateToLatest(database.db);
    for (const id of [A, B]) await seedAccount(database.db, id);
    await seedCircle(database.db, 'g-shared', [A, B]);
    const settings: BrokerSettings = {
      mqttUrl: broker.url,
      adminUser: broker.adminUser,
      adminPassword: broker.adminPassword,
      presenceTimeoutS: 30,
      hookSecret: '',
      kickUrl: '',
      kickMethod: 'DELETE',
      webSocketBridge: false,
      rights: 'plugin',
    };
    for (const instance of [0, 1]) {
      const db = instance === 0 ? database.db : database.reopen();
      const link = await startBrokerLink(settings, db, quiet, {
        sweepEveryMs: 3_600_000,
        lease: new DatabaseJobLease(new JobLeaseRepository(db), `instance-${instance}`),
      });
      const live = link.live;
      const app = await buildApp(
        loadConfig({
          ORVALIS_SIGNING_SECRET: TEST_SIGNING_SECRET,
          ORVALIS_ANSWER_KEY: TEST_ANSWER_KEY,
          ORVALIS_LOG_LEVEL: 'silent',
        }),
        {
          db: instance === 0 ? database.reopen() : db,
          brokerAccess: link.brokerAccess,
          liveNotices: { publish: (userId, type, data) => live.publishNotice(userId, type, data) },
        },
      );
      apps.push(app);
      // As the service's start-up wires it: every stored track is checked against the places.
      live.onTrack(async (userId, t) => {
        stored.push({ instance, lat: t.lat });
        await app.services.geofence.trackReceived(userId, t.lat, t.lon);
      });
      links.push(link);
    }
    // Issued through the second instance: in the database, where a snapshot reads it from, and on the broker.
    const sessions = new SessionService(
      new SessionRepository(database.db),
      (links[1] as BrokerLink<EmbeddedBrokerAccess>).brokerAccess,
      3_600_000,
    );
    token = await sessions.issue(A);
    member = await connectMember();
  }, 60_000);

  function connectMember(): Promise<MqttClient> {
    return mqtt.connectAsync(broker.url, {
      username: A,
      password: token,
      clientId: `tamberlink:${A}`,
      protocolVersion: 5,
      reconnectPeriod: 0,
      connectTimeout: 2000,
    });
  }

  afterAll(async () => {
    await member?.endAsync(true).catch(() => undefined);
    for (const app of apps) await app.close().catch(() => undefined);
    for (const link of links) await link.close().catch(() => undefined);
    await broker?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('the second instance to start leaves the first one linked', () => {
    expect(links.map((link) => link.live.connected)).toEqual([true, true]);
  });

  it('stores each track once, spread over the instances', async () => {
    const count = 40;
    for (let n = 0; n < count; n++) await member.publishAsync(`tamberlink/${A}`, track(n), { qos: 1 });
    await expect.poll(() => stored.length, { timeout: 10_000 }).toBe(count);
    await Promise.all(links.map((link) => link.live.settled()));
    // Nothing more comes late: every track went to exactly one instance.
    await new Promise((done) => setTimeout(done, 300));
    expect(stored).toHaveLength(count);
    expect(new Set(stored.map((s) => s.lat)).size).toBe(count);
    expect(new Set(stored.map((s) => s.instance))).toEqual(new Set([0, 1]));
  });

  it('tells of each crossing of a place once, whichever instance stores the track', async () => {
    await apps[1]?.services.places.add(B, 'g-shared', {
      name: '学校',
      address: '',
      latitude: '39.95',
      longitude: '116.39',
      noticeDistance: 200,
    });
    // In, out, in, out: n = 500 is the place itself, n = 400 or 600 about a kilometre off.
    const walk = [400, 500, 600, 500, 400];
    const before = stored.length;
    for (const [i, n] of walk.entries()) {
      await member.publishAsync(`tamberlink/${A}`, track(n), { qos: 1 });
      await expect.poll(() => stored.length, { timeout: 5000 }).toBe(before + i + 1);
      await Promise.all(links.map((link) => link.live.settled()));
    }
    expect(new Set(stored.slice(before).map((s) => s.instance))).toEqual(new Set([0, 1]));
    const mails = await database.db.db
      .selectFrom('mails')
      .select(['account_id', 'content'])
      .where('content', 'like', '%学校')
      .orderBy('id')
      .execute();
    expect(mails.map((m) => [m.account_id, m.content.endsWith('到达了学校') ? 'arrive' : 'leave'])).toEqual([
      [B, 'arrive'],
      [B, 'leave'],
      [B, 'arrive'],
      [B, 'leave'],
    ]);
  });

  it('keeps the rights feed when its holder dies: the other takes it over and brings a restarted broker back', async () => {
    // The first instance to start holds the feed: only it has sent a snapshot.
    const snapshotOf = (i: number) =>
      ((links[i] as BrokerLink<EmbeddedBrokerAccess>).brokerAccess as PluginBrokerAccess).lastSnapshot;
    expect(snapshotOf(0)).toBeDefined();
    expect(snapshotOf(1)).toBeUndefined();
    // It dies without giving the lease up.
    await links[0]?.close();
    await member.endAsync(true);
    await broker.stop();
    broker = await startBroker({
      dir: join(dir, 'broker'),
      rights: 'plugin',
      webSocket: false,
      tcpPort: broker.tcpPort,
      adminUser: broker.adminUser,
      adminPassword: broker.adminPassword,
    });
    // The restarted broker knows nobody until a snapshot comes, which only the feed's holder sends.
    const started = Date.now();
    let back: MqttClient | undefined;
    while (back === undefined && Date.now() - started < 20_000) {
      back = await connectMember().catch(() => undefined);
      if (back === undefined) await new Promise((done) => setTimeout(done, 250));
    }
    expect(back).toBeDefined();
    member = back as MqttClient;
    const before = stored.length;
    await expect.poll(() => links[1]?.live.connected, { timeout: 10_000 }).toBe(true);
    await member.publishAsync(`tamberlink/${A}`, track(1000), { qos: 1 });
    await expect.poll(() => stored.slice(before).map((s) => s.instance), { timeout: 10_000 }).toEqual([1]);
    expect(snapshotOf(1)).toBeDefined();
  }, 60_000);
});
