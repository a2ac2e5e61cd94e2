import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LinkMember, writeRights } from './rights.ts';

const root = new URL('../../', import.meta.url);
// biome-ignore lint/suspicious/noExplicitAny: modules of other projects, used through their own names
export async function load(path: string): Promise<any> {
  return import(/* @vite-ignore */ new URL(path, root).href);
}

/** How the members' broker rights are made: written before the broker starts, or by the service one by one. */
export type RightsSetUp = 'seed' | 'service';

export interface BenchWorld {
  dir: string;
  members: LinkMember[];
  // biome-ignore lint/suspicious/noExplicitAny: the service's own objects, typed in their project
  db: any;
  // biome-ignore lint/suspicious/noExplicitAny: as above
  modules: any;
  // biome-ignore lint/suspicious/noExplicitAny: as above
  broker: any;
  // biome-ignore lint/suspicious/noExplicitAny: as above
  link: any;
  setUpSeconds: number;
  /** Stops the broker, waits `downMs`, starts it on the same directory and port (its file keeps every right). */
  restartBroker(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

const quietLogger = { warn: () => undefined };

/**
 * Real accounts, circles and sessions in a fresh SQLite database of the service, the embedded
 * Mosquitto with every member's rights, and the service's own broker link (admin and positions).
 */
export async function benchWorld(o: {
  members: number;
  circleSize: number;
  rights: RightsSetUp;
}): Promise<BenchWorld> {
  const started = performance.now();
  const { startBroker } = await load('tools/broker/broker.ts');
  const { serviceModules } = await load('tools/simulator/serviceModules.ts');
  const { createWorld } = await load('tools/simulator/world.ts');
  const dir = await mkdtemp(join(tmpdir(), 'orvalis-bench-'));
  const brokerDir = join(dir, 'broker');
  const modules = await serviceModules();
  const db = modules.openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await modules.migrateToLatest(db);
  const none = { credentialsChanged: async () => undefined, peersChanged: async () => undefined };
  const members: LinkMember[] = (
    await createWorld({
      db,
      sessions: modules.sessions(db, none),
      broker: none,
      members: o.members,
      circleSize: o.circleSize,
    })
  ).map((m: LinkMember) => ({
    id: m.id,
    token: m.token,
    index: m.index,
    circle: m.circle,
    groupKey: m.groupKey,
  }));
  if (o.rights === 'seed') await writeRights(brokerDir, members);
  let broker = await startBroker({ dir: brokerDir, webSocket: false });
  const settings = {
    mqttUrl: broker.url,
    adminUser: broker.adminUser,
    adminPassword: broker.adminPassword,
    presenceTimeoutS: 90,
  };
  const link = await modules.startBrokerLink(settings, db, quietLogger);
  if (o.rights === 'service') {
    for (let i = 0; i < members.length; i += 100) {
      await Promise.all(
        members.slice(i, i + 100).map((m) => link.brokerAccess.credentialsChanged(m.id, m.token)),
      );
    }
  }
  const world: BenchWorld = {
    dir,
    members,
    db,
    modules,
    broker,
    link,
    setUpSeconds: (performance.now() - started) / 1000,
    restartBroker: async (downMs = 0) => {
      await broker.stop();
      await new Promise((r) => setTimeout(r, downMs));
      broker = await startBroker({
        dir: brokerDir,
        webSocket: false,
        tcpPort: broker.tcpPort,
        adminUser: broker.adminUser,
        adminPassword: broker.adminPassword,
      });
      world.broker = broker;
    },
    close: async () => {
      // A broker still working off queued rights changes may not answer the link's goodbye.
      await Promise.race([link.close().catch(() => undefined), new Promise((r) => setTimeout(r, 5000))]);
      await broker.stop();
      await db.db.destroy().catch(() => undefined);
      const { rm } = await import('node:fs/promises');
      await rm(dir, { recursive: true, force: true });
    },
  };
  return world;
}
