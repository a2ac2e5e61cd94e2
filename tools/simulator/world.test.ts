import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../broker/broker.ts';
import { type ServiceDb, serviceModules } from './serviceModules.ts';
import { SimulatedMember } from './SimulatedMember.ts';
import { createWorld } from './world.ts';

// The simulator writes its circles straight into the database; through the real broker its members
// must still hear each other, or a person watching the map sees nobody move.
describe('simulated members through the real broker', () => {
  let dir: string;
  let broker: BrokerHandle;
  let db: ServiceDb;
  let admin: { close(): Promise<void> };
  const sims: SimulatedMember[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvalis-sim-'));
    broker = await startBroker({ dir: join(dir, 'broker'), adminPassword: 'sim-test-admin' });
  }, 60_000);

  afterAll(async () => {
    for (const s of sims) await s.stop();
    await admin?.close();
    await db?.db.destroy();
    await broker?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('a member of a simulated circle receives the tracks of the others', async () => {
    const m = await serviceModules();
    db = m.openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
    await m.migrateToLatest(db);
    admin = await m.connectAdmin(broker.url, broker.adminUser, broker.adminPassword);
    const access = m.brokerAccess(admin, db);
    // A running service has long given the broker its snapshot: accounts made after it must be
    // told to the broker one by one.
    await (access as { snapshot?: () => Promise<void> }).snapshot?.();
    const members = await createWorld({
      db,
      sessions: m.sessions(db, access),
      broker: access,
      members: 2,
      circleSize: 2,
    });
    for (const member of members) sims.push(await SimulatedMember.connect(member, broker.url));
    const [first, second] = sims;
    if (first === undefined || second === undefined) throw new Error('two members expected');

    const deadline = Date.now() + 10_000;
    while (second.received === 0 && Date.now() < deadline) {
      await first.publish();
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(second.received).toBeGreaterThan(0);
  }, 60_000);
});
