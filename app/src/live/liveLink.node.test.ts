// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventBus } from '../services/events/EventBus.ts';
import { MqttReceiveMessage, SubscribeArray, UploadMqttData } from '../services/events/events.ts';
import { setLogSink } from '../ground/log.ts';
import { openMqttLink } from '../platform/mqtt/index.ts';
import { MQTTManager } from './MQTTManager.ts';
import { MqttService } from './MqttService.ts';
import { MqttModel, MqttType } from '../models/mqttModels.ts';

// Two real app link stacks and an outsider against the real broker and the service's broker rights.
// The broker harness and the service live in other TypeScript projects, so they are loaded by URL.

// The shared test set-up clears Web Storage after each test; Node has none.
if (!('localStorage' in globalThis)) {
  Object.assign(globalThis, { localStorage: { clear: () => undefined } });
}

/**
 * These interfaces describe by hand only the parts of the loaded modules that the test uses. The
 * compiler does not compare them with the real modules, so a change there has to be repeated here.
 */
interface BrokerHandle {
  tcpPort: number;
  wsPort: number;
  url: string;
  adminUser: string;
  adminPassword: string;
  stop(): Promise<void>;
}
interface Db {
  db: { destroy(): Promise<void> };
}
interface BrokerLink {
  brokerAccess: { credentialsChanged(id: string, token: string | null): Promise<void> };
  close(): Promise<void>;
}

/**
 * Three levels up from this folder is the repository root, and the paths given to load are
 * relative to it.
 */
const root = new URL('../../..', import.meta.url);
/**
 * The address is computed at run time, so the bundler cannot analyse the import; the inline marker
 * silences its warning. T is a plain cast and is not checked.
 */
async function load<T>(path: string): Promise<T> {
  return (await import(/* @vite-ignore */ new URL(path, root).href)) as T;
}

/**
 * A and B are seeded into one circle, while C gets an account and a session but no circle.
 */
const A = '300000000001';
const B = '300000000002';
const C = '300000000003';

interface Member {
  id: string;
  bus: EventBus;
  service: MqttService;
  received: MqttReceiveMessage[];
}

let dir: string;
let broker: BrokerHandle;
let db: Db;
let link: BrokerLink;
let startBroker: (o: object) => Promise<BrokerHandle>;
const members: Member[] = [];

/**
 * Gives each member its own bus and service, so a message can pass from one member to another only
 * through the broker.
 */
async function member(id: string, token: string, brokerUrl: string): Promise<Member> {
  const bus = new EventBus();
  const received: MqttReceiveMessage[] = [];
  bus.on(MqttReceiveMessage, (e) => received.push(e));
  const service = new MqttService({
    bus: () => bus,
    identity: () => ({ userId: id, token }),
    batteryLevel: async () => '64',
    showToast: () => undefined,
    now: Date.now,
    broker: { url: brokerUrl, username: '', password: '' },
    // Builds the manager here rather than through the default factory, so the test can set the
    // recovery timing and keep toasts silent.
    createManager: (o) =>
      new MQTTManager({
        ...o,
        open: openMqttLink,
        showToast: () => undefined,
        recovery: { baseMs: 200, capMs: 1000 },
      }),
  });
  await service.initMqtt();
  // initMqtt returns before the bus handlers are attached. Without this wait, the SubscribeArray
  // events fired next could be lost.
  await service.whenListening();
  const m = { id, bus, service, received };
  members.push(m);
  return m;
}

/**
 * Polls up to 150 times with 100 ms between tries, so it gives up after about 15 seconds plus the
 * time the checks take. The retry runs only after a failed check, which lets a caller send again
 * until something gets through.
 */
async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  retry?: () => void,
): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await check()) return;
    retry?.();
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Filters by the whole topic, so a member's own messages, which it also receives, are not mistaken
 * for the other's.
 */
const fromTopic = (m: Member, id: string) => m.received.filter((e) => e.topic === `tamberlink/${id}`);

// The order matters: the tables must exist before accounts and circles are seeded, and the broker
// must be running before the service link is started against its URL.
beforeAll(async () => {
  setLogSink(() => undefined);
  ({ startBroker } = await load<{ startBroker: typeof startBroker }>('tools/broker/broker.ts'));
  const { openDb } = await load<{ openDb: (o: object) => Db }>('server/src/db/database.ts');
  const { migrateToLatest } = await load<{ migrateToLatest: (db: Db) => Promise<void> }>(
    'server/src/db/migrate.ts',
  );
  const { startBrokerLink } = await load<{
    startBrokerLink: (s: object, db: Db, logger: object) => Promise<BrokerLink>;
  }>('server/src/broker/startBrokerLink.ts');

  dir = await mkdtemp(join(tmpdir(), 'orvalis-app-live-'));
  broker = await startBroker({ dir: join(dir, 'broker'), adminPassword: 'app-test-admin' });
  db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  const seed = await load<{
    seedAccount: (db: Db, id: string) => Promise<void>;
    seedCircle: (db: Db, groupKey: string, memberIds: readonly string[]) => Promise<void>;
  }>('server/src/testing/seed.ts');
  for (const id of [A, B, C]) await seed.seedAccount(db, id);
  await seed.seedCircle(db, 'fam', [A, B]);
  link = await startBrokerLink(
    {
      mqttUrl: broker.url,
      adminUser: broker.adminUser,
      adminPassword: broker.adminPassword,
      presenceTimeoutS: 90,
      hookSecret: '',
    },
    db,
    { warn: () => undefined },
  );
  // Each member's session is in the database as a sign-in leaves it: the broker's rights are
  // rebuilt from there after a broker restart.
  const { SessionRepository } = await load<{
    SessionRepository: new (
      db: Db,
    ) => {
      replace(tokenHash: string, accountId: string, nowMs: number, expiresAt: number): Promise<void>;
    };
  }>('server/src/db/repositories/SessionRepository.ts');
  const { hashToken } = await load<{ hashToken: (token: string) => string }>(
    'server/src/domain/sessions/tokens.ts',
  );
  const sessions = new SessionRepository(db);
  for (const id of [A, B, C]) {
    // The database gets the hash, while credentialsChanged gets the plain token, the same text
    // that member later presents as its identity. The session lasts one hour, well beyond the
    // test's time limit.
    await sessions.replace(hashToken(`token-${id}`), id, Date.now(), Date.now() + 3_600_000);
    await link.brokerAccess.credentialsChanged(id, `token-${id}`);
  }
}, 60_000);

// Closes the clients before the broker and removes the folder last, because the broker and the
// database keep their files in it. The optional calls cover a set-up that failed before these were
// assigned.
afterAll(async () => {
  for (const m of members) await m.service.dispose();
  await link?.close();
  await broker?.stop();
  await db?.db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('two app instances in one circle and an outsider', () => {
  it('exchange positions, keep them from the outsider, and come back after a broker restart', async () => {
    const a = await member(A, `token-${A}`, broker.url);
    const b = await member(B, `token-${B}`, broker.url);
    const c = await member(C, `token-${C}`, broker.url);
    for (const m of [a, b]) m.bus.fire(new SubscribeArray([A, B]));
    // C asks for all three topics, so its empty lists below come from the broker's rights and not
    // from C never having asked.
    c.bus.fire(new SubscribeArray([A, B, C]));
    // The handlers do not wait for their subscribe calls, so this pause gives the broker time to
    // take them in before the first publish.
    await new Promise((r) => setTimeout(r, 300));

    const address = '北京市朝阳区望京街道阜通东大街6号';
    a.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('39.996794', '116.481938', address)));
    await eventually('B sees A', () => fromTopic(b, A).length > 0);
    const seen = fromTopic(b, A)[0].model;
    expect(seen.type).toBe('track');
    expect(seen.data?.battery).toBe('64');
    // The coordinates were sent as text and arrive as numbers, since the service parses them
    // before building the point.
    expect(seen.data?.points?.map((p) => [p.lat, p.lon, p.addr])).toEqual([[39.996794, 116.481938, address]]);

    // C's own track reaching C shows its link works; A's never does.
    c.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('1', '2', null)));
    await eventually('C sees itself', () => fromTopic(c, C).length > 0);
    // By now B has received A's track and C has received its own, later one, so an empty list is
    // not merely a matter of checking too early.
    expect(fromTopic(c, A)).toEqual([]);
    expect(fromTopic(c, B)).toEqual([]);

    // Read before the stop, because the members keep the URL they were given and the new broker
    // must answer on the same ports.
    const { tcpPort, wsPort } = broker;
    await broker.stop();
    // Waits until both links have noticed the loss, so the exchange below depends on a real
    // reconnect.
    await eventually(
      'both links noticed',
      () => !a.service.mqttManager?.connected && !b.service.mqttManager?.connected,
    );
    broker = await startBroker({
      dir: join(dir, 'broker'),
      tcpPort,
      wsPort,
      adminPassword: 'app-test-admin',
    });

    // B already holds a track from A, so the check after the restart looks for growth over these
    // counts and not for a non-empty list.
    const before = { a: fromTopic(a, B).length, b: fromTopic(b, A).length };
    await eventually(
      'A and B see each other again',
      () => fromTopic(a, B).length > before.a && fromTopic(b, A).length > before.b,
      () => {
        // Sent again in each round, because an upload made before both links and their
        // subscriptions are back may reach nobody.
        a.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('39.99', '116.48', address)));
        b.bus.fire(new UploadMqttData(MqttType.track, new MqttModel('31.23', '121.47', '上海')));
      },
    );
    // Checked again because the broker's rights were rebuilt after the restart and must still keep
    // C out.
    expect(fromTopic(c, A)).toEqual([]);
  }, 60_000);
});
