/*
 * Writes the demonstration users into the database the settings point at and prints them as text
 * or, with --json, as one JSON line. The target is checked against the run folder before the
 * database is opened, so a run with another broker or database ends the command with status 2 and
 * no writes. After migration, one broker access object goes to both the session service and the
 * seed.
 */
import { parseArgs } from 'node:util';
import { connectBrokerRights } from '../../broker/startBrokerLink.ts';
import { loadConfig } from '../../config.ts';
import { openDb } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { DemoSeedRepository } from '../../db/repositories/DemoSeedRepository.ts';
import { SessionRepository } from '../../db/repositories/SessionRepository.ts';
import { type BrokerAccess, noBrokerAccess } from '../../domain/ports/BrokerAccess.ts';
import { SessionService } from '../../domain/sessions/SessionService.ts';
import { brokerRefusal, runTarget } from '../runFolder.ts';
import { seedDemo } from './demoSeed.ts';

// Demonstration users for a person with the simulator, and for the end-to-end tests (--json).
const { values } = parseArgs({
  options: {
    json: { type: 'boolean', default: false },
    'phone-prefix': { type: 'string', default: '1990000000' },
  },
});

// The run this serves: the same settings and defaults as the run command's.
const target = runTarget(process.env);
/**
 * The resolved values come after the spread so that they win over the raw environment: the
 * configuration then names the same broker and SQLite file that `brokerRefusal` compares.
 */
const config = loadConfig({
  ...process.env,
  ORVALIS_MQTT_URL: target.mqttUrl,
  ORVALIS_SQLITE_PATH: target.sqlitePath,
});
if (!config.dev) {
  process.stderr.write('the demo seed runs only against a development service (ORVALIS_DEV=1)\n');
  process.exit(2);
}
const refusal = brokerRefusal(target);
if (refusal?.kind === 'otherRun') {
  // The run folder's run has another broker or database: nothing of this seed belongs there.
  process.stderr.write(`the demo seed refuses: ${refusal.reason}\n`);
  process.exit(2);
}
const db = openDb(config);
await migrateToLatest(db);

let admin: { close(): Promise<void> } | undefined;
let broker: BrokerAccess = noBrokerAccess;
// Only `noRun` gets this far, since `otherRun` has already exited. The seed continues with
// `noBrokerAccess`.
if (refusal !== undefined) {
  process.stderr.write(
    `${refusal.reason}\nthe users are written to the database, but cannot go live until the seed runs again beside the run\n`,
  );
} else if (config.broker.adminUser !== '' && config.broker.adminPassword !== '') {
  // A failed connection is reported and not rethrown, so `broker` stays `noBrokerAccess` and the
  // accounts are still written.
  try {
    // Warnings go to stderr, which leaves stdout to the result that --json callers parse.
    const rights = await connectBrokerRights(config.broker, db, {
      warn: (obj, msg) => process.stderr.write(`${msg} ${JSON.stringify(obj)}\n`),
    });
    admin = rights;
    broker = rights.brokerAccess;
  } catch (error) {
    process.stderr.write(
      `broker at ${config.broker.mqttUrl} not reachable (${String(error)}): the users cannot go live until the seed runs again with the broker up\n`,
    );
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
const sessions = new SessionService(new SessionRepository(db), broker, config.tokenTtlDays * DAY_MS);
try {
  const world = await seedDemo(new DemoSeedRepository(db), sessions, broker, {
    phonePrefix: values['phone-prefix'] ?? '',
    now: Date.now,
  });
  if (values.json) {
    process.stdout.write(`${JSON.stringify(world)}\n`);
  } else {
    // The token is stored as a JSON string: a token abc is saved as "abc" with its double quotes.
    // The watch hint takes the second user, B, who belongs to both shared circles.
    const lines = [
      'Demo users (A, B and D share the circle "家人"; B and D also share "朋友"; C is on its own):',
      '',
      ...world.users.map((u) => `  ${u.key}  ${u.nickName}  user id ${u.id}  phone ${u.phone}`),
      '',
      'Sign in as one of them in the app with its phone number: the SMS code is printed in the',
      "service's log (development SMS sink). Or, in the browser's console on the app's page:",
      '',
      ...world.users.map(
        (u) =>
          `  ${u.key}: localStorage.setItem('orvalis.auth_token', '${JSON.stringify(u.token)}'); location.reload()`,
      ),
      '',
      `Watch them move: tools/simulator/run.ts --watch ${world.users[1]?.id ?? ''} adds simulated members to that user's circles.`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  }
} finally {
  // Runs also when seeding throws. The broker link was given `db`, so it is closed before the
  // database is destroyed; without a link there is nothing to close.
  await admin?.close();
  await db.db.destroy();
}
