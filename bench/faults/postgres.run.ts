// Drill: the PostgreSQL server stopped and started again under load. While it is down the service
// must answer every request with an error envelope (no hang, no dropped connection, no crash), and
// afterwards recover by itself. Loopback only; bounded (about 20 s).
// Usage: ORVALIS_TEST_PG_PORT=<port> node --import tsx bench/faults/postgres.run.ts [seconds down, default 4]
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { type Answer, call, freePort, type ServiceProcess, signIn, startService } from './service.ts';

const run = promisify(execFile);
/**
 * Zero and text that is not a number fall back to 4 through the "||"; the rest is clamped. So "0"
 * gives 4, "0.2" gives 1 and "90" gives 30.
 */
const downSeconds = Math.min(Math.max(Number(process.argv[2] ?? 4) || 4, 1), 30);
const LOOPS = 8;
const BEFORE_MS = 3000;
const AFTER_MS = 8000;
const ANSWER_TIMEOUT_MS = 5000;

const root = fileURLToPath(new URL('../../', import.meta.url));
if (!process.env.ORVALIS_TEST_PG_PORT)
  throw new Error('set ORVALIS_TEST_PG_PORT to the port of your own test cluster');
const clusterUrl = execFileSync('bash', ['tools/scripts/start-test-postgres.sh'], {
  cwd: root,
  encoding: 'utf8',
}).trim();
const dataDir = readFileSync(join(root, '.run/test-postgres-dir'), 'utf8').trim();
const port = Number(new URL(clusterUrl).port);
const bin = execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1'], {
  encoding: 'utf8',
}).trim();

/** pg_ctl as the cluster's owner (the postgres user when we are root, as the start script does). */
async function pgCtl(args: string[]): Promise<void> {
  // The single quotes keep the -o value, which holds spaces, one word for the shell. An argument
  // must therefore hold no single quote itself.
  const command = [`${bin}/pg_ctl`, '-D', dataDir, ...args].map((a) => `'${a}'`).join(' ');
  if (process.getuid?.() === 0) await run('su', ['postgres', '-s', '/bin/bash', '-c', command]);
  else await run('bash', ['-c', command]);
}

// A database of its own, so the drill never touches the schemas the test suite uses.
const database = `orvalis_faults_${process.pid}`;
const admin = new URL(clusterUrl);
admin.username = 'postgres';
admin.password = '';
admin.pathname = '/postgres';
/**
 * Connects anew for each statement: the server restarts between the create and the drop, which
 * would break a client kept open.
 */
async function onAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin.href });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
await onAdmin(`create database ${database} owner orvalis`);
const serviceUrl = new URL(clusterUrl);
serviceUrl.pathname = `/${database}`;

type Outcome = 'ok' | 'error envelope' | 'no answer';
interface Sample {
  /**
   * Start of the request in ms since t0, the clock downAt and upAt also use. A request belongs to
   * the phase it started in, even if it ended in a later one.
   */
  at: number;
  outcome: Outcome;
  code?: number;
  ms: number;
}

const dir = mkdtempSync(join(tmpdir(), 'orvalis-faults-pg-'));
let service: ServiceProcess | undefined;
const samples: Sample[] = [];
let stopped = false;
const t0 = performance.now();
const now = () => performance.now() - t0;
let openid = 0;

/**
 * Sends one request at a time and reads `stopped` only between requests, so ending waits for the
 * one in flight: up to about 5 s for a read, and twice that for a write with its two calls.
 */
async function loop(base: string, token: string, index: number): Promise<void> {
  while (!stopped) {
    const started = now();
    try {
      // Half the loops read (the account behind a token), half write (a new account and session).
      const answer =
        index % 2 === 0
          ? await call(base, 'GET', '/api/user', { token, timeoutMs: ANSWER_TIMEOUT_MS })
          : await writeOnce(base);
      const ok = answer.envelope.code === 0;
      samples.push({
        at: started,
        outcome: ok ? 'ok' : 'error envelope',
        code: answer.envelope.code,
        ms: now() - started,
      });
    } catch {
      // call() throws on a timeout, on a broken connection and on a body it cannot read as an
      // envelope, so all of these count as no answer.
      samples.push({ at: started, outcome: 'no answer', ms: now() - started });
      // A refused connection fails at once; without this pause the loop would spin and flood the
      // samples.
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** One sign-in of a new WeChat identity: the code from the development authority, then the login. */
async function writeOnce(base: string): Promise<Answer> {
  const authorized = await call(base, 'POST', '/dev/weixin/authorize', {
    body: { openid: `pg-${++openid}` },
    timeoutMs: ANSWER_TIMEOUT_MS,
  });
  const code = (authorized.envelope.data as { code?: string } | null)?.code;
  // A refused first step is handed back as the answer, so loop() records its error code and no
  // login is sent without a code.
  if (authorized.envelope.code !== 0 || typeof code !== 'string') return authorized;
  return call(base, 'POST', '/mapi/user/login', {
    body: { login_type: 'weixin', weixin: { code, code_type: '1' } },
    timeoutMs: ANSWER_TIMEOUT_MS,
  });
}

let downAt = 0;
let upAt = 0;
let serviceExit = '';
try {
  service = await startService(await freePort(), {
    DATABASE_URL: serviceUrl.href,
    ORVALIS_UPLOAD_DIR: join(dir, 'uploads'),
  });
  const running = service;
  void running.exited.then((how) => {
    serviceExit = how;
    if (!stopped) console.log(`the service exited (${how}):\n${running.stderr()}`);
  });
  const reader = await signIn(service.base, 'pg-reader');
  const loops = Array.from({ length: LOOPS }, (_, i) =>
    loop((service as ServiceProcess).base, reader.token, i),
  );
  await new Promise((r) => setTimeout(r, BEFORE_MS));
  // Taken before the stop, while upAt is taken after the start, so the down phase includes
  // shutdown and start-up and lasts longer than downSeconds.
  downAt = now();
  await pgCtl(['stop', '-m', 'fast', '-w']);
  await new Promise((r) => setTimeout(r, downSeconds * 1000));
  // The port must stay the same, as the running service keeps its DATABASE_URL. The log file
  // matters too: without -l the server would inherit the output pipes of this command, and
  // execFile would wait for them to close.
  await pgCtl([
    'start',
    '-w',
    '-l',
    join(dataDir, 'server.log'),
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dataDir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
  ]);
  upAt = now();
  await new Promise((r) => setTimeout(r, AFTER_MS));
  stopped = true;
  await Promise.all(loops);
} finally {
  // Set before the kill, so the exit handler above does not print the planned end as a crash. It
  // also ends the loops when the try block failed early.
  stopped = true;
  service?.child.kill('SIGTERM');
  await service?.exited;
  // Runs once the service has gone. A failed drop is swallowed so that it neither hides an earlier
  // error nor skips removing the directory.
  await onAdmin(`drop database if exists ${database} with (force)`).catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The range includes `from` but not `to`, so a request started exactly at downAt is counted once,
 * as database down.
 */
function phase(name: string, from: number, to: number): string {
  const inPhase = samples.filter((s) => s.at >= from && s.at < to);
  const count = (o: Outcome) => inPhase.filter((s) => s.outcome === o).length;
  const codes = [...new Set(inPhase.filter((s) => s.outcome === 'error envelope').map((s) => s.code))];
  const slowest = Math.max(0, ...inPhase.map((s) => s.ms));
  return `| ${name} | ${inPhase.length} | ${count('ok')} | ${count('error envelope')}${codes.length ? ` (${codes.join(', ')})` : ''} | ${count('no answer')} | ${slowest.toFixed(0)} ms |`;
}
/**
 * Samples are stored as requests finish, so this is the first success to complete among those
 * started after the restart. Started at 200 ms and taking 40 ms, it is reported as 240 ms.
 */
const firstOk = samples.find((s) => s.at >= upAt && s.outcome === 'ok');
const lastBad = [...samples].reverse().find((s) => s.outcome !== 'ok');
const lines = [
  `PostgreSQL down ${downSeconds} s (stop -m fast … start), ${LOOPS} request loops (half GET /api/user, half sign-ins)`,
  '',
  '| phase | requests | answered ok | error envelope (codes) | no answer | slowest |',
  '|---|---|---|---|---|---|',
  phase('before', 0, downAt),
  phase('database down', downAt, upAt),
  phase('after it is back', upAt, Number.POSITIVE_INFINITY),
  '',
  `service process: ${serviceExit === '' || serviceExit === 'SIGTERM' || serviceExit === '0' ? 'kept running' : `exited (${serviceExit}) during the drill`}`,
  `first answer ok after the database was back: ${firstOk ? `${(firstOk.at + firstOk.ms - upAt).toFixed(0)} ms` : 'never'}`,
  `last failed request: ${lastBad ? (lastBad.at < upAt ? `started ${(upAt - lastBad.at).toFixed(0)} ms before the database was back` : `started ${(lastBad.at - upAt).toFixed(0)} ms after it was back`) : 'none'}`,
];
console.log(`\n${lines.join('\n')}\n`);
/**
 * Failures may go on for 5 s after the restart: one started at 4900 ms passes, one at 5100 ms does
 * not. With no success after upAt the drill fails as well.
 */
const recovered = firstOk !== undefined && (lastBad === undefined || lastBad.at - upAt < 5000);
/**
 * Looks at the samples of all three phases, so a single unanswered request before the stop or
 * after the restart also fails the drill.
 */
const noAnswerWhileDown = samples.some((s) => s.outcome === 'no answer');
if (!recovered || noAnswerWhileDown) {
  console.log('FAULT: the service did not answer with error envelopes or did not recover');
  process.exitCode = 1;
}
