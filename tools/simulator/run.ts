/*
 * Checks the flags and the broker admin's credentials, settles which run to act on, and only then
 * opens the database and the admin connection. The accounts created there become one MQTT client
 * each, publishing on its own timer. A time limit or a signal leads to the same shutdown, which
 * prints the totals and closes everything.
 */
import { parseArgs } from 'node:util';
import { serviceModules } from './serviceModules.ts';
import { SimulatedMember } from './SimulatedMember.ts';
import { createWorld } from './world.ts';

// Moves N members of real service accounts along routes through the real broker for a bounded time.
const MAX_MINUTES = 240;
const env = process.env;
const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '5' },
    minutes: { type: 'string', default: '10' },
    'circle-size': { type: 'string', default: '10' },
    'period-ms': { type: 'string', default: '5000' },
    watch: { type: 'string', multiple: true, default: [] },
    // Unset: the run's, from the same settings and defaults as the run command.
    broker: { type: 'string' },
    sqlite: { type: 'string' },
  },
});

const count = Number(values.members);
const minutes = Math.min(MAX_MINUTES, Number(values.minutes));
const circleSize = Number(values['circle-size']);
const periodMs = Number(values['period-ms']);
// Written as a negated "all hold" test so that NaN fails too: "--members abc" becomes NaN, every
// comparison with it is false, and the usage text appears.
if (!(count >= 1 && minutes > 0 && circleSize >= 1 && periodMs >= 100)) {
  console.error(
    'usage: tsx tools/simulator/run.ts --members N --minutes M [--circle-size K] [--watch USER_ID]...',
  );
  process.exit(2);
}
const adminUser = env.ORVALIS_MQTT_ADMIN_USER ?? '';
const adminPassword = env.ORVALIS_MQTT_ADMIN_PASSWORD ?? '';
if (adminUser === '' || adminPassword === '') {
  console.error(
    'ORVALIS_MQTT_ADMIN_USER and ORVALIS_MQTT_ADMIN_PASSWORD must name the broker admin (see tools/scripts/dev.env)',
  );
  process.exit(2);
}

const m = await serviceModules();
const target = m.runTarget(env, { broker: values.broker, sqlite: values.sqlite });
/**
 * Asked before the database is opened, so a refused run is neither migrated nor given accounts.
 */
const refusal = m.brokerRefusal(target);
if (refusal !== undefined) {
  console.error(`the simulator refuses: ${refusal.reason}`);
  process.exit(2);
}
const db = m.openDb({ databaseUrl: target.databaseUrl, sqlitePath: target.sqlitePath });
await m.migrateToLatest(db);
const admin = await m.connectAdmin(target.mqttUrl, adminUser, adminPassword);
const broker = m.brokerAccess(admin, db);
const members = await createWorld({
  db,
  sessions: m.sessions(db, broker),
  broker,
  members: count,
  circleSize,
  watchers: values.watch ?? [],
});
/**
 * A single failed connection rejects the whole batch, so no member starts publishing unless all
 * are connected.
 */
const sims = await Promise.all(members.map((member) => SimulatedMember.connect(member, target.mqttUrl)));
for (const s of sims) s.start(periodMs);
console.log(
  `${sims.length} members moving in ${Math.ceil(count / circleSize)} circle(s) for ${minutes} min: ${members.map((x) => x.id).join(' ')}`,
);

let finished = false;
async function finish(reason: string): Promise<void> {
  if (finished) return;
  // Set before the first await, so a second Ctrl-C during shutdown returns at once instead of
  // closing everything twice.
  finished = true;
  // Counts attempts: a member raises its number before publishing and swallows a failed publish.
  const sent = sims.reduce((n, s) => n + s.sent, 0);
  const received = sims.reduce((n, s) => n + s.received, 0);
  console.log(`stopping (${reason}): ${sent} tracks sent, ${received} received by members`);
  await Promise.all(sims.map((s) => s.stop()));
  await admin.close();
  await db.db.destroy();
  process.exit(0);
}
// At the 240-minute cap this is 14,400,000 ms, well within what setTimeout accepts.
setTimeout(() => void finish('time is up'), minutes * 60_000);
process.on('SIGINT', () => void finish('interrupted'));
process.on('SIGTERM', () => void finish('terminated'));
