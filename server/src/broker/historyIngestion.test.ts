import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { BrokerSettings } from '../config.ts';
import { type Db, openDb } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { TEST_ANSWER_KEY, TEST_SIGNING_SECRET } from '../testing/testApp.ts';
import { loadConfig } from '../config.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import { type BrokerLink, startBrokerLink } from './startBrokerLink.ts';
import { trackListener } from './trackListener.ts';

const WALKER = '310000000001';
const WATCHER = '310000000002';
const OUTSIDER = '310000000003';
const tokens: Record<string, string> = {
  [WALKER]: 'walker-token',
  [WATCHER]: 'watcher-token',
  [OUTSIDER]: 'outsider-token',
};
const HOME = { lat: 31.2304, lon: 121.4737 };

let dir: string;
let broker: BrokerHandle;
let db: Db;
let link: BrokerLink;
let app: FastifyInstance;
const clock = { now: Date.now() };
const clients: MqttClient[] = [];

async function connectAs(id: string, password = tokens[id]): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.url, {
    username: id,
    password,
    clientId: `tamberlink:${id}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  return client;
}

const track = (metresNorth: number) =>
  JSON.stringify({
    type: 'track',
    data: {
      sort: null,
      group_key: null,
      user_id: null,
      nick_name: null,
      head_pic: null,
      last_position: null,
      level: null,
      index: null,
      battery: '70',
      points: [{ lat: HOME.lat + metresNorth / 111_195, lon: HOME.lon, time: 1_700_000_000, addr: '' }],
    },
    extra: '',
  });

const historyOf = (id: string) =>
  db.db
    .selectFrom('position_history')
    .select(['latitude'])
    .where('account_id', '=', id)
    .orderBy('at')
    .execute()
    .then((rows) => rows.map((row) => Math.round((Number(row.latitude) - HOME.lat) * 111_195)));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-history-'));
  broker = await startBroker({
    dir: join(dir, 'broker'),
    adminUser: 'test-admin',
    adminPassword: 'test-admin-pw',
  });
  db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  for (const id of [WALKER, WATCHER, OUTSIDER]) await seedAccount(db, id);
  await seedCircle(db, 'family', [WATCHER, WALKER]);
  const settings: BrokerSettings = {
    mqttUrl: broker.url,
    adminUser: 'test-admin',
    adminPassword: 'test-admin-pw',
    presenceTimeoutS: 30,
    hookSecret: '',
  };
  link = await startBrokerLink(settings, db, { warn: () => undefined }, { sweepEveryMs: 3_600_000 });
  for (const id of [WALKER, WATCHER, OUTSIDER]) await link.brokerAccess.credentialsChanged(id, tokens[id]);
  const live = link.live;
  app = await buildApp(
    loadConfig({
      ORVALIS_SIGNING_SECRET: TEST_SIGNING_SECRET,
      ORVALIS_ANSWER_KEY: TEST_ANSWER_KEY,
      ORVALIS_LOG_LEVEL: 'silent',
    }),
    {
      db,
      brokerAccess: link.brokerAccess,
      liveNotices: { publish: (userId, type, data) => live.publishNotice(userId, type, data) },
      now: () => clock.now,
    },
  );
  live.onTrack(trackListener(app.services, app.log));
}, 60_000);

afterAll(async () => {
  for (const c of clients) await c.endAsync(true).catch(() => undefined);
  await app?.close();
  await link?.close();
  await broker?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('history from tracks through the broker', () => {
  it('keeps thinned points of a member who shares, and nothing another client sends in their name', async () => {
    const walker = await connectAs(WALKER);
    const outsider = await connectAs(OUTSIDER);
    const send = async (client: MqttClient, metres: number) => {
      clock.now += 10_000;
      // The broker may refuse the publication outright; what matters is what the service stored.
      await client.publishAsync(`tamberlink/${WALKER}`, track(metres), { qos: 1 }).catch(() => undefined);
      await new Promise((done) => setTimeout(done, 100));
      await link.live.settled();
    };

    await send(walker, 0);
    expect(await historyOf(WALKER)).toEqual([]);

    await app.services.history.setShareFlag(WALKER, 'family', true);
    for (const metres of [0, 20, 100, 110]) await send(walker, metres);
    expect(await historyOf(WALKER)).toEqual([0, 100]);

    // Another account publishing on the member's topic, and a client with the member's id but not
    // their token: neither leaves a point.
    await send(outsider, 5000);
    await expect(connectAs(WALKER, 'guessed-token')).rejects.toThrow();
    expect(await historyOf(WALKER)).toEqual([0, 100]);
    expect(await historyOf(OUTSIDER)).toEqual([]);

    await send(walker, 200);
    expect(await historyOf(WALKER)).toEqual([0, 100, 200]);
  });
});
