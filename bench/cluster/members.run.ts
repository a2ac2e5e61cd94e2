// Drill: 10,000 simulated members publishing through the broker at the app's 5 s cadence while three
// instances take the tracks in through the shared subscription. Checked in the database: each track
// stored once (a trigger of the drill's own witnesses every write of the positions table, which
// keeps only each account's latest), and each place crossing alerted exactly once (one place mail to
// each other member of the circle per arrival or departure). Loopback only, bounded.
// Usage: node --import tsx bench/cluster/members.run.ts [--members 10000] [--crossers 100] [--seconds 60] [--workers 6]
import { parseArgs } from 'node:util';
import { cpuSeconds } from '../faults/service.ts';
import { Fleet, merge, settle } from '../live/fleet.ts';
import { ms, percentile } from '../live/stats.ts';
import { type Cluster, machineLine, startCluster } from './cluster.ts';
import { type ClusterWorld, clusterWorld, storedTracks, witnessPositionWrites } from './world.ts';

/**
 * Starts the cluster, puts accounts in circles of ten and gives some circles a place before a
 * fleet of simulator processes publishes for a fixed time. After the publishing stops, the run
 * waits for deliveries and stored rows to settle, and then compares two sides: what the fleet
 * reports as published and received, and what the database holds. Both sides name a track by the
 * key publisher|seq. The stored rows also decide how many place mails are due, so alerts are
 * judged against the tracks that reached the database.
 */
const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '10000' },
    crossers: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '60' },
    workers: { type: 'string', default: '6' },
  },
});
const MEMBERS = Math.min(Math.max(Number(values.members) || 10000, 10), 20_000);
const CIRCLE = 10;
/**
 * One crosser per circle at most, hence the cap of MEMBERS / CIRCLE: with 500 members, a request
 * for 100 crossers becomes 50.
 */
const CROSSERS = Math.min(Math.max(Number(values.crossers) || 100, 0), MEMBERS / CIRCLE);
const SECONDS = Math.min(Math.max(Number(values.seconds) || 60, 10), 300);
const WORKERS = Math.min(Math.max(Number(values.workers) || 6, 1), 32);
const CADENCE_MS = 5000;
const PHASE = 'members';
const PLACE = { lat: 31.2304, lon: 121.4737, radiusM: 200 };
/**
 * Must equal the title the service writes on its place mails, because the count below selects by
 * it; with another text every due mail would show up as missing.
 */
const PLACE_MAIL_TITLE = '位置提醒';

/** Metres between two points (the service uses the same haversine). */
function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  // On one meridian the second term is zero and the result is the plain arc: 0.001 degrees of
  // latitude gives about 111 m, inside the 200 m radius, and 0.002 degrees about 222 m, outside
  // it.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.sqrt(a));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cluster: Cluster | undefined;
let world: ClusterWorld | undefined;
let fleet: Fleet | undefined;
let failed = false;
const lines: string[] = [];
try {
  const setUpStarted = performance.now();
  cluster = await startCluster({ instances: 3, env: { ORVALIS_LOG_LEVEL: 'warn' } });
  const c = cluster;
  await witnessPositionWrites(c.pool);
  world = await clusterWorld(c, MEMBERS, CIRCLE);
  const members = world.members;
  // The first member of each of the first circles goes to and fro across a place of its circle.
  const crossers = members.filter((m) => m.index % CIRCLE === 0).slice(0, CROSSERS);
  const now = Date.now();
  // The places go in before anything is published, so that even a crosser's first track meets an
  // existing place.
  for (const m of crossers)
    await c.pool.query(
      `insert into places (group_key, name, address, latitude, longitude, notice_distance, warn, created_by, created_at, updated_at)
       values ($1, '演练地点', '演练', $2, $3, $4, 1, $5, $6, $6)`,
      [m.groupKey, PLACE.lat, PLACE.lon, PLACE.radiusM, m.id, now],
    );
  fleet = await Fleet.start(WORKERS);
  const connected = await fleet.connect(c.brokerUrl, members);
  const setUpS = (performance.now() - setUpStarted) / 1000;
  const loadAtStart = machineLine();

  const pids = c.instances.map((i) => i.pid);
  // Read right before publishing starts and again right after it stops, so the CPU shares cover
  // the same span as the wall time and leave out set-up and settling.
  const cpuBefore = await Promise.all(pids.map(cpuSeconds));
  const started = performance.now();
  fleet.publish(PHASE, CADENCE_MS, { members: crossers.map((m) => m.index), lat: PLACE.lat, lon: PLACE.lon });
  await sleep(SECONDS * 1000);
  fleet.quiet();
  const wall = (performance.now() - started) / 1000;
  const cpuAfter = await Promise.all(pids.map(cpuSeconds));
  // The optional chaining is for the compiler: fleet is a reassignable variable, and its narrowing
  // does not carry into the callback.
  await settle(() => fleet?.received(PHASE) ?? Promise.resolve(0), 1000, 20_000);
  // Stored once the witness stops growing.
  const witnessed = async () =>
    Number((await c.pool.query('select count(*) as n from drill_position_writes')).rows[0]?.n ?? 0);
  await settle(witnessed, 2000, 30_000);
  const loadAtEnd = machineLine();

  const m = merge(await fleet.report(), PHASE);
  // A publisher receives its own track too, so each track is due CIRCLE times: 120,000 tracks make
  // 1,200,000 deliveries.
  const due = m.published * CIRCLE;
  const stored = await storedTracks(c.pool, PHASE);
  const counts = new Map<string, number>();
  for (const s of stored)
    counts.set(`${s.publisher}|${s.seq}`, (counts.get(`${s.publisher}|${s.seq}`) ?? 0) + 1);
  const twice = [...counts.values()].filter((n) => n > 1).length;
  // Subtracts distinct keys, not rows, so a duplicate cannot hide a gap: 100 published and 100
  // rows with one key twice still gives 1 not stored and 1 stored twice.
  const notStored = m.published - counts.size;
  const delays = stored.map((s) => s.writtenAt - s.sentAt);

  // Place alerts: the crossings each crosser's stored tracks make, in the order they were stored.
  let expected = 0;
  let sent = 0;
  let duplicated = 0;
  let missingAlerts = 0;
  const byPublisher = new Map<number, typeof stored>();
  for (const s of stored) byPublisher.set(s.publisher, [...(byPublisher.get(s.publisher) ?? []), s]);
  const { rows: positions } = await c.pool.query<{ last_position: string }>(
    'select last_position from drill_position_writes where last_position like $1 order by written_at',
    [`%b|${PHASE}|%`],
  );
  const insideOf = new Map<string, boolean>();
  for (const row of positions) {
    // The text starts with lat:lon and carries the track's mark further on. From b|members|40|7
    // the split skips the first two parts and yields the key 40|7, the same form the stored tracks
    // are looked up by.
    const [lat, lon] = row.last_position.split(':').map(Number);
    const addr = row.last_position.slice(row.last_position.indexOf('b|'));
    const [, , publisher, seq] = addr.split('|');
    insideOf.set(
      `${publisher}|${seq}`,
      distanceM(PLACE.lat, PLACE.lon, lat as number, lon as number) <= PLACE.radiusM,
    );
  }
  const { rows: mails } = await c.pool.query<{ sender_id: string; n: string }>(
    'select sender_id, count(*) as n from mails where title = $1 group by sender_id',
    [PLACE_MAIL_TITLE],
  );
  const mailsBySender = new Map(mails.map((r) => [r.sender_id, Number(r.n)]));
  for (const crosser of crossers) {
    // Undefined until the first stored track, which sets the starting side and counts as no
    // crossing. The sequence in, out, out, in therefore makes 2 crossings.
    let inside: boolean | undefined;
    let crossings = 0;
    for (const s of byPublisher.get(crosser.index) ?? []) {
      const now = insideOf.get(`${s.publisher}|${s.seq}`) as boolean;
      if (inside !== undefined && now !== inside) crossings++;
      inside = now;
    }
    // The crosser gets no mail about itself: 2 crossings in a circle of ten make 2 × 9 = 18 mails
    // due.
    const want = crossings * (crosser.circle.length - 1);
    const got = mailsBySender.get(crosser.id) ?? 0;
    expected += want;
    sent += got;
    // Surplus and shortfall are added up per crosser, since totals could cancel out: 19 and 17
    // mails where 18 are due each sum to the expected 36, yet count as 1 duplicated and 1 missing.
    if (got > want) duplicated += got - want;
    if (got < want) missingAlerts += want - got;
  }
  if (twice > 0 || duplicated > 0 || missingAlerts > 0) failed = true;

  // In percent of one core: 30 CPU seconds over 60 s of wall time is 50 %, and an instance busy on
  // several threads can pass 100 %.
  const share = (i: number) => `${((((cpuAfter[i] ?? 0) - (cpuBefore[i] ?? 0)) / wall) * 100).toFixed(0)} %`;
  lines.push(
    `${MEMBERS} members in circles of ${CIRCLE} over ${WORKERS} simulator processes, a track every ${CADENCE_MS / 1000} s each for ${SECONDS} s; ${crossers.length} of them cross a place of their circle at every track; 3 instances on one PostgreSQL`,
    `set-up (cluster, accounts, sessions and rights, links): ${setUpS.toFixed(0)} s, ${connected.missing} links without their circle; machine at the start: ${loadAtStart}; at the end: ${loadAtEnd}`,
    '',
    '| tracks published | stored | stored twice | not stored | store delay p50 / p99 | deliveries due | lost | delivery p50 / p99 | instances CPU |',
    '|---|---|---|---|---|---|---|---|---|',
    `| ${m.published} (${(m.published / SECONDS).toFixed(0)}/s) | ${counts.size} | ${twice} | ${notStored} | ${ms(percentile(delays, 50))} / ${ms(percentile(delays, 99))} | ${due} | ${due - m.received} | ${ms(percentile(m.latencies, 50))} / ${ms(percentile(m.latencies, 99))} | ${pids.map((_, i) => share(i)).join(', ')} |`,
    '',
    '| place mails due (crossings × other members) | sent | more than once | missing |',
    '|---|---|---|---|',
    `| ${expected} | ${sent} | ${duplicated} | ${missingAlerts} |`,
  );
} finally {
  // A failure to close the fleet is swallowed so that it neither keeps the world and the cluster
  // from being shut down nor replaces an error thrown by the drill itself.
  await fleet?.close().catch(() => undefined);
  await world?.close();
  await cluster?.stop();
}
console.log(`\n${lines.join('\n')}\n`);
console.log(
  failed
    ? 'FAULT: a track stored twice, or a place alert not sent exactly once'
    : 'each track stored once, each crossing alerted once',
);
if (failed) process.exitCode = 1;
