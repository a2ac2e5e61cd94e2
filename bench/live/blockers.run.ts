// What the blocker list costs the service beside the positions: at 2,000 tracks a second, each 25 ms
// window of the track ingestion writes 50 members' positions in one transaction, and the blocker
// ingestion writes the same 50 members' reports in one more. Nearly every report is empty (a track
// with nothing in the way); an empty one only clears a row that says otherwise. Measured per window
// with 10,000 members: the positions' write, the reports' write when all are empty, and when one in
// twenty says something is in the way. SQLite file in WAL mode; PostgreSQL too, in a fresh test
// schema, when ORVALIS_TEST_PG_URL names the test cluster.
// Usage: node --import tsx bench/live/blockers.run.ts [windows, default 2000] [--only=sqlite|postgres]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { percentile } from './stats.ts';

interface Db {
  db: import('kysely').Kysely<unknown>;
  dialect: 'sqlite' | 'postgres';
}
interface StoredTrack {
  accountId: string;
  lastPosition: string;
  battery: string;
  at: number;
}
interface StoredBlockers {
  accountId: string;
  blocked: readonly string[];
  at: number;
}

const root = new URL('../../', import.meta.url);
const load = (path: string): Promise<unknown> => import(new URL(path, root).href);
const { openDb } = (await load('server/src/db/database.ts')) as {
  openDb(options: { databaseUrl: string; sqlitePath: string }): Db;
};
const { migrateToLatest } = (await load('server/src/db/migrate.ts')) as {
  migrateToLatest(db: Db): Promise<void>;
};
const { openTestDatabase } = (await load('server/src/testing/testDatabase.ts')) as {
  openTestDatabase(dialect: 'postgres'): Promise<{ db: Db; drop(): Promise<void> }>;
};
const { LiveRepository } = (await load('server/src/db/repositories/LiveRepository.ts')) as {
  LiveRepository: new (db: Db) => { saveTracks(tracks: StoredTrack[]): Promise<string[]> };
};
const { PositionBlockerRepository } = (await load(
  'server/src/db/repositories/PositionBlockerRepository.ts',
)) as {
  PositionBlockerRepository: new (db: Db) => { save(reports: readonly StoredBlockers[]): Promise<void> };
};

const numbers = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const windows = Math.min(Math.max(Number(numbers[0] ?? 2000) || 2000, 100), 20_000);
const MEMBERS = 10_000;
const PER_WINDOW = 50;
const accountId = (i: number) => `9${String(i).padStart(11, '0')}`;

async function seed(db: Db): Promise<void> {
  const idText =
    db.dialect === 'postgres'
      ? sql`'9' || lpad(n::text, 11, '0')`
      : sql`'9' || substr('00000000000' || n, -11)`;
  await sql`insert into accounts (id, is_visitor, phone, unionid, nick_name, avatar, mood, mood_until, sos_status, created_at)
    with recursive ids(n) as (select 0 union all select n + 1 from ids where n < ${MEMBERS - 1})
    select ${idText}, 0, null, null, 'm', 1, 0, null, 0, 0 from ids`.execute(db.db);
  await sql`analyze`.execute(db.db);
}

/** The members of window `w`: 50 different ones, the windows walking through all of them. */
const membersOf = (w: number) =>
  Array.from({ length: PER_WINDOW }, (_, i) => accountId((w * PER_WINDOW + i) % MEMBERS));

async function measure(name: string, db: Db): Promise<void> {
  await migrateToLatest(db);
  await seed(db);
  const positions = new LiveRepository(db);
  const blockers = new PositionBlockerRepository(db);
  const times = { positions: [] as number[], empty: [] as number[], someHeld: [] as number[] };
  for (let w = 0; w < windows; w++) {
    const ids = membersOf(w);
    const at = 1_800_000_000_000 + w * 25;
    let t = performance.now();
    await positions.saveTracks(
      ids.map((accountId) => ({ accountId, lastPosition: '31.2304:121.4737:', battery: '70', at })),
    );
    times.positions.push(performance.now() - t);
    t = performance.now();
    await blockers.save(ids.map((accountId) => ({ accountId, blocked: [], at })));
    times.empty.push(performance.now() - t);
    // One member in twenty says something is in the way, then clears it a window later: the
    // reports then both insert and clear rows.
    t = performance.now();
    await blockers.save(
      ids.map((accountId, i) => ({
        accountId,
        blocked: (i + w) % 20 === 0 ? ['battery_saver'] : [],
        at: at + 1,
      })),
    );
    times.someHeld.push(performance.now() - t);
  }
  const line = (label: string, list: number[]) =>
    `  ${label}: p50 ${percentile(list, 50).toFixed(2)} ms, p99 ${percentile(list, 99).toFixed(2)} ms, ` +
    `${((list.reduce((a, b) => a + b, 0) / windows) * 40).toFixed(0)} ms of each second at 2,000 tracks/s`;
  console.log(`${name}: ${MEMBERS} members, ${windows} windows of ${PER_WINDOW} tracks`);
  console.log(line('positions (the track ingestion)', times.positions));
  console.log(line('blocker reports, all empty', times.empty));
  console.log(line('blocker reports, one in twenty held', times.someHeld));
}

if (only !== 'postgres') {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-blockers-'));
  const db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'bench.sqlite') });
  try {
    await measure('SQLite', db);
  } finally {
    await db.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
if (only !== 'sqlite' && process.env.ORVALIS_TEST_PG_URL) {
  const { db, drop } = await openTestDatabase('postgres');
  try {
    await measure('PostgreSQL', db);
  } finally {
    await drop();
  }
}
