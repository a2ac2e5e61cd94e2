import { trackMessageText } from '@orvalis/protocol';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import mqtt, { type MqttClient } from 'mqtt';
import { buildApp } from '../app.ts';
import { type BrokerHandle, startBroker } from '../broker/brokerForTests.ts';
import { type BrokerLink, startBrokerLink } from '../broker/startBrokerLink.ts';
import { trackListener } from '../broker/trackListener.ts';
import { type BrokerSettings, loadConfig } from '../config.ts';
import { type Db, openDb } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedAccount } from './seed.ts';
import { TEST_ANSWER_KEY, TEST_SIGNING_SECRET } from './testApp.ts';

export interface LiveService {
  broker: BrokerHandle;
  db: Db;
  link: BrokerLink;
  app: FastifyInstance;
  /** A member's own MQTT link, as its app connects (its live session's token by default). */
  connectAs(id: string, password?: string): Promise<MqttClient>;
  close(): Promise<void>;
}

/**
 * The service as its start-up wires it, on a real broker and a fresh SQLite database: the broker
 * link, the app on it, and every stored track handed to the app's track listener. Each account in
 * `tokens` exists and has that token as its live session on the broker.
 */
export async function startLiveService(
  name: string,
  tokens: Record<string, string>,
  now?: () => number,
): Promise<LiveService> {
  const dir = await mkdtemp(join(tmpdir(), `orvalis-${name}-`));
  const broker = await startBroker({
    dir: join(dir, 'broker'),
    adminUser: 'test-admin',
    adminPassword: 'test-admin-pw',
  });
  const db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  for (const id of Object.keys(tokens)) await seedAccount(db, id);
  const settings: BrokerSettings = {
    mqttUrl: broker.url,
    adminUser: 'test-admin',
    adminPassword: 'test-admin-pw',
    presenceTimeoutS: 30,
    hookSecret: '',
  };
  const link = await startBrokerLink(settings, db, { warn: () => undefined }, { sweepEveryMs: 3_600_000 });
  for (const [id, token] of Object.entries(tokens)) await link.brokerAccess.credentialsChanged(id, token);
  const live = link.live;
  const app = await buildApp(
    loadConfig({
      ORVALIS_SIGNING_SECRET: TEST_SIGNING_SECRET,
      ORVALIS_ANSWER_KEY: TEST_ANSWER_KEY,
      ORVALIS_LOG_LEVEL: 'silent',
    }),
    {
      db,
      brokerAccess: link.brokerAccess,
      liveNotices: { publish: (userId, type, data) => live.publishNotice(userId, type, data) },
      ...(now ? { now } : {}),
    },
  );
  live.onTrack(trackListener(app.services, app.log));
  const clients: MqttClient[] = [];
  return {
    broker,
    db,
    link,
    app,
    connectAs: async (id, password = tokens[id]) => {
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
    },
    close: async () => {
      for (const c of clients) await c.endAsync(true).catch(() => undefined);
      await app.close();
      await link.close();
      await broker.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A track message with one point `metresNorth` of `home`, as the app publishes it. */
export function trackNorthOf(home: { lat: number; lon: number }, metresNorth: number): string {
  return trackMessageText('70', [
    { lat: home.lat + metresNorth / 111_195, lon: home.lon, time: 1_700_000_000, addr: '' },
  ]);
}
