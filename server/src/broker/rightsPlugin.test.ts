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
import { CONTROL_MESSAGE_BYTES, RightsControl } from './RightsControl.ts';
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

/** A two-member circle of `owner` with each of `others`, all written in one transaction. */
async function seedPairs(owner: string, others: readonly string[]): Promise<void> {
  await db.db.transaction().execute(async (tx) => {
    for (let i = 0; i < others.length; i += 500) {
      const ids = others.slice(i, i + 500);
      await tx
        .insertInto('accounts')
        .values(
          ids.map((id) => ({
            id,
            is_visitor: 0,
            phone: null,
            unionid: null,
            nick_name: id,
            avatar: 1,
            mood: 0,
            mood_until: null,
            sos_status: 0,
            created_at: 0,
          })),
        )
        .execute();
      const circles = ids.map((id) => ({
        group_key: `pair-${id}`,
        name: 'pair',
        icon_index: 1,
        owner_id: owner,
        share_code: null,
        share_code_expires_at: null,
        created_at: 0,
      }));
      await tx.insertInto('circles').values(circles).execute();
      await tx
        .insertInto('memberships')
        .values(
          ids.flatMap((id) => [
            { group_key: `pair-${id}`, account_id: owner, member_order: 0, joined_at: 0 },
            { group_key: `pair-${id}`, account_id: id, member_order: 1, joined_at: 0 },
          ]),
        )
        .execute();
    }
  });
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

  it('gives a peer list longer than one control message whole, by change and by snapshot alike', async () => {
    // Twelve-digit ids: 5,200 peers make a line of about 68 KB, more than one message may carry.
    // C shares a small circle with each of them, which keeps the snapshot's pairs few.
    const crowd = Array.from({ length: 5_200 }, (_, i) => String(540_000_000_000 + i));
    expect(['peers', C, ...crowd].join(' ').length).toBeGreaterThan(CONTROL_MESSAGE_BYTES);
    await seedPairs(C, crowd);
    const first = crowd[0] as string;
    const last = crowd[crowd.length - 1] as string;
    const outsider = '549999999999';
    await seedAccount(db, outsider);
    const issued: Record<string, string> = {};
    for (const id of [first, last, outsider]) issued[id] = await sessions.issue(id);
    const c = await connect(C, tokens[C] as string);
    const check = async () => {
      // The first and the last peer come in different pieces; an outsider gets nothing.
      for (const id of [first, last]) {
        expect(await receives(c, C, await connect(id, issued[id] as string), id)).toBe(true);
        expect(await receives(await connect(id, issued[id] as string), id, c, C)).toBe(true);
      }
      expect(await receives(c, C, await connect(outsider, issued[outsider] as string), outsider)).toBe(false);
    };
    await link.brokerAccess.peersChanged([C, first, last]);
    expect((link.brokerAccess as PluginBrokerAccess).pendingCount).toBe(0);
    await check();
    await (link.brokerAccess as PluginBrokerAccess).snapshot();
    await check();
    await db.db.deleteFrom('memberships').where('group_key', 'like', 'pair-%').execute();
    await link.brokerAccess.peersChanged([C, first, last]);
  }, 60_000);

  it('changes nothing when a piece of a long peer list is missing', async () => {
    const control = await RightsControl.connect(broker.url, broker.adminUser, broker.adminPassword);
    try {
      await control.send([`peers ${A} ${C}`]);
      // A last piece without its first, and a last piece of another list than the first: refused.
      await expect(control.send([`peers-last ${A} t1 1 ${D}`])).rejects.toThrow(/peers-incomplete/);
      await control.send([`peers-part ${A} t2 0 ${D}`]);
      await expect(control.send([`peers-last ${A} t3 1 ${D}`])).rejects.toThrow(/peers-incomplete/);
      // A keeps the list it had: a half list would have taken C away.
      const a = await connect(A, tokens[A] as string);
      expect(await receives(a, A, await connect(C, tokens[C] as string), C)).toBe(true);
    } finally {
      await control.close();
      await link.brokerAccess.peersChanged([A]);
    }
  });
});
