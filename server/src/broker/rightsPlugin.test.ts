import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrokerSettings } from '../config.ts';
import { type Db, openDb } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { SessionRepository } from '../db/repositories/SessionRepository.ts';
import { SessionService } from '../domain/sessions/SessionService.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import { PluginBrokerAccess } from './PluginBrokerAccess.ts';
import { RightsControl } from './RightsControl.ts';
import { type BrokerLink, type EmbeddedBrokerAccess, startBrokerLink } from './startBrokerLink.ts';

// What only our rights plugin has to prove: it keeps nothing itself, so the service's snapshot must
// bring every right back after a broker restart; its control topic is the admin's alone; and a
// snapshot sent again (a service restart) changes nothing for links that are still entitled.

const A = '520000000001';
const B = '520000000002';
const C = '520000000003';
const D = '520000000004';
const quiet = { warn: () => undefined };
const admin = { adminUser: 'rights-admin', adminPassword: 'rights-admin-pw' };

let dir: string;
let broker: BrokerHandle;
let ports: { tcpPort: number; wsPort: number };
let db: Db;
let link: BrokerLink<EmbeddedBrokerAccess>;
let sessions: SessionService;
const tokens: Record<string, string> = {};
const clients: MqttClient[] = [];

async function connect(user: string, password: string, clientId = `tamberlink:${user}`): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.url, {
    username: user,
    password,
    clientId,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  return client;
}

async function accepted(user: string, password: string, clientId?: string): Promise<boolean> {
  return connect(user, password, clientId).then(
    () => true,
    () => false,
  );
}

/** Whether `receiver` gets what `sender` publishes next on its own topic; a marker of its own closes the wait. */
async function receives(receiver: MqttClient, receiverId: string, sender: MqttClient, senderId: string) {
  const texts: string[] = [];
  const onMessage = (_topic: string, payload: Buffer) => texts.push(payload.toString());
  receiver.on('message', onMessage);
  await receiver.subscribeAsync(`tamberlink/${receiverId}`, { qos: 1 });
  // A refused subscription is answered too; what counts is whether anything arrives.
  await receiver.subscribeAsync(`tamberlink/${senderId}`, { qos: 1 }).catch(() => undefined);
  const text = `from ${senderId} ${Math.random()}`;
  await sender.publishAsync(`tamberlink/${senderId}`, text, { qos: 1 });
  const marker = `marker ${Math.random()}`;
  await receiver.publishAsync(`tamberlink/${receiverId}`, marker, { qos: 1 });
  for (let i = 0; i < 200 && !texts.includes(marker); i++) await new Promise((r) => setTimeout(r, 10));
  receiver.off('message', onMessage);
  return texts.includes(text);
}

const settings = (): BrokerSettings => ({
  mqttUrl: broker.url,
  adminUser: broker.adminUser,
  adminPassword: broker.adminPassword,
  presenceTimeoutS: 90,
  hookSecret: '',
  webSocketBridge: false,
  rights: 'plugin',
});

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-rights-plugin-'));
  broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false, rights: 'plugin', ...admin });
  ports = { tcpPort: broker.tcpPort, wsPort: broker.wsPort };
  db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  for (const id of [A, B, C, D]) await seedAccount(db, id);
  await seedCircle(db, 'family', [A, B]);
  link = await startBrokerLink(settings(), db, quiet);
  sessions = new SessionService(new SessionRepository(db), link.brokerAccess, 3_600_000);
  for (const id of [A, B, C, D]) tokens[id] = await sessions.issue(id);
  await link.brokerAccess.peersChanged([A, B]);
  await sessions.revoke(tokens[D] as string);
}, 60_000);

afterAll(async () => {
  for (const c of clients) await c.endAsync(true).catch(() => undefined);
  await link?.close();
  await broker?.stop();
  await db?.db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('rights plugin', () => {
  it('gets every right back from the service after a broker restart', async () => {
    await broker.stop();
    broker = await startBroker({
      dir: join(dir, 'broker'),
      webSocket: false,
      rights: 'plugin',
      ...ports,
      ...admin,
    });
    // Nothing changed meanwhile: the control link comes back and the service sends its snapshot.
    let a: MqttClient | undefined;
    for (let i = 0; i < 100 && a === undefined; i++) {
      a = await connect(A, tokens[A] as string).catch(() => undefined);
      if (a === undefined) await new Promise((r) => setTimeout(r, 50));
    }
    if (a === undefined) throw new Error('A never got back in');
    const b = await connect(B, tokens[B] as string);
    const c = await connect(C, tokens[C] as string);
    expect(await receives(b, B, a, A)).toBe(true);
    expect(await receives(c, C, a, A)).toBe(false);
    expect(await accepted(D, tokens[D] as string)).toBe(false);
    // The service's own link is back too and still takes positions in.
    for (let i = 0; i < 100 && !link.live.connected; i++) await new Promise((r) => setTimeout(r, 50));
    expect(link.live.connected).toBe(true);
  }, 30_000);

  it.each([
    { name: 'a member with its live session', user: A },
    { name: 'a member with no circle', user: C },
  ])('keeps the control topic from $name', async ({ user }) => {
    const client = await connect(user, tokens[user] as string);
    await expect(client.subscribeAsync('$CONTROL/orvalis-rights/v1/response', { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );
    await expect(client.subscribeAsync('$CONTROL/#', { qos: 1 })).rejects.toThrow(/Not authorized/);
    // A snapshot that empties everything, were it taken, would end every link and right.
    await expect(
      client.publishAsync('$CONTROL/orvalis-rights/v1', 'id forged\nreset\nend', { qos: 1 }),
    ).rejects.toThrow(/Not authorized/);
    await expect(
      client.publishAsync('$CONTROL/orvalis-rights/v1', `id forged\nsession ${D} ${'0'.repeat(64)}`, {
        qos: 1,
      }),
    ).rejects.toThrow(/Not authorized/);
    expect(client.connected).toBe(true);
    expect(
      await receives(await connect(B, tokens[B] as string), B, await connect(A, tokens[A] as string), A),
    ).toBe(true);
  });

  it('lets the service identity in only with its own client ids, and never onto the control topic', async () => {
    // A second service instance names its identity anew, as one does at every start.
    const control = await RightsControl.connect(broker.url, broker.adminUser, broker.adminPassword);
    const access = new PluginBrokerAccess(control, new LiveRepository(db), quiet);
    const password = await access.prepare('orvalis-live', broker.adminUser);
    try {
      expect(await accepted('orvalis-live', password, 'tamberlink:orvalis-live')).toBe(false);
      expect(await accepted('orvalis-live', password, 'someone-else')).toBe(false);
      expect(await accepted('orvalis-live', 'guess', 'orvalis-service-test')).toBe(false);
      const service = await connect('orvalis-live', password, 'orvalis-service-test');
      const got: string[] = [];
      service.on('message', (topic) => got.push(topic));
      await service.subscribeAsync('tamberlink/+', { qos: 1 });
      await (await connect(C, tokens[C] as string)).publishAsync(`tamberlink/${C}`, 'seen by the service', {
        qos: 1,
      });
      for (let i = 0; i < 100 && !got.includes(`tamberlink/${C}`); i++)
        await new Promise((r) => setTimeout(r, 10));
      expect(got).toContain(`tamberlink/${C}`);
      await expect(
        service.publishAsync('$CONTROL/orvalis-rights/v1', 'id forged\nhello', { qos: 1 }),
      ).rejects.toThrow(/Not authorized/);
      // Accounts cannot take the service's name.
      expect(await accepted('orvalis-live', tokens[A] as string, `tamberlink:${A}`)).toBe(false);
    } finally {
      access.stop();
      await control.close();
      // The service under test names its identity again, as after its own restart.
      await (link.brokerAccess as PluginBrokerAccess).snapshot();
    }
  });

  it('keeps entitled links up through a snapshot sent again, and cuts what the snapshot no longer holds', async () => {
    const a = await connect(A, tokens[A] as string);
    const b = await connect(B, tokens[B] as string);
    const bClosed = new Promise<void>((done) => b.once('close', () => done()));
    // What a restarted service does: a new control link, and the snapshot read from the database.
    await db.db.deleteFrom('memberships').where('account_id', '=', B).execute();
    const control = await RightsControl.connect(broker.url, broker.adminUser, broker.adminPassword);
    const access = new PluginBrokerAccess(control, new LiveRepository(db), quiet);
    await access.snapshot();
    expect(a.connected).toBe(true);
    expect(await receives(b, B, a, A)).toBe(false);
    expect(b.connected).toBe(true);
    // A session ended while the service was away is gone with the next snapshot, and its link with it.
    await db.db
      .updateTable('sessions')
      .set({ ended_at: 1, revoked_at: 1 })
      .where('account_id', '=', B)
      .execute();
    await access.snapshot();
    await bClosed;
    expect(await accepted(B, tokens[B] as string)).toBe(false);
    access.stop();
    await control.close();
  });
});
