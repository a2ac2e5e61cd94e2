/*
 * Runs a real broker, the app on SQLite and the link between them, then takes one account through
 * an HTTP join into a circle one short of its limit and tests the outcome by passing messages
 * between MQTT clients. The app needs broker access at start while the link needs the app's
 * database, so a forwarding object stands between them and gets its target last. Clients opened
 * along the way are collected in one list, which the teardown closes before the link, the app and
 * the broker.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { seedLargeCircle } from '../testing/seed.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import type { PluginBrokerAccess } from './PluginBrokerAccess.ts';
import { type BrokerLink, type EmbeddedBrokerAccess, startBrokerLink } from './startBrokerLink.ts';

// A circle as large as the default limit allows, on the real broker with our rights plugin: the
// last member to get in can follow everyone and everyone it, and the next one is kept out whole.

const quiet = { warn: () => undefined };

let dir: string;
let broker: BrokerHandle;
let t: TestApp;
let link: BrokerLink<EmbeddedBrokerAccess>;
const clients: MqttClient[] = [];
/**
 * Empty until the link is up: a rights change the app reports before then resolves without doing
 * anything, so no join may run before `to` is set.
 */
const forward: { to?: BrokerAccess } = {};
const brokerAccess: BrokerAccess = {
  credentialsChanged: async (userId, token) => forward.to?.credentialsChanged(userId, token),
  peersChanged: async (userIds) => forward.to?.peersChanged(userIds),
};

async function connect(userId: string, token: string): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.url, {
    username: userId,
    password: token,
    clientId: `tamberlink:${userId}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  return client;
}

/** Whether `receiver` gets what `sender` publishes next; a marker on the receiver's own topic closes the wait. */
async function receives(receiver: MqttClient, receiverId: string, sender: MqttClient, senderId: string) {
  const texts: string[] = [];
  const onMessage = (_topic: string, payload: Buffer) => texts.push(payload.toString());
  receiver.on('message', onMessage);
  await receiver.subscribeAsync(`tamberlink/${receiverId}`, { qos: 1 });
  // A refused subscription may reject here. That is swallowed because the answer comes from what
  // is delivered, not from the subscribe result.
  await receiver.subscribeAsync(`tamberlink/${senderId}`, { qos: 1 }).catch(() => undefined);
  const text = `from ${senderId} ${Math.random()}`;
  await sender.publishAsync(`tamberlink/${senderId}`, text, { qos: 1 });
  const marker = `marker ${Math.random()}`;
  await receiver.publishAsync(`tamberlink/${receiverId}`, marker, { qos: 1 });
  // The marker goes out only after the broker has acknowledged the sender's text, so its arrival
  // ends the wait early even when the text never comes. Without it the loop gives up after 200
  // rounds of 10 ms, about 2 s, and the result rests on what has arrived by then.
  for (let i = 0; i < 200 && !texts.includes(marker); i++) await new Promise((r) => setTimeout(r, 10));
  receiver.off('message', onMessage);
  return texts.includes(text);
}

async function signedInVisitor(device: string) {
  const token = await visitorToken(t, device);
  const { envelope } = await call(t, { method: 'GET', path: '/api/user', token });
  return { id: (envelope.data as { user_id: string }).user_id, token };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-circle-limit-'));
  broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false, rights: 'plugin' });
  t = await startTestApp('sqlite', {}, { brokerAccess });
  link = await startBrokerLink(
    {
      mqttUrl: broker.url,
      adminUser: broker.adminUser,
      adminPassword: broker.adminPassword,
      presenceTimeoutS: 90,
      hookSecret: '',
      webSocketBridge: false,
      rights: 'plugin',
    },
    t.app.services.db,
    quiet,
  );
  forward.to = link.brokerAccess;
}, 60_000);

afterAll(async () => {
  for (const c of clients) await c.endAsync(true).catch(() => undefined);
  await link?.close();
  await t?.close();
  await broker?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('a circle at the member limit', () => {
  it('gives the last member in the rights of a full circle, and keeps the next one out', async () => {
    const limit = t.config.circleMembersMax;
    // Leaves exactly one place free. With a limit of 3 this would give two ids, 560000000000 and
    // 560000000001.
    const seeded = Array.from({ length: limit - 1 }, (_, i) => String(560_000_000_000 + i));
    await seedLargeCircle(t.app.services.db, 'big-circle', seeded);
    await t.app.services.db.db
      .updateTable('circles')
      .set({ share_code: 'BIGCRL', share_code_expires_at: t.clock.now + 3_600_000 })
      .where('group_key', '=', 'big-circle')
      .execute();
    // The seeding wrote straight to the database, past the app's join route, so the broker side
    // has to be told of these members by hand before anyone connects.
    await link.brokerAccess.peersChanged(seeded);
    const first = seeded[0] as string;
    const last = seeded[seeded.length - 1] as string;
    const issued = {
      [first]: await t.app.services.sessions.issue(first),
      [last]: await t.app.services.sessions.issue(last),
    };

    const joiner = await signedInVisitor('limit-joiner');
    const join = (who: { token: string }) =>
      call(t, {
        method: 'POST',
        path: '/mapi/group/operate',
        token: who.token,
        body: {
          op_type: 'join',
          group_key: '',
          group_name: '',
          icon_index: 1,
          share_code: 'BIGCRL',
          kick_userid: [],
        },
      });
    const joined = await join(joiner);
    expect(joined.envelope.code).toBe(0);
    expect((joined.envelope.data as { employee: unknown[] }).employee).toHaveLength(limit);
    // Read as soon as the join has answered, with no wait in between: no rights change may still
    // be pending at that point.
    expect((link.brokerAccess as PluginBrokerAccess).pendingCount).toBe(0);

    const j = await connect(joiner.id, joiner.token);
    for (const id of [first, last]) {
      const member = await connect(id, issued[id] as string);
      expect(await receives(j, joiner.id, member, id)).toBe(true);
      expect(await receives(member, id, j, joiner.id)).toBe(true);
    }

    const late = await signedInVisitor('limit-late');
    const refused = await join(late);
    expect(refused.envelope).toMatchObject({ code: ErrorCode.forbidden, message: '该圈子人数已满' });
    const l = await connect(late.id, late.token);
    // `first` connects a second time under the same client id, so the broker drops its earlier
    // link, and with `reconnectPeriod` 0 that one stays down instead of taking the id back.
    expect(await receives(l, late.id, await connect(first, issued[first] as string), first)).toBe(false);
  }, 60_000);
});
