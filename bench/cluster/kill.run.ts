// Drill: one of three instances killed with SIGKILL under signed writes through HAProxy and live
// positions through the broker. Counted: acknowledged writes missing afterwards (must be 0), requests
// failed at the front, and how long until live delivery, the storing of the tracks (the shared
// subscription hands them to the instances left) and the broker rights of new sessions are whole
// again. Loopback only, bounded (about a minute plus the cluster's start).
// The victim is the first instance by default: it started first, so it is the one most likely to
// hold what one instance holds at a time (the periodic jobs' leases, the broker rights feed).
// Usage: node --import tsx bench/cluster/kill.run.ts [--members 200] [--writers 16] [--victim 1|2|3]
import { parseArgs } from 'node:util';
import mqtt from 'mqtt';
import { call } from '../faults/service.ts';
import { Fleet } from '../live/fleet.ts';
import type { WorkerReport } from '../live/links.worker.ts';
import { percentile } from '../live/stats.ts';
import { alive, type Cluster, machineLine, visitorThrough, startCluster } from './cluster.ts';
import { type ClusterWorld, clusterWorld, storedTracks, witnessPositionWrites } from './world.ts';

const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '200' },
    writers: { type: 'string', default: '16' },
    victim: { type: 'string', default: '1' },
  },
});
const VICTIM = Math.min(Math.max(Number(values.victim) || 1, 1), 3);
const MEMBERS = Math.min(Math.max(Number(values.members) || 200, 10), 2000);
const WRITERS = Math.min(Math.max(Number(values.writers) || 16, 1), 64);
const CADENCE_MS = 1000;
const BEFORE_MS = 6000;
const AFTER_MS = 14_000;
const PHASE = 'kill';

interface Outcome {
  at: number;
  ok: boolean;
  what: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const epochNow = () => performance.timeOrigin + performance.now();
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/** Counts by whole second, e.g. "-1 s: 3, 0 s: 12". */
function bySecond(offsetsMs: number[]): string {
  const counts = new Map<number, number>();
  for (const t of offsetsMs) counts.set(Math.floor(t / 1000), (counts.get(Math.floor(t / 1000)) ?? 0) + 1);
  return (
    [...counts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([second, n]) => `${second} s: ${n}`)
      .join(', ') || 'none'
  );
}

let cluster: Cluster | undefined;
let world: ClusterWorld | undefined;
let fleet: Fleet | undefined;
let failed = false;
const lines: string[] = [];
try {
  cluster = await startCluster({
    instances: 3,
    env: {
      ORVALIS_LOG_LEVEL: 'warn',
      ORVALIS_SIGN_IN_LIMIT_PER_DEVICE: '100000',
      ORVALIS_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
      ORVALIS_VISITORS_PER_ADDRESS_DAY: '100000',
    },
  });
  const c = cluster;
  await witnessPositionWrites(c.pool);
  world = await clusterWorld(c, MEMBERS);
  fleet = await Fleet.start(2);
  const connected = await fleet.connect(c.brokerUrl, world.members, true);
  if (connected.missing > 0) throw new Error(`${connected.missing} members did not get their circle`);
  const loadAtStart = machineLine();

  const outcomes: Outcome[] = [];
  const signIns: Array<{ userId: string; token: string }> = [];
  const circles: Array<{ userId: string; groupKey: string }> = [];
  const probes: Outcome[] = [];
  let running = true;
  let openid = 0;
  const writer = async () => {
    while (running) {
      const at = epochNow();
      try {
        const s = await visitorThrough(c, c.front, `kill-${process.pid}-${++openid}`);
        signIns.push(s);
        outcomes.push({ at, ok: true, what: 'visitor' });
      } catch (error) {
        outcomes.push({ at, ok: false, what: `visitor: ${(error as Error).message.slice(0, 80)}` });
        continue;
      }
      const owner = signIns[signIns.length - 1] as { userId: string; token: string };
      const at2 = epochNow();
      try {
        const answer = await call(c.front, 'POST', '/mapi/group/operate', {
          token: owner.token,
          body: { op_type: 'create', group_name: '演练', icon_index: 1 },
          keys: c.keys,
        });
        const key = (answer.envelope.data as { attr?: { group_key?: string } } | null)?.attr?.group_key;
        const ok = answer.status === 200 && answer.envelope.code === 0 && typeof key === 'string';
        if (ok) circles.push({ userId: owner.userId, groupKey: key as string });
        outcomes.push({
          at: at2,
          ok,
          what: ok ? 'circle' : `circle: ${answer.status} ${answer.envelope.code}`,
        });
      } catch (error) {
        outcomes.push({ at: at2, ok: false, what: `circle: ${(error as Error).message.slice(0, 80)}` });
      }
    }
  };
  // A new account's broker rights, end to end: signed in through the front, then its own link
  // connects with that token and may follow its own topic.
  const probe = async () => {
    let n = 0;
    while (running) {
      const at = epochNow();
      let ok = false;
      try {
        const s = await visitorThrough(c, c.front, `probe-${process.pid}-${++n}`);
        const client = await mqtt.connectAsync(c.brokerUrl, {
          clientId: `tamberlink:${s.userId}`,
          username: s.userId,
          password: s.token,
          protocolVersion: 5,
          reconnectPeriod: 0,
          connectTimeout: 3000,
        });
        const granted = await client.subscribeAsync(`tamberlink/${s.userId}`, { qos: 1 });
        ok = granted.every((g) => g.qos < 128);
        await client.endAsync();
      } catch {
        ok = false;
      }
      probes.push({ at, ok, what: 'probe' });
      await sleep(200);
    }
  };

  // Who holds the broker rights feed (one instance at a time, under a lease in the database), polled.
  const feed: Array<{ at: number; pid: number }> = [];
  const pollFeed = async () => {
    while (running) {
      const { rows } = await c.pool
        .query<{ holder: string; expires_at: string }>(
          "select holder, expires_at from job_leases where job = 'rights feed'",
        )
        .catch(() => ({ rows: [] as Array<{ holder: string; expires_at: string }> }));
      const row = rows[0];
      const live = row !== undefined && Number(row.expires_at) > Date.now();
      feed.push({ at: epochNow(), pid: live ? Number(row.holder.split('-').at(-2)) : 0 });
      await sleep(100);
    }
  };

  const started = epochNow();
  fleet.publish(PHASE, CADENCE_MS);
  const work = [...Array.from({ length: WRITERS }, writer), probe(), pollFeed()];
  await sleep(BEFORE_MS);
  const victim = c.instances[VICTIM - 1] as { port: number; pid: number };
  const killedAt = epochNow();
  process.kill(victim.pid, 'SIGKILL');
  await sleep(AFTER_MS);
  fleet.quiet();
  const quietAt = epochNow();
  running = false;
  await Promise.all(work);
  await sleep(3000);
  const loadAtEnd = machineLine();

  // Acknowledged writes, read back through the front (the instances left) and in the database.
  let missing = 0;
  for (const s of signIns) {
    const user = await call(c.front, 'GET', '/api/user', { token: s.token, keys: c.keys });
    if (user.envelope.code !== 0) missing++;
  }
  for (const circle of circles) {
    const { rowCount } = await c.pool.query(
      'select 1 from circles c join memberships m on m.group_key = c.group_key and m.account_id = c.owner_id where c.group_key = $1 and c.owner_id = $2',
      [circle.groupKey, circle.userId],
    );
    if (rowCount !== 1) missing++;
  }

  // Live delivery: every publication is due to each member of the publisher's circle, itself included.
  const reports: WorkerReport[] = await fleet.report();
  const circleOf = new Map(world.members.map((m) => [m.index, m.circle.length]));
  const receipts = new Map<string, number>();
  for (const r of reports)
    for (const [, publisher, seq] of r.receipts as number[][]) {
      const key = `${publisher}|${seq}`;
      receipts.set(key, (receipts.get(key) ?? 0) + 1);
    }
  const publications = reports.flatMap((r) => r.publications as number[][]);
  const undelivered = publications.filter(
    ([publisher, seq]) =>
      (receipts.get(`${publisher}|${seq}`) ?? 0) < (circleOf.get(publisher as number) ?? 0),
  );
  const lostDeliveries = publications.reduce(
    (sum, [publisher, seq]) =>
      sum +
      Math.max(0, (circleOf.get(publisher as number) ?? 0) - (receipts.get(`${publisher}|${seq}`) ?? 0)),
    0,
  );
  // Whole again: the publication time after the kill from which on every publication was delivered.
  const lastGap = (gaps: number[]) =>
    Math.max(0, ...gaps.filter((t) => t >= killedAt - 1000).map((t) => t - killedAt));
  const deliveryWhole = lastGap(undelivered.map(([, , sentAt]) => sentAt as number));

  // Stored: the witness in the database, against every publication.
  const stored = await storedTracks(c.pool, PHASE);
  const storedKeys = new Map<string, number>();
  for (const s of stored)
    storedKeys.set(`${s.publisher}|${s.seq}`, (storedKeys.get(`${s.publisher}|${s.seq}`) ?? 0) + 1);
  const notStored = publications.filter(([publisher, seq]) => !storedKeys.has(`${publisher}|${seq}`));
  const storedTwice = [...storedKeys.values()].filter((n) => n > 1).length;
  const ingestionWhole = lastGap(notStored.map(([, , sentAt]) => sentAt as number));
  const storeDelay = (from: number, to: number) =>
    stored.filter((s) => s.sentAt >= from && s.sentAt < to).map((s) => s.writtenAt - s.sentAt);
  const before = storeDelay(started, killedAt);
  const after = storeDelay(killedAt, quietAt);

  // Front: requests that did not come back acknowledged, by kind, and when.
  const failures = outcomes.filter((o) => !o.ok);
  const kinds = new Map<string, number>();
  for (const f of failures) kinds.set(f.what, (kinds.get(f.what) ?? 0) + 1);
  const failedProbes = probes.filter((p) => !p.ok);
  const heldBefore = feed.filter((f) => f.at < killedAt).at(-1)?.pid ?? 0;
  const takenOver = feed.find((f) => f.at > killedAt && f.pid !== 0 && f.pid !== victim.pid);
  const feedLine =
    heldBefore === 0
      ? 'rights feed: no instance held it before the kill (a service without the feed lease)'
      : heldBefore !== victim.pid
        ? `rights feed: held by another instance (pid ${heldBefore}) all along`
        : `rights feed: held by the killed instance; taken over by pid ${takenOver?.pid ?? '-'} ${takenOver ? seconds(takenOver.at - killedAt) : 'never'} after the kill`;
  const rightsWhole = lastGap(failedProbes.map((p) => p.at));
  if (missing > 0 || storedTwice > 0) failed = true;

  lines.push(
    `${MEMBERS} members in circles of 10 publishing every ${CADENCE_MS / 1000} s (${publications.length} tracks), ${WRITERS} writers (a new visitor, then a circle of its own) and a rights probe every 0.2 s, all through the front; instance ${VICTIM} (port ${victim.port}) killed ${seconds(killedAt - started)} in, still there afterwards: ${alive(victim.pid) ? 'yes' : 'no'}`,
    `machine at the start: ${loadAtStart}; at the end: ${loadAtEnd}`,
    '',
    '| writes acknowledged (visitors/circles) | missing afterwards | requests failed at the front | deliveries lost | live delivery whole again | tracks not stored | stored twice | storing whole again | store delay p50/p99 before → after | rights probes failed | rights whole again |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    `| ${signIns.length + circles.length} (${signIns.length}/${circles.length}) | ${missing} | ${failures.length} of ${outcomes.length} | ${lostDeliveries} of ${publications.reduce((s, [p]) => s + (circleOf.get(p as number) ?? 0), 0)} | ${seconds(deliveryWhole)} | ${notStored.length} of ${publications.length} | ${storedTwice} | ${seconds(ingestionWhole)} | ${percentile(before, 50).toFixed(0)}/${percentile(before, 99).toFixed(0)} ms → ${percentile(after, 50).toFixed(0)}/${percentile(after, 99).toFixed(0)} ms | ${failedProbes.length} of ${probes.length} | ${seconds(rightsWhole)} |`,
    '',
    `failed at the front: ${[...kinds.entries()].map(([k, n]) => `${k} × ${n}`).join('; ') || 'none'}`,
    `failed at the front, by second after the kill: ${bySecond(failures.map((f) => f.at - killedAt))}`,
    `tracks not stored, seconds after the kill (sent): ${notStored.map(([, , t]) => (((t as number) - killedAt) / 1000).toFixed(2)).join(' ') || 'none'}`,
    feedLine,
    `rights probes failed, seconds after the kill: ${failedProbes.map((p) => ((p.at - killedAt) / 1000).toFixed(2)).join(' ') || 'none'}`,
  );
} finally {
  await fleet?.close().catch(() => undefined);
  await world?.close();
  await cluster?.stop();
}
console.log(`\n${lines.join('\n')}\n`);
console.log(
  failed ? 'FAULT: an acknowledged write was lost, or a track stored twice' : 'no acknowledged write lost',
);
if (failed) process.exitCode = 1;
