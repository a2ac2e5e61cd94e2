// Live delivery at scale: N simulated members in circles of 10, each publishing a track every 5 s and
// following its circle, the app links spread over simulator processes; the embedded Mosquitto with
// per-user rights and the service's own link taking every position in. First with no rights
// changing, then while sign-ins and circle changes go on in the background through the service's
// own broker path. Latency is publication to receipt across processes (one machine, one clock).
// Loopback only; bounded. Usage:
//   node --import tsx bench/live/scale.run.ts [--members 10000] [--workers 6] [--seconds 30]
//     [--churn 10] [--rights seed|service] [--without-ingest]
import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { cpuSeconds } from '../faults/service.ts';
import { Fleet, merge, settle } from './fleet.ts';
import { ms, percentile } from './stats.ts';
import { benchWorld, type RightsSetUp } from './world.ts';

const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '10000' },
    workers: { type: 'string', default: '6' },
    seconds: { type: 'string', default: '30' },
    churn: { type: 'string', default: '10' },
    rights: { type: 'string', default: 'seed' },
    // The service's own link (every position taken in) closed after set-up, to see what it costs.
    'without-ingest': { type: 'boolean', default: false },
  },
});
const MEMBERS = Math.min(Math.max(Number(values.members) || 10000, 10), 50_000);
const WORKERS = Math.min(Math.max(Number(values.workers) || 6, 1), 32);
const SECONDS = Math.min(Math.max(Number(values.seconds) || 30, 5), 300);
const CHURN_PER_S = Math.min(Math.max(Number(values.churn) || 0, 0), 100);
const RIGHTS: RightsSetUp = values.rights === 'service' ? 'service' : 'seed';
const CIRCLE = 10;
const CADENCE_MS = 5000;
/** Accounts that sign in and join and leave circles; not simulated, so their cut links cost nothing. */
const CHURNERS = 100;
/** Background changes waiting at once, per kind; more are counted as not started. */
const IN_FLIGHT = 50;

const world = await benchWorld({ members: MEMBERS + CHURNERS, circleSize: CIRCLE, rights: RIGHTS });
const simulated = world.members.slice(0, MEMBERS);
const churners = world.members.slice(MEMBERS);
if (values['without-ingest']) await world.link.live.close();
const fleet = await Fleet.start(WORKERS);
const lines: string[] = [];
/** Said after the table: where the slow receipts were, how the background changes went. */
const notes: string[] = [];

interface Churn {
  started: number;
  done: number;
  failed: number;
  skipped: number;
  latencies: number[];
}

/** Sign-ins and circle joins/leaves at `perSecond` each, open loop, through the service's broker access. */
function startChurn(perSecond: number): { stop(): Promise<void>; signIns: Churn; circles: Churn } {
  const sessions = world.modules.sessions(world.db, world.link.brokerAccess);
  const access = world.link.brokerAccess;
  const db = world.db.db;
  const signIns: Churn = { started: 0, done: 0, failed: 0, skipped: 0, latencies: [] };
  const circles: Churn = { started: 0, done: 0, failed: 0, skipped: 0, latencies: [] };
  const joined = new Map<string, string>();
  const pending = new Set<Promise<void>>();
  let n = 0;
  const run = (c: Churn, work: () => Promise<void>) => {
    if (c.started - c.done - c.failed >= IN_FLIGHT) {
      c.skipped++;
      return;
    }
    c.started++;
    const t = performance.now();
    const p = work().then(
      () => {
        c.done++;
        c.latencies.push(performance.now() - t);
      },
      () => {
        c.failed++;
      },
    );
    pending.add(p);
    void p.then(() => pending.delete(p));
  };
  const tick = setInterval(() => {
    const churner = churners[n++ % churners.length];
    run(signIns, async () => {
      await sessions.issue(churner.id);
    });
    // Alternately join a circle of ten simulated members and leave it again, as CircleService does.
    const mover = churners[(n * 7) % churners.length];
    run(circles, async () => {
      const from = joined.get(mover.id);
      if (from === undefined) {
        const target = simulated[((n * 97) % (simulated.length / CIRCLE)) * CIRCLE];
        joined.set(mover.id, target.groupKey);
        await db
          .insertInto('memberships')
          .values({
            group_key: target.groupKey,
            account_id: mover.id,
            member_order: 99,
            joined_at: Date.now(),
          })
          .execute();
        await access.peersChanged([mover.id, ...target.circle]);
      } else {
        joined.delete(mover.id);
        await db
          .deleteFrom('memberships')
          .where('group_key', '=', from)
          .where('account_id', '=', mover.id)
          .execute();
        const circle = simulated.find((m) => m.groupKey === from)?.circle ?? [];
        await access.peersChanged([mover.id, ...circle]);
      }
    });
  }, 1000 / perSecond);
  return {
    signIns,
    circles,
    stop: async () => {
      clearInterval(tick);
    },
  };
}

async function phase(name: string, churnPerSecond: number): Promise<void> {
  const brokerPid = world.broker.pid;
  const cpuBefore = await Promise.all([brokerPid, ...fleet.pids].map(cpuSeconds));
  const mainBefore = process.cpuUsage();
  const started = performance.now();
  const startedEpoch = performance.timeOrigin + started;
  const churn = churnPerSecond > 0 ? startChurn(churnPerSecond) : undefined;
  fleet.publish(name, CADENCE_MS);
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  fleet.quiet();
  await churn?.stop();
  const wall = (performance.now() - started) / 1000;
  const cpuAfter = await Promise.all([brokerPid, ...fleet.pids].map(cpuSeconds));
  const main = process.cpuUsage(mainBefore);
  const share = (i: number) => (((cpuAfter[i] - cpuBefore[i]) / wall) * 100).toFixed(0);
  const simulators = cpuAfter.slice(1).reduce((s, v, i) => s + v - cpuBefore[i + 1], 0);
  await settle(() => fleet.received(name), 1000, 20_000);
  const reports = await fleet.report();
  const m = merge(reports, name);
  // Slow receipts by the second they were sent in: a few tall seconds are stalls, an even spread is load.
  const slowBySecond = new Map<number, number>();
  const workersBySecond = new Map<number, Set<number>>();
  reports.forEach((r, worker) => {
    for (const [sentAt] of r.slow)
      if (sentAt >= startedEpoch) {
        const second = Math.floor((sentAt - startedEpoch) / 1000);
        slowBySecond.set(second, (slowBySecond.get(second) ?? 0) + 1);
        workersBySecond.set(second, (workersBySecond.get(second) ?? new Set()).add(worker));
      }
  });
  const due = m.published * CIRCLE;
  const lost = due - m.received;
  lines.push(
    `| ${name} | ${MEMBERS} | ${(MEMBERS / (CADENCE_MS / 1000)).toFixed(0)}/s | ${(m.published / SECONDS).toFixed(0)}/s | ${(m.received / SECONDS).toFixed(0)}/s | ${lost} of ${due} | ${ms(percentile(m.latencies, 50))} | ${ms(percentile(m.latencies, 99))} | ${ms(percentile(m.latencies, 100))} | ${share(0)} % | ${((simulators / wall) * 100).toFixed(0)} % | ${(((main.user + main.system) / 1e6 / wall) * 100).toFixed(0)} % | ${loadavg()[0].toFixed(0)} |`,
  );
  const slowSeconds = [...slowBySecond.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
  notes.push(
    `${name}: receipts over 100 ms by second sent (busiest first): ${slowSeconds.map(([s, n]) => `${s} s: ${n} in ${workersBySecond.get(s)?.size} of ${WORKERS} processes`).join(', ') || 'none'}`,
  );
  console.log(notes[notes.length - 1]);
  if (churn) {
    for (const [what, c] of [
      ['sign-ins', churn.signIns],
      ['circle joins and leaves', churn.circles],
    ] as const) {
      notes.push(
        `${name}: ${what}: offered ${churnPerSecond}/s, done ${(c.done / SECONDS).toFixed(1)}/s (${c.done} in ${SECONDS} s, ${c.failed} failed, ${c.started - c.done - c.failed} still waiting, ${c.skipped} not started with ${IN_FLIGHT} waiting), each p50 ${ms(percentile(c.latencies, 50))} p99 ${ms(percentile(c.latencies, 99))}`,
      );
      console.log(notes[notes.length - 1]);
    }
  }
}

try {
  const connected = await fleet.connect(world.broker.url, simulated);
  lines.push(
    `machine: ${cpus()[0]?.model ?? '?'} × ${cpus().length}, Node ${process.version}; ${MEMBERS} members (+${CHURNERS} background accounts) in circles of ${CIRCLE}, ${WORKERS} simulator processes`,
    `service link taking positions in: ${values['without-ingest'] ? 'no (closed after set-up)' : 'yes'}`,
    `set-up (accounts, sessions, rights by ${RIGHTS}, broker start): ${world.setUpSeconds.toFixed(1)} s; links up and following their circles: ${(connected.ms / 1000).toFixed(1)} s (${connected.missing} not)`,
    '',
    '| phase | members | publishes offered | sent | delivered | lost | p50 | p99 | max | broker CPU | simulators CPU | service link CPU | load |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  );
  console.log(lines.join('\n'));
  // Every member once around before measuring, so the first publications do not meet cold caches.
  fleet.publish('warm', CADENCE_MS);
  await new Promise((r) => setTimeout(r, CADENCE_MS + 1000));
  fleet.quiet();
  await phase('quiet', 0);
  if (CHURN_PER_S > 0) await phase('churn', CHURN_PER_S);
  console.log(`\n${[...lines, '', ...notes].join('\n')}\n`);
} finally {
  await fleet.close();
  await world.close();
}
