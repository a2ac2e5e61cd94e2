/*
 * Starts a broker, gives it one service identity and one member through its admin interface, then
 * connects the service link using only the hook secret. A track published by the member must
 * travel through the broker and the link into the database, where the test polls for it. The
 * accounts and roles have to exist on the broker before either side signs in.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedAccount } from '../testing/seed.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import { DynsecAdmin } from './DynsecAdmin.ts';
import { HookBrokerAccess } from './HookBrokerAccess.ts';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { type BrokerLink, connectBroker, hookServiceIdentity } from './startBrokerLink.ts';

// With a clustered broker the service has no broker admin identity: its own link must still start
// and ingest positions, signed in with the identity the hooks allow (see httpHooks.test.ts). A
// Mosquitto that admits exactly that identity and one member stands in for the broker's MQTT side.

const SECRET = 'clustered-hook-secret-0123456';
const A = '500000000001';

describe('the service link with a hook-authorised broker', () => {
  let dir: string;
  let broker: BrokerHandle;
  let db: Db;
  let link: BrokerLink | undefined;
  let member: MqttClient;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvalis-hook-link-'));
    // Mosquitto's dynamic-security plugin stands in for the clustered broker's own user store.
    broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false, rights: 'dynsec' });
    const admin = await DynsecAdmin.connect(broker.url, broker.adminUser, broker.adminPassword);
    // Derived from the same secret that `connectBroker` receives below, so the account created
    // here matches the one the link signs in with. A different secret on either side would keep
    // the link out.
    const service = hookServiceIdentity(SECRET);
    const all = { topic: 'tamberlink/+', allow: true, priority: 0 };
    // Order matters: a role is created before its ACL entries, and before the client that is given
    // it. In the shared-subscription entry `topic` stands after the spread, so it replaces the
    // plain pattern from `all`. The member's role is granted only sending on its own topic.
    await admin.run([
      { command: 'createRole', rolename: 'service' },
      { command: 'addRoleACL', rolename: 'service', acltype: 'subscribePattern', ...all },
      // The instances share the tracks as one shared subscription.
      {
        command: 'addRoleACL',
        rolename: 'service',
        acltype: 'subscribePattern',
        ...all,
        topic: '$share/+/tamberlink/+',
      },
      { command: 'addRoleACL', rolename: 'service', acltype: 'publishClientReceive', ...all },
      { command: 'addRoleACL', rolename: 'service', acltype: 'publishClientSend', ...all },
      { command: 'createClient', ...service, roles: [{ rolename: 'service' }] },
      { command: 'createRole', rolename: 'a' },
      {
        command: 'addRoleACL',
        rolename: 'a',
        acltype: 'publishClientSend',
        topic: `tamberlink/${A}`,
        allow: true,
      },
      { command: 'createClient', username: A, password: 'token-a', roles: [{ rolename: 'a' }] },
    ]);
    await admin.close();

    // The tables must be in place before the account is seeded and before the link starts to write
    // positions.
    db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
    await migrateToLatest(db);
    await seedAccount(db, A);
    link = await connectBroker(
      {
        mqttUrl: broker.url,
        adminUser: '',
        adminPassword: '',
        presenceTimeoutS: 90,
        hookSecret: SECRET,
        kickUrl: '',
        kickMethod: 'DELETE',
        webSocketBridge: false,
      },
      db,
      { warn: () => undefined },
    );
    member = await mqtt.connectAsync(broker.url, {
      username: A,
      password: 'token-a',
      clientId: `tamberlink:${A}`,
      protocolVersion: 5,
      reconnectPeriod: 0,
    });
  }, 60_000);

  // The link closes while its broker and database are still there, and the directory goes last
  // because both keep their files in it. The optional calls let the teardown run after a setup
  // that stopped halfway.
  afterAll(async () => {
    await member?.endAsync(true);
    await link?.close();
    await broker?.stop();
    await db?.db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  it('starts without the broker admin settings and ingests a member position', async () => {
    expect(link?.brokerAccess).toBeInstanceOf(HookBrokerAccess);
    const track = JSON.stringify({
      type: 'track',
      data: { battery: '70', points: [{ lat: 30.5, lon: 114.3, time: 1, addr: '武汉' }] },
      extra: '',
    });
    await member.publishAsync(`tamberlink/${A}`, track, { qos: 1 });
    const repo = new LiveRepository(db);
    let stored: string | undefined;
    // The publish resolves on the broker's acknowledgement, which says nothing about the service
    // having stored the track. `settled` may also return before the message has reached the link,
    // hence the polling: up to 200 rounds with 20 ms between them, about 4 s.
    for (let i = 0; i < 200 && stored === undefined; i++) {
      await link?.live.settled();
      stored = (await repo.position(A))?.lastPosition;
      if (stored === undefined) await new Promise((r) => setTimeout(r, 20));
    }
    // Latitude, longitude and address of the single point, joined by colons.
    expect(stored).toBe('30.5:114.3:武汉');
  });
});
