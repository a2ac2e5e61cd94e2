// Drill: signed and encrypted GET /api/user through HAProxy with 1, 2 and 3 instances side by side in
// one run. One cluster of three instances on one PostgreSQL; two more fronts with the cluster's own
// HAProxy configuration name only the first instance and the first two. Segments alternate between
// the three fronts round by round, so a drift of the machine's speed favours none. Loopback only,
// bounded: rounds × 3 segments.
// Usage: node --import tsx bench/cluster/rate.run.ts [seconds per segment, default 5] [--rounds N, default 5]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createSigner, decryptCbc, sortParams, timestampNow } from '@orvalis/protocol';
import { nodeMd5 } from '@orvalis/protocol/node';
import autocannon from 'autocannon';
import { cpuSeconds } from '../faults/service.ts';
import { percentile } from '../live/stats.ts';
import { type Cluster, machineLine, startCluster } from './cluster.ts';

/**
 * Measures how request throughput changes with the number of instances behind a front. After one
 * sign-in whose token all segments share, a short unrecorded pass goes over every front, and then
 * each round drives the three fronts one after another. A segment pairs the load generator's
 * figures with CPU readings taken around it. Segments are collected per instance count in round
 * order, and the closing table relies on that order to compare the fronts within the same round.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { rounds: { type: 'string', default: '5' }, connections: { type: 'string', default: '30' } },
});
const seconds = Math.min(Math.max(Number(positionals[0] ?? 5) || 5, 1), 30);
const rounds = Math.min(Math.max(Number(values.rounds) || 5, 1), 20);
const connections = Math.min(Math.max(Number(values.connections) || 30, 1), 200);

/** CPU seconds of the cluster's PostgreSQL: its postmaster and every process it started. */
async function postgresSeconds(runDir: string): Promise<number> {
  // The first line of postmaster.pid is the process id of the postmaster, the parent of the
  // server's other processes.
  const postmaster = Number(
    readFileSync(join(runDir, 'cluster/postgres/postmaster.pid'), 'utf8').split('\n')[0],
  );
  let total = await cpuSeconds(postmaster).catch(() => 0);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name sits in parentheses and may itself contain spaces or parentheses, so the
      // fields are counted from behind the last one. In "4321 (postgres: x) S 4300 ..." the rest
      // is "S 4300 ...", and its second field, 4300, is the parent.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) total += await cpuSeconds(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

interface Segment {
  rate: number;
  /** CPU of the instances behind the front, each in % of one core, and of PostgreSQL (all its processes). */
  instancesCpu: number[];
  postgresCpu: number;
  p50: number;
  p99: number;
  failed: number;
  /**
   * CPU of this process in % of one core. Near 100 the load generator itself may be what limits
   * the rate, rather than the instances.
   */
  clientCpu: number;
}

let cluster: Cluster | undefined;
/**
 * Keyed by the number of instances; position i in each list belongs to round i + 1.
 */
const results = new Map<number, Segment[]>();
const notes: string[] = [];
try {
  cluster = await startCluster({
    instances: 3,
    env: { ORVALIS_LOG_LEVEL: 'warn', ORVALIS_VISITORS_PER_ADDRESS_DAY: '100000' },
  });
  const c = cluster;
  const sign = createSigner(c.keys.secret, nodeMd5);
  const signedPath = (path: string, query: Record<string, string> = {}) => {
    // The signature covers the nonce and the timestamp, so both are fixed before signing, and the
    // signature joins the parameters afterwards.
    const params = { ...query, nonce: crypto.randomUUID(), timestamp: timestampNow() };
    return `${path}?${sortParams({ ...params, signature: sign({ query: params, method: 'GET' }) })}`;
  };
  const ports = c.instances.map((i) => i.port);
  const fronts = new Map<number, string>([
    [1, await c.startFront(ports.slice(0, 1))],
    [2, await c.startFront(ports.slice(0, 2))],
    [3, c.front],
  ]);
  // The signed config request doubles as the sign-in: its data field is encrypted, and the
  // decrypted JSON carries the token.
  const config = await fetch(c.front + signedPath('/api/user/config', { idfa: 'cluster-rate', oaid: '' }));
  const answer = JSON.parse(decryptCbc(((await config.json()) as { data: string }).data, c.keys.key));
  const token = answer.data.token as string;
  notes.push(`start: ${machineLine()}`);
  const drive = async (url: string, duration: number, instances: number): Promise<Segment> => {
    // Signed ahead of the clock and the CPU readings, so that signing costs the client little
    // during the segment. A 5 s segment gets 100,000 paths, enough for 20,000 requests per second;
    // past that, setupRequest signs on the spot.
    const pool = Array.from({ length: duration * 20_000 }, () => signedPath('/api/user'));
    // Has to match the ports given to the front under test: front n names the first n instances.
    const behind = c.instances.slice(0, instances);
    const instancesBefore = await Promise.all(behind.map((i) => cpuSeconds(i.pid)));
    const postgresBefore = await postgresSeconds(c.runDir);
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    const result = await autocannon({
      url,
      connections,
      duration,
      headers: { 'x-token': token },
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => ({ ...request, path: pool.pop() ?? signedPath('/api/user') }),
        },
      ],
    });
    const wall = (performance.now() - started) / 1000;
    const cpu = process.cpuUsage(cpuBefore);
    const instancesAfter = await Promise.all(behind.map((i) => cpuSeconds(i.pid)));
    const postgresAfter = await postgresSeconds(c.runDir);
    // CPU seconds over wall seconds, in % of one core. PostgreSQL's figure sums many processes and
    // can exceed 100: 10 CPU seconds in a 5 s segment is 200 %.
    return {
      rate: result.requests.average,
      instancesCpu: instancesAfter.map((v, i) => ((v - (instancesBefore[i] ?? 0)) / wall) * 100),
      postgresCpu: ((postgresAfter - postgresBefore) / wall) * 100,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failed: result.non2xx + result.errors,
      clientCpu: ((cpu.user + cpu.system) / 1e6 / wall) * 100,
    };
  };
  // One second per front with the result dropped, so that cold code and first connections do not
  // weigh on round 1.
  for (const [n, url] of fronts) await drive(url, 1, n);
  const order = [1, 2, 3];
  for (let round = 1; round <= rounds; round++) {
    const ratios: string[] = [];
    const byRound = new Map<number, number>();
    for (const n of order) {
      const segment = await drive(fronts.get(n) as string, seconds, n);
      results.set(n, [...(results.get(n) ?? []), segment]);
      byRound.set(n, segment.rate);
    }
    for (const n of [2, 3])
      ratios.push(`${n}/1 ${((byRound.get(n) ?? 0) / (byRound.get(1) ?? 1)).toFixed(2)}`);
    console.log(
      `round ${round}: ${[1, 2, 3].map((n) => `${n}: ${byRound.get(n)?.toFixed(0)} req/s`).join(', ')} (${ratios.join(', ')}); ${machineLine()}`,
    );
    // Moves the first front to the end: 1 2 3, then 2 3 1, then 3 1 2. This has to stay outside
    // the loop over order, which would never end if the array grew while being walked.
    order.push(order.shift() as number);
  }
  notes.push(`end: ${machineLine()}`);
} finally {
  await cluster?.stop();
}

const median = (v: number[]) => percentile(v, 50);
const one = results.get(1) ?? [];
console.log(
  `\n${connections} connections, ${rounds} rounds of ${seconds} s per front, every request signed with its own nonce and its answer encrypted\n`,
);
console.log(
  '| instances | req/s, median (range) | ÷ 1 instance, median of the rounds | p50 | p99 | failed | CPU of each instance | PostgreSQL CPU | client CPU |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
let failed = 0;
for (const n of [1, 2, 3]) {
  const s = results.get(n) ?? [];
  const rates = s.map((x) => x.rate);
  // Divides within each round before taking the median, so a change in machine speed between
  // rounds cancels out: 1800 against 1000 and 900 against 500 both give 1.80. A round without a
  // one-instance rate would give NaN.
  const ratio = median(s.map((x, i) => x.rate / (one[i]?.rate ?? Number.NaN)));
  failed += s.reduce((sum, x) => sum + x.failed, 0);
  console.log(
    `| ${n} | ${median(rates).toFixed(0)} (${Math.min(...rates).toFixed(0)} to ${Math.max(...rates).toFixed(0)}) | ${ratio.toFixed(2)} | ${median(s.map((x) => x.p50))} ms | ${median(s.map((x) => x.p99))} ms | ${s.reduce((sum, x) => sum + x.failed, 0)} | ${(s[0]?.instancesCpu ?? []).map((_, i) => `${median(s.map((x) => x.instancesCpu[i] ?? 0)).toFixed(0)} %`).join(', ')} | ${median(s.map((x) => x.postgresCpu)).toFixed(0)} % | ${median(s.map((x) => x.clientCpu)).toFixed(0)} % |`,
  );
}
console.log(`\n${notes.join('\n')}`);
// Sets the exit code without ending the process, so the output above is still written out. One
// failed request in any recorded segment is enough.
if (failed > 0) process.exitCode = 1;
