// The members' history at scale: what the thinning keeps of a day at a 5 s cadence, the bytes a
// member's day takes in each database, and the cost of a day view (the reader check, the saved
// places, the day's points and the stays found in them) with 10,000 members and 7 days kept. Also
// the cost the history adds to each stored track (the sharing check, the last point, the insert).
// SQLite file in WAL mode; PostgreSQL too, in a fresh test schema, when ORVALIS_TEST_PG_URL names
// the test cluster. Loopback only; the data is made by the databases themselves from one thinned
// week, so seeding stays within minutes.
// Usage: node --import tsx bench/history/run.ts [members, default 10000] [day views, default 2000] [--only=sqlite|postgres]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { percentile } from '../live/stats.ts';
import { type DayPoint, MOVING_DAY, STILL_DAY, thinned, tracksOf } from './days.ts';

interface Db {
  db: import('kysely').Kysely<unknown>;
  dialect: 'sqlite' | 'postgres';
}
interface History {
  day(readerId: string, memberId: string, date: string): Promise<{ points: unknown[]; stays: unknown[] }>;
  trackReceived(accountId: string, latitude: number, longitude: number): Promise<boolean>;
}
interface ServerModules {
  openDb(options: { databaseUrl: string; sqlitePath: string }): Db;
  openTestDatabase(dialect: 'postgres'): Promise<{ db: Db; drop(): Promise<void> }>;
  migrateToLatest(db: Db): Promise<void>;
  HistoryRepository: new (db: Db) => unknown;
  HistoryService: new (repo: unknown, days: number, now: () => number) => History;
  isWorthStoring(last: DayPoint | undefined, next: DayPoint): boolean;
}

const root = new URL('../../', import.meta.url);
const load = (path: string): Promise<unknown> => import(new URL(path, root).href);
const server = {
  ...((await load('server/src/db/database.ts')) as Pick<ServerModules, 'openDb'>),
  ...((await load('server/src/db/migrate.ts')) as Pick<ServerModules, 'migrateToLatest'>),
  ...((await load('server/src/db/repositories/HistoryRepository.ts')) as Pick<
    ServerModules,
    'HistoryRepository'
  >),
  ...((await load('server/src/domain/history/HistoryService.ts')) as Pick<ServerModules, 'HistoryService'>),
  ...((await load('server/src/domain/history/historyRules.ts')) as Pick<ServerModules, 'isWorthStoring'>),
  ...((await load('server/src/testing/testDatabase.ts')) as Pick<ServerModules, 'openTestDatabase'>),
};

const numbers = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const members = Math.min(Math.max(Number(numbers[0] ?? 10_000) || 10_000, 100), 10_000);
const views = Math.min(Math.max(Number(numbers[1] ?? 2000) || 2000, 100), 20_000);
const DAYS = 7;
const CIRCLE_SIZE = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_MS = 8 * 60 * 60 * 1000;
/** Five working days and a weekend at home. */
const WEEK = [MOVING_DAY, MOVING_DAY, MOVING_DAY, MOVING_DAY, MOVING_DAY, STILL_DAY, STILL_DAY];

const accountId = (i: number) => `9${String(i).padStart(11, '0')}`;
// 23:59 in China on the last day kept, so all of that day lies in the past.
const now = Date.UTC(2027, 0, 9, 15, 59);
const todayStart = Math.floor((now + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS;
const dateOf = (dayStart: number) => new Date(dayStart + CHINA_MS).toISOString().slice(0, 10);

const movingTracks = tracksOf(MOVING_DAY, 0);
const movingKept = thinned(movingTracks, server.isWorthStoring);
const stillKept = thinned(tracksOf(STILL_DAY, 0), server.isWorthStoring);
console.log(
  `a day at a track every 5 s: ${movingTracks.length} tracks; kept: working day ${movingKept.length}, day at home ${stillKept.length}`,
);

/** Every member's week of thinned points, made inside the database from a table of one thinned week. */
async function seed(db: Db): Promise<number> {
  const k = db.db;
  await sql`create table bench_week (day integer, offset_ms bigint, dlat double precision, dlon double precision)`.execute(
    k,
  );
  const rows: { day: number; offset_ms: number; dlat: number; dlon: number }[] = [];
  WEEK.forEach((legs, index) => {
    const kept = legs === MOVING_DAY ? movingKept : stillKept;
    for (const p of kept)
      rows.push({ day: DAYS - 1 - index, offset_ms: p.at, dlat: p.latitude, dlon: p.longitude });
  });
  for (let i = 0; i < rows.length; i += 500) {
    await (k as import('kysely').Kysely<{ bench_week: (typeof rows)[number] }>)
      .insertInto('bench_week')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  const idText =
    db.dialect === 'postgres'
      ? sql`'9' || lpad(n::text, 11, '0')`
      : sql`'9' || substr('00000000000' || n, -11)`;
  await sql`create table bench_members as with recursive ids(n) as (select 1 union all select n + 1 from ids where n < ${members}) select ${idText} as id, n from ids`.execute(
    k,
  );
  await sql`insert into accounts (id, is_visitor, phone, unionid, nick_name, avatar, mood, mood_until, sos_status, created_at)
    select id, 0, null, null, id, 1, 0, null, 0, 0 from bench_members`.execute(k);
  await sql`insert into circles (group_key, name, icon_index, owner_id, share_code, share_code_expires_at, created_at)
    select 'c' || id, 'c', 1, id, null, null, 0 from bench_members where (n - 1) % ${CIRCLE_SIZE} = 0`.execute(
    k,
  );
  await sql`insert into memberships (group_key, account_id, member_order, joined_at, share_history)
    select 'c' || o.id, m.id, 0, 0, 1
    from bench_members m join bench_members o on o.n = m.n - ((m.n - 1) % ${CIRCLE_SIZE})`.execute(k);
  await sql`insert into places (group_key, name, address, latitude, longitude, notice_distance, warn, created_by, created_at, updated_at)
    select 'c' || id, '家', '', 31.2304, 121.4737, 100, 1, null, 0, 0 from bench_members where (n - 1) % ${CIRCLE_SIZE} = 0`.execute(
    k,
  );
  // On PostgreSQL the age index is built after the load: in one sort instead of 45 million inserts
  // at random places, which takes minutes less. (Live, points arrive in time order, so that index
  // only ever grows at its end, compact as a fresh build.)
  if (db.dialect === 'postgres') await sql`drop index position_history_at`.execute(k);
  // Each member's points a little apart from the others', so no two rows are alike.
  await sql`insert into position_history (account_id, at, latitude, longitude)
    select m.id, cast(${todayStart} as bigint) - w.day * cast(${DAY_MS} as bigint) + w.offset_ms, w.dlat + (m.n % 50) * 0.00001, w.dlon
    from bench_members m cross join bench_week w order by m.id, w.day desc, w.offset_ms`.execute(k);
  if (db.dialect === 'postgres')
    await sql`create index position_history_at on position_history (at)`.execute(k);
  await sql`drop table bench_week`.execute(k);
  await sql`drop table bench_members`.execute(k);
  await sql`analyze`.execute(k);
  return rows.length * members;
}

async function historyBytes(db: Db, path: string | undefined): Promise<number> {
  if (db.dialect === 'postgres') {
    const { rows } = await sql<{
      bytes: string;
    }>`select pg_total_relation_size('position_history') as bytes`.execute(db.db);
    return Number(rows[0]?.bytes);
  }
  // SQLite has no per-table size without dbstat: the file grows by what the seeding added, the other tables' few rows aside.
  await sql`pragma wal_checkpoint(truncate)`.execute(db.db);
  return statSync(path!).size;
}

async function measure(name: string, db: Db, path?: string) {
  await server.migrateToLatest(db);
  const emptyBytes = db.dialect === 'sqlite' ? await historyBytes(db, path) : 0;
  let t = performance.now();
  const rows = await seed(db);
  const seedS = (performance.now() - t) / 1000;
  const bytes = (await historyBytes(db, path)) - emptyBytes;
  console.log(
    `${name}: ${members} members x ${DAYS} days = ${rows.toLocaleString('en')} points, seeded in ${seedS.toFixed(0)} s`,
  );
  console.log(
    `  history on disk ${(bytes / 2 ** 20).toFixed(0)} MiB (table and indexes): ${(bytes / rows).toFixed(0)} bytes a point, ` +
      `${(((bytes / rows) * movingKept.length) / 1024).toFixed(1)} KiB a working day, ${(((bytes / rows) * stillKept.length) / 1024).toFixed(1)} KiB a day at home, ` +
      `${(bytes / members / DAYS / 1024).toFixed(1)} KiB a member-day on average`,
  );

  const history = new server.HistoryService(new server.HistoryRepository(db), DAYS, () => now);
  const times: number[] = [];
  let seen = 0;
  // A reader in the member's circle asks for a day of the week kept, members and days spread over the table.
  for (let i = 0; i < views; i++) {
    const member = 1 + ((i * 7919) % members);
    const reader = member - ((member - 1) % CIRCLE_SIZE);
    const day = todayStart - ((i * 31) % DAYS) * DAY_MS;
    t = performance.now();
    const answer = await history.day(accountId(reader), accountId(member), dateOf(day));
    times.push(performance.now() - t);
    seen += answer.points.length;
    if (answer.points.length === 0) throw new Error(`no points for ${accountId(member)} on ${dateOf(day)}`);
  }
  const total = times.reduce((a, b) => a + b, 0);
  console.log(
    `  day view (${views}, one at a time, ${(seen / views).toFixed(0)} points each): p50 ${percentile(times, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(2)} ms, ${((views / total) * 1000).toFixed(0)} a second`,
  );

  // Tracks of members who share, as the ingestion hands them over: most are thinned away.
  const trackTimes: number[] = [];
  let kept = 0;
  const trackNow = { at: now };
  const ingest = new server.HistoryService(new server.HistoryRepository(db), DAYS, () => trackNow.at);
  for (let i = 0; i < 5000; i++) {
    trackNow.at += 1;
    const member = 1 + ((i * 7919) % members);
    t = performance.now();
    if (await ingest.trackReceived(accountId(member), 31.2304 + (i % 3) * 0.001, 121.4737)) kept += 1;
    trackTimes.push(performance.now() - t);
  }
  console.log(
    `  history's share of a stored track (5000, one at a time, ${kept} kept): p50 ${(percentile(trackTimes, 50) * 1000).toFixed(0)} µs, p99 ${(percentile(trackTimes, 99) * 1000).toFixed(0)} µs`,
  );
}

if (only !== 'postgres') {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-history-'));
  try {
    const path = join(dir, 'bench.sqlite');
    const sqlite = server.openDb({ databaseUrl: '', sqlitePath: path });
    await measure('SQLite (WAL)', sqlite, path);
    await sqlite.db.destroy();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.ORVALIS_TEST_PG_URL && only !== 'sqlite') {
  const postgres = await server.openTestDatabase('postgres');
  try {
    await measure('PostgreSQL (loopback)', postgres.db);
  } finally {
    await postgres.db.db.destroy();
    await postgres.drop();
  }
}
