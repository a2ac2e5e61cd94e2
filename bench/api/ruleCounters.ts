// The cost of counting a request against the limits of a rule in the database every instance shares
// (`rule_counters`): one limit (a locator look-up, a new visitor), three limits (an invite-code guess:
// account, device, address), one after another as requests come; and a burst on one subject, all at
// once, as a guesser would send it. SQLite file in WAL mode; PostgreSQL too, in a fresh test schema,
// when ORVALIS_TEST_PG_URL names the test cluster.
// Usage: node --import tsx bench/api/ruleCounters.ts [takes per case, default 5000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { percentile } from '../live/stats.ts';

interface CounterStep {
  rule: string;
  subject: string;
  amount: number;
  max: number;
  windowMs: number;
}
interface Counters {
  take(steps: readonly CounterStep[], nowMs: number): Promise<{ taken: boolean }>;
}
interface Db {
  db: { destroy(): Promise<void> };
}
interface ServerModules {
  openDb(options: { databaseUrl: string; sqlitePath: string }): Db;
  openTestDatabase(dialect: 'postgres'): Promise<{ db: Db; drop(): Promise<void> }>;
  migrateToLatest(db: Db): Promise<void>;
  RuleCounterRepository: new (db: Db) => Counters;
}

const root = new URL('../../', import.meta.url);
const load = (path: string): Promise<unknown> => import(new URL(path, root).href);
const server = {
  ...((await load('server/src/db/database.ts')) as Pick<ServerModules, 'openDb'>),
  ...((await load('server/src/db/migrate.ts')) as Pick<ServerModules, 'migrateToLatest'>),
  ...((await load('server/src/db/repositories/RuleCounterRepository.ts')) as Pick<
    ServerModules,
    'RuleCounterRepository'
  >),
  ...((await load('server/src/testing/testDatabase.ts')) as Pick<ServerModules, 'openTestDatabase'>),
};

const count = Math.min(Math.max(Number(process.argv[2] ?? 5000) || 5000, 500), 100_000);
const HOUR_MS = 60 * 60 * 1000;
const BURST = 200;
const BURST_LIMIT = 10;

const step = (rule: string, subject: string): CounterStep => ({
  rule,
  subject,
  amount: 1,
  max: 1_000_000,
  windowMs: HOUR_MS,
});

async function sequential(name: string, counters: Counters, steps: (i: number) => CounterStep[]) {
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    if (!(await counters.take(steps(i), Date.now())).taken) throw new Error(`${name}: refused`);
    times.push(performance.now() - t);
  }
  const seconds = (performance.now() - started) / 1000;
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(
    `  ${name.padEnd(40)} ${(count / seconds).toFixed(0).padStart(7)} takes/s  p50 ${us(percentile(times, 50))}  p99 ${us(percentile(times, 99))}`,
  );
}

async function burst(counters: Counters) {
  const started = performance.now();
  const outcomes = await Promise.all(
    Array.from({ length: BURST }, () =>
      counters.take([{ ...step('bench.burst', 'hot'), max: BURST_LIMIT }], Date.now()),
    ),
  );
  const ms = performance.now() - started;
  const taken = outcomes.filter((outcome) => outcome.taken).length;
  // Exactly the limit must pass, or the figure means nothing.
  if (taken !== BURST_LIMIT) throw new Error(`burst: ${taken} taken of a limit of ${BURST_LIMIT}`);
  console.log(
    `  ${`${BURST} at once on one subject (limit ${BURST_LIMIT})`.padEnd(40)} ${ms.toFixed(1)} ms in all`,
  );
}

async function measure(name: string, db: Db) {
  await server.migrateToLatest(db);
  const counters = new server.RuleCounterRepository(db);
  console.log(name);
  // Each take a new subject (a new row), as fresh accounts would; then one subject again and again.
  await sequential('one limit, a new subject each', counters, (i) => [step('bench.one', `s${i}`)]);
  await sequential('one limit, the same subject', counters, () => [step('bench.same', 'same')]);
  await sequential('three limits (account, device, address)', counters, (i) => [
    step('bench.account', `a${i % 50}`),
    step('bench.device', `d${i % 200}`),
    step('bench.address', 'one-address'),
  ]);
  await burst(counters);
}

console.log(`${count} takes per case, one at a time (as one request after another)`);
const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-counters-'));
try {
  const sqlite = server.openDb({ databaseUrl: '', sqlitePath: join(dir, 'bench.sqlite') });
  await measure('SQLite (WAL)', sqlite);
  await sqlite.db.destroy();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (process.env.ORVALIS_TEST_PG_URL) {
  const postgres = await server.openTestDatabase('postgres');
  await measure('PostgreSQL (loopback)', postgres.db);
  await postgres.db.db.destroy();
  await postgres.drop();
}
