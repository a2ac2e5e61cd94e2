import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MQTT_MAX_PACKET_BYTES } from '@orvalis/protocol';
import mqtt, { type IConnackPacket, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrokerSettings } from '../config.ts';
import { type Db, openDb } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { SessionRepository } from '../db/repositories/SessionRepository.ts';
import { SessionService } from '../domain/sessions/SessionService.ts';
import { connectPacket, openRawLink, publishPacket } from '../testing/rawMqtt.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import { attachMqttWebSocketBridge } from './mqttWebSocketBridge.ts';
import { type BrokerLink, type EmbeddedBrokerAccess, startBrokerLink } from './startBrokerLink.ts';

// A member sending one huge message must not reach its circle, nor the service's own link: the
// broker and the "/mqtt" bridge both refuse a packet over the limit and end the sender's link.

const SENDER = '530000000001';
const WATCHER = '530000000002';
const DISCONNECT_PACKET_TOO_LARGE = 'e00195';
/**
 * The smallest packet each path refuses. The bridge counts the whole packet, as MQTT 5 defines its
 * maximum packet size; Mosquitto counts the remaining length and the type byte only, so it lets
 * the three bytes of the length itself through on top.
 */
const FIRST_REFUSED = { tcp: MQTT_MAX_PACKET_BYTES + 4, mqtt: MQTT_MAX_PACKET_BYTES + 1 };

let dir: string;
let broker: BrokerHandle;
let db: Db;
let link: BrokerLink<EmbeddedBrokerAccess>;
let bridgeServer: Server;
let closeBridge: () => void;
let urls: { tcp: string; mqtt: string };
const tokens: Record<string, string> = {};
let watcher: MqttClient;
const seen: Array<{ topic: string; bytes: number }> = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-packet-limit-'));
  broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false, rights: 'plugin' });
  db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  for (const id of [SENDER, WATCHER]) await seedAccount(db, id);
  await seedCircle(db, 'family', [SENDER, WATCHER]);
  const settings: BrokerSettings = {
    mqttUrl: broker.url,
    adminUser: broker.adminUser,
    adminPassword: broker.adminPassword,
    presenceTimeoutS: 90,
    hookSecret: '',
    webSocketBridge: false,
    rights: 'plugin',
  };
  link = await startBrokerLink(settings, db, { warn: () => undefined });
  const sessions = new SessionService(new SessionRepository(db), link.brokerAccess, 3_600_000);
  for (const id of [SENDER, WATCHER]) tokens[id] = await sessions.issue(id);
  await link.brokerAccess.peersChanged([SENDER, WATCHER]);

  // The service's own bridge, on the path the app uses.
  bridgeServer = createServer((_request, response) => response.writeHead(426).end());
  closeBridge = attachMqttWebSocketBridge(
    bridgeServer,
    { host: '127.0.0.1', port: broker.tcpPort, tls: false },
    { path: '/mqtt' },
  );
  await new Promise<void>((done) => bridgeServer.listen(0, '127.0.0.1', () => done()));
  const wsPort = (bridgeServer.address() as AddressInfo).port;
  urls = { tcp: broker.url, mqtt: `ws://127.0.0.1:${wsPort}/mqtt` };

  watcher = await mqtt.connectAsync(broker.url, {
    username: WATCHER,
    password: tokens[WATCHER],
    clientId: `tamberlink:${WATCHER}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
  });
  watcher.on('message', (topic, payload) => seen.push({ topic, bytes: payload.length }));
  await watcher.subscribeAsync([`tamberlink/${SENDER}`, `tamberlink/${WATCHER}`], { qos: 0 });
}, 60_000);

afterAll(async () => {
  await watcher?.endAsync(true).catch(() => undefined);
  closeBridge?.();
  await new Promise<void>((done) => (bridgeServer ? bridgeServer.close(() => done()) : done()));
  await link?.close();
  await broker?.stop();
  await db?.db.destroy();
  await rm(dir, { recursive: true, force: true });
});

/** Waits until the watcher has what was sent before a marker of its own, so a missing message is really missing. */
async function settle(): Promise<void> {
  const marker = `marker-${Math.random()}`;
  const before = seen.length;
  await watcher.publishAsync(`tamberlink/${WATCHER}`, marker, { qos: 1 });
  for (let i = 0; i < 200 && !seen.slice(before).some((s) => s.topic === `tamberlink/${WATCHER}`); i++)
    await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 100));
}

describe('MQTT packet limit', () => {
  it.each([
    { via: 'tcp', level: 5 },
    { via: 'tcp', level: 4 },
    { via: 'mqtt', level: 5 },
    { via: 'mqtt', level: 4 },
  ] as const)(
    'over $via, MQTT level $level: a packet at the limit is delivered, a bigger one ends the link and reaches nobody',
    async ({ via, level }) => {
      const who = { clientId: `tamberlink:${SENDER}`, username: SENDER, password: tokens[SENDER] as string };
      const topic = `tamberlink/${SENDER}`;

      const fits = await openRawLink(urls[via]);
      fits.send(connectPacket(level, who));
      fits.send(publishPacket(level, topic, MQTT_MAX_PACKET_BYTES));
      await settle();
      expect(seen.filter((s) => s.topic === topic).length).toBe(1);
      fits.close();
      await fits.closed;
      seen.length = 0;

      const sender = await openRawLink(urls[via]);
      sender.send(connectPacket(level, who));
      // Let CONNACK come back first, so an MQTT 5 client can be told why its link ends.
      for (let i = 0; i < 100 && sender.received().length === 0; i++)
        await new Promise((r) => setTimeout(r, 10));
      sender.send(publishPacket(level, topic, FIRST_REFUSED[via]));
      await sender.closed;
      const answer = sender.received().toString('hex');
      // CONNACK first, then, for MQTT 5 only, DISCONNECT "Packet too large".
      expect(answer.startsWith('20')).toBe(true);
      expect(answer.endsWith(DISCONNECT_PACKET_TOO_LARGE)).toBe(level === 5);
      await settle();
      expect(seen.filter((s) => s.topic === topic)).toEqual([]);
    },
    20_000,
  );

  it('tells MQTT 5 clients the limit when they connect', async () => {
    const client = mqtt.connect(urls.mqtt, {
      username: SENDER,
      password: tokens[SENDER],
      clientId: `tamberlink:${SENDER}`,
      protocolVersion: 5,
      reconnectPeriod: 0,
    });
    const connack = await new Promise<IConnackPacket>((done) => client.once('connect', done));
    expect(connack.properties?.maximumPacketSize).toBe(MQTT_MAX_PACKET_BYTES);
    await client.endAsync();
  });
});
