// Drill: a rolling restart of all three instances under load through HAProxy. Each instance in turn
// gets SIGTERM (it answers 503 on /readyz, drains, closes), is started again on its port with the
// environment it had, and the next one goes only once HAProxy has taken it back. Readers (signed
// GET /api/user) and writers (new visitors: account and session) keep going all along; every request that does not come
// back answered (HTTP 200, code 0) counts as failed at the front. Goal: none. Live positions go on
// meanwhile (simulated members through the broker, a track a second each): each must be delivered
// and stored once while the instances that take them in stop and start. Loopback only, bounded.
// Usage: node --import tsx bench/cluster/rolling.run.ts [--readers 12] [--writers 4] [--members 200]
import { parseArgs } from 'node:util';
import { call } from '../faults/service.ts';
import { Fleet, merge, settle } from '../live/fleet.ts';
import { percentile } from '../live/stats.ts';
import {
  alive,
  type Cluster,
  environmentOf,
  type Instance,
  machineLine,
  visitorThrough,
  startCluster,
} from './cluster.ts';
import { type ClusterWorld, clusterWorld, storedTracks, witnessPositionWrites } from './world.ts';

const { values } = parseArgs({
  options: {
    readers: { type: 'string', default: '12' },
    writers: { type: 'string', default: '4' },
    members: { type: 'string', default: '200' },
  },
});
const MEMBERS = Math.min(Math.max(Number(values.members) || 200, 10), 2000);
const PHASE = 'rolling';
const READERS = Math.min(Math.max(Number(values.readers) || 12, 1), 64);
const WRITERS = Math.min(Math.max(Number(values.writers) || 4, 0), 64);
/** HAProxy checks every second and takes a server back after two good checks. */
const TAKEN_BACK_MS = 3000;

interface Outcome {
  at: number;
  ms: number;
  ok: boolean;
  what: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const epochNow = () => performance.timeOrigin + performance.now();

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
  const connected = await fleet.connect(c.brokerUrl, world.members);
  if (connected.missing > 0) throw new Error(`${connected.missing} members did not get their circle`);
  const loadAtStart = machineLine();
  const reader = await visitorThrough(c, c.front, `rolling-reader-${process.pid}`);
  const outcomes: Outcome[] = [];
  let running = true;
  let openid = 0;
  const timed = async (what: string, request: () => Promise<boolean>) => {
    const at = epochNow();
    let ok = false;
    let reason = what;
    try {
      ok = await request();
    } catch (error) {
      reason = `${what}: ${(error as Error).message.slice(0, 80)}`;
    }
    outcomes.push({ at, ms: epochNow() - at, ok, what: ok ? what : reason });
  };
  const readLoop = async () => {
    while (running)
      await timed('GET /api/user', async () => {
        const user = await call(c.front, 'GET', '/api/user', { token: reader.token, keys: c.keys });
        return user.status === 200 && user.envelope.code === 0;
      });
  };
  const writeLoop = async () => {
    while (running)
      await timed('visitor', async () => {
        await visitorThrough(c, c.front, `rolling-${process.pid}-${++openid}`);
        return true;
      });
  };
  const started = epochNow();
  fleet.publish(PHASE, 1000);
  const load = [...Array.from({ length: READERS }, readLoop), ...Array.from({ length: WRITERS }, writeLoop)];
  await sleep(3000);
  const steps: string[] = [];
  const restarted: Instance[] = [];
  for (const instance of c.instances) {
    const env = environmentOf(instance.pid);
    const stopAt = epochNow();
    process.kill(instance.pid, 'SIGTERM');
    while (alive(instance.pid) && epochNow() - stopAt < 30_000) await sleep(50);
    const goneAt = epochNow();
    const back = await c.restart(instance, env);
    const readyAt = epochNow();
    restarted.push(back);
    await sleep(TAKEN_BACK_MS);
    steps.push(
      `| ${instance.port} | ${((goneAt - stopAt) / 1000).toFixed(1)} s | ${((readyAt - goneAt) / 1000).toFixed(1)} s | ${outcomes.filter((o) => !o.ok && o.at >= stopAt).length} |`,
    );
  }
  await sleep(2000);
  running = false;
  fleet.quiet();
  await Promise.all(load);
  const f = fleet;
  await settle(() => f.received(PHASE), 1000, 20_000);
  const live = merge(await f.report(), PHASE);
  const due = live.published * 10;
  await sleep(2000);
  const stored = await storedTracks(c.pool, PHASE);
  const storedKeys = new Map<string, number>();
  for (const t of stored)
    storedKeys.set(`${t.publisher}|${t.seq}`, (storedKeys.get(`${t.publisher}|${t.seq}`) ?? 0) + 1);
  const twice = [...storedKeys.values()].filter((n) => n > 1).length;
  const wall = (epochNow() - started) / 1000;
  const failures = outcomes.filter((o) => !o.ok);
  const kinds = new Map<string, number>();
  for (const f of failures) kinds.set(f.what, (kinds.get(f.what) ?? 0) + 1);
  const times = outcomes.filter((o) => o.ok).map((o) => o.ms);
  if (failures.length > 0 || twice > 0) failed = true;
  lines.push(
    `${READERS} readers (signed GET /api/user) and ${WRITERS} writers (new visitors: account and session) through the front, one request at a time each, ${wall.toFixed(0)} s; drain ${environmentOf(restarted[0]?.pid ?? process.pid).ORVALIS_STOP_DRAIN_MS ?? '?'} ms`,
    `machine at the start: ${loadAtStart}; at the end: ${machineLine()}`,
    '',
    '| instance | SIGTERM to exit (drain + close) | started again to /readyz 200 | failed at the front so far |',
    '|---|---|---|---|',
    ...steps,
    '',
    '| requests | answered | failed at the front | p50 | p99 | slowest |',
    '|---|---|---|---|---|---|',
    `| ${outcomes.length} (${(outcomes.length / wall).toFixed(0)}/s) | ${outcomes.length - failures.length} | ${failures.length} | ${percentile(times, 50).toFixed(0)} ms | ${percentile(times, 99).toFixed(0)} ms | ${Math.max(...times).toFixed(0)} ms |`,
    '',
    `failed: ${[...kinds.entries()].map(([k, n]) => `${k} × ${n}`).join('; ') || 'none'}`,
    '',
    `live: ${MEMBERS} members in circles of 10, a track a second each`,
    '| tracks published | deliveries due | lost | tracks stored | stored twice | not stored |',
    '|---|---|---|---|---|---|',
    `| ${live.published} | ${due} | ${due - live.received} | ${storedKeys.size} | ${twice} | ${live.published - storedKeys.size} |`,
  );
} finally {
  await fleet?.close().catch(() => undefined);
  await world?.close();
  await cluster?.stop();
}
console.log(`\n${lines.join('\n')}\n`);
console.log(
  failed
    ? 'FAULT: requests failed at the front, or a track stored twice, during the rolling restart'
    : 'no request failed',
);
if (failed) process.exitCode = 1;
