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

const WALKER = '300000000001';
const WATCHER = '300000000002';
const OUTSIDER = '300000000003';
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
const clients: MqttClient[] = [];

async function connectAs(id: string): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.url, {
    username: id,
    password: tokens[id],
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

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-places-'));
  broker = await startBroker({
    dir: join(dir, 'broker'),
    adminUser: 'test-admin',
    adminPassword: 'test-admin-pw',
  });
  db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  for (const id of [WALKER, WATCHER, OUTSIDER]) await seedAccount(db, id);
  await db.db.updateTable('accounts').set({ nick_name: '小明' }).where('id', '=', WALKER).execute();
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
    },
  );
  // As the service's start-up wires it.
  live.onTrack(trackListener(app.services, app.log));
  await app.services.places.add(WATCHER, 'family', {
    name: '学校',
    address: '',
    latitude: String(HOME.lat),
    longitude: String(HOME.lon),
    noticeDistance: 200,
  });
}, 60_000);

afterAll(async () => {
  for (const c of clients) await c.endAsync(true).catch(() => undefined);
  await app?.close();
  await link?.close();
  await broker?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('place alerts through the broker', () => {
  it("tells the circle's other member, on its own topic, when a member's tracks cross a place", async () => {
    const walker = await connectAs(WALKER);
    const watcher = await connectAs(WATCHER);
    const outsider = await connectAs(OUTSIDER);
    const seen: Array<{ to: string; text: string }> = [];
    for (const [id, client] of [
      [WATCHER, watcher],
      [OUTSIDER, outsider],
      [WALKER, walker],
    ] as const) {
      client.on('message', (_topic, payload) => seen.push({ to: id, text: payload.toString('utf8') }));
      await client.subscribeAsync(`tamberlink/${id}`, { qos: 1 });
    }
    const placeNotices = () => seen.filter((m) => m.text.includes('"type":"place"'));
    const until = async (count: number) => {
      for (let i = 0; i < 100 && placeNotices().length < count; i += 1) {
        await new Promise((done) => setTimeout(done, 50));
      }
    };

    for (const metres of [1000, 100])
      await walker.publishAsync(`tamberlink/${WALKER}`, track(metres), { qos: 1 });
    await until(1);
    for (const metres of [1000]) await walker.publishAsync(`tamberlink/${WALKER}`, track(metres), { qos: 1 });
    await until(2);
    await link.live.settled();

    const notices = placeNotices();
    expect(notices.map((m) => m.to)).toEqual([WATCHER, WATCHER]);
    const first = JSON.parse(notices[0]?.text ?? '{}') as { data: Record<string, unknown>; extra: string };
    expect(first).toMatchObject({
      data: { sort: 'arrive', group_key: 'family', user_id: WALKER, nick_name: '小明' },
      extra: '小明到达了学校',
    });
    expect(JSON.parse(notices[1]?.text ?? '{}')).toMatchObject({
      data: { sort: 'leave' },
      extra: '小明离开了学校',
    });
    const mails = await db.db.selectFrom('mails').select(['account_id', 'content']).orderBy('id').execute();
    expect(mails).toEqual([
      { account_id: WATCHER, content: '小明到达了学校' },
      { account_id: WATCHER, content: '小明离开了学校' },
    ]);
  });
});
