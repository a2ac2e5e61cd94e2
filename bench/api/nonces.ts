// The replay check's cost per signed request: remembering a nonce in process memory (as the service
// did before) against remembering it in the database every instance shares (SQLite file in WAL mode;
// PostgreSQL too, in a fresh test schema, when ORVALIS_TEST_PG_URL names the test cluster).
// Usage: node --import tsx bench/api/nonces.ts [nonces per store, default 20000]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { percentile } from '../live/stats.ts';

interface NonceStore {
  remember(nonce: string, expiresAt: number, nowMs: number): Promise<boolean>;
}
interface Db {
  db: { destroy(): Promise<void> };
}
interface ServerModules {
  openDb(options: { databaseUrl: string; sqlitePath: string }): Db;
  openTestDatabase(dialect: 'postgres'): Promise<{ db: Db; drop(): Promise<void> }>;
  migrateToLatest(db: Db): Promise<void>;
  NonceRepository: new (db: Db) => NonceStore;
}

const root = new URL('../../', import.meta.url);
const load = (path: string): Promise<unknown> => import(new URL(path, root).href);
const server = {
  ...((await load('server/src/db/database.ts')) as Pick<ServerModules, 'openDb'>),
  ...((await load('server/src/db/migrate.ts')) as Pick<ServerModules, 'migrateToLatest'>),
  ...((await load('server/src/db/repositories/NonceRepository.ts')) as Pick<
    ServerModules,
    'NonceRepository'
  >),
  ...((await load('server/src/testing/testDatabase.ts')) as Pick<ServerModules, 'openTestDatabase'>),
};

const count = Math.min(Math.max(Number(process.argv[2] ?? 20_000) || 20_000, 1000), 200_000);
const TTL_MS = 10 * 60 * 1000;

/** The in-process store the service used before: a map from nonce to expiry. */
const memory: NonceStore = (() => {
  const seen = new Map<string, number>();
  return {
    async remember(nonce, expiresAt, nowMs) {
      const expiry = seen.get(nonce);
      if (expiry !== undefined && expiry > nowMs) return false;
      seen.set(nonce, expiresAt);
      return true;
    },
  };
})();

async function measure(name: string, store: NonceStore): Promise<void> {
  const nonces = Array.from({ length: count }, () => randomUUID());
  const times: number[] = [];
  const started = performance.now();
  for (const nonce of nonces) {
    const now = Date.now();
    const t = performance.now();
    if (!(await store.remember(nonce, now + TTL_MS, now)))
      throw new Error(`${name}: a fresh nonce was refused`);
    times.push(performance.now() - t);
  }
  const seconds = (performance.now() - started) / 1000;
  // Every replay must be refused, or the figures mean nothing.
  if (await store.remember(nonces[0], Date.now() + TTL_MS, Date.now()))
    throw new Error(`${name}: replay taken`);
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(
    `${name.padEnd(34)} ${(count / seconds).toFixed(0).padStart(8)} nonces/s  p50 ${us(percentile(times, 50))}  p99 ${us(percentile(times, 99))}`,
  );
}

console.log(`${count} fresh nonces each, one at a time (as one request after another)`);
await measure('in process memory (before)', memory);

const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-nonces-'));
try {
  const sqlite = server.openDb({ databaseUrl: '', sqlitePath: join(dir, 'bench.sqlite') });
  await server.migrateToLatest(sqlite);
  await measure('SQLite table (WAL)', new server.NonceRepository(sqlite));
  await sqlite.db.destroy();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (process.env.ORVALIS_TEST_PG_URL) {
  const postgres = await server.openTestDatabase('postgres');
  await server.migrateToLatest(postgres.db);
  await measure('PostgreSQL table (loopback)', new server.NonceRepository(postgres.db));
  await postgres.db.db.destroy();
  await postgres.drop();
}
