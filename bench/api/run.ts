// GET /api/user signed and encrypted against the same handler without signature and encryption, in
// one run; optionally against an older checkout of the service started beside this one.
// Usage: node --import tsx bench/api/run.ts [seconds per segment, default 3] [--rounds N, default 7]
//          [--before <git ref>] [--profile] [--sync full|normal]
// --before exports that commit's server/ and protocol/ into a temp dir (git archive; nothing in the
// repository changes) and starts it next to this checkout; segments alternate between the two.
// --profile drives only the signed route, with each service's V8 profiler on during the load (not
// during start-up and warm-up), and prints where its CPU time went.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSigner, decryptCbc, sortParams, timestampNow } from '@orvalis/protocol';
import { nodeMd5 } from '@orvalis/protocol/node';
import autocannon from 'autocannon';
import { type ProfilePart, summariseProfile } from './cpuProfile.ts';

/**
 * Both ends must hold the same pair: startService hands them to each service through its
 * environment, signedPath signs with the first and startService decrypts the configuration answer
 * with the second.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
const KEY = 'fedcba9876543210fedcba9876543210';
const CONNECTIONS = 10;

const args = process.argv.slice(2);
/**
 * Gives the argument after the flag, or undefined when the flag is absent or is the last word.
 */
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const seconds = Math.min(Math.max(Number(args.find((a) => /^\d+$/.test(a)) ?? 3) || 3, 1), 60);
/**
 * Anything that is not a number, and 0 as well, falls back to 7; the rest is held between 1 and
 * 20, so "50" runs 20 rounds and "-2" runs one. At least one round is needed for the medians below
 * to have a value.
 */
const rounds = Math.min(Math.max(Number(option('--rounds') ?? 7) || 7, 1), 20);
const beforeRef = option('--before');
const profiling = args.includes('--profile');
/**
 * Handed on as it is: service.ts takes full or normal and throws on any other word before it
 * listens.
 */
const synchronous = option('--sync');
const here = fileURLToPath(new URL('../../', import.meta.url));

// Signing on the client is done before each segment, so its cost does not depend on the route.
const sign = createSigner(SECRET, nodeMd5);
/**
 * The signature covers the query, the nonce, the timestamp and the method, and joins the
 * parameters only after it is computed. The nonce and timestamp are made here, so each call gives
 * a path that can be sent once.
 */
function signedPath(path: string, query: Record<string, string> = {}): string {
  const params = { ...query, nonce: crypto.randomUUID(), timestamp: timestampNow() };
  return `${path}?${sortParams({ ...params, signature: sign({ query: params, method: 'GET' }) })}`;
}

/**
 * Listening on port 0 lets the system choose the port. The promise resolves from the close
 * callback, so the probe has let go of the port before a service is told to bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

async function waitForHealth(base: string): Promise<void> {
  // 200 tries with 100 ms between them allow a service at least 20 s to start, and a refused
  // connection counts as a try like an answer that is not ok.
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

/** That commit's service beside this one: its own server/ and protocol/, the same packages. */
function exportCheckout(ref: string, into: string): string {
  // The ^{commit} suffix turns a tag or branch into the commit it leads to, and --verify makes git
  // fail here on an unknown name, before anything is exported.
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: here })
    .toString()
    .trim();
  // The tar archive comes back through memory, and Node's default limit on a child's output is far
  // smaller than 256 MiB, so without maxBuffer a larger tree would make the call throw.
  const archive = execFileSync('git', ['archive', commit, 'server', 'protocol', 'package.json'], {
    cwd: here,
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', into], { input: archive });
  mkdirSync(join(into, 'node_modules', '@orvalis'), { recursive: true });
  for (const entry of readdirSync(join(here, 'node_modules'))) {
    if (entry !== '@orvalis')
      symlinkSync(join(here, 'node_modules', entry), join(into, 'node_modules', entry));
  }
  for (const workspace of ['server', 'protocol'])
    symlinkSync(join(into, workspace), join(into, 'node_modules', '@orvalis', workspace));
  return commit.slice(0, 7);
}

interface Service {
  name: string;
  base: string;
  token: string;
  /** Sends a message over the IPC channel and waits for the answer `reply`. */
  ask(message: object, reply: string): Promise<void>;
  stop(): Promise<void>;
}

async function startService(name: string, root: string, dir: string): Promise<Service> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The environment is written out in full and takes only PATH from the shell, so settings in the
  // caller's environment cannot make the two services differ. Each name gets its own database file
  // and upload directory, and the ipc channel in stdio is what `ask` talks over.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./service.ts', import.meta.url)),
      root,
      ...(synchronous !== undefined ? [synchronous] : []),
    ],
    {
      cwd: here,
      env: {
        PATH: process.env.PATH,
        ORVALIS_HOST: '127.0.0.1',
        ORVALIS_PORT: String(port),
        ORVALIS_SIGNING_SECRET: SECRET,
        ORVALIS_ANSWER_KEY: KEY,
        ORVALIS_SQLITE_PATH: join(dir, `${name}.sqlite`),
        ORVALIS_UPLOAD_DIR: join(dir, `uploads-${name}`),
        ORVALIS_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  // Registered straight after the spawn, so a child that ends early is noticed too; stop() then
  // waits on a promise that is already settled instead of hanging.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ask = (message: object, reply: string) =>
    new Promise<void>((resolve) => {
      // Listening begins before the message is sent, so a quick answer is not missed. Messages
      // with another `profile` value are ignored, and the listener removes itself once its own
      // answer has come.
      const listen = (answer: unknown) => {
        if ((answer as { profile?: string }).profile !== reply) return;
        child.off('message', listen);
        resolve();
      };
      child.on('message', listen);
      child.send(message);
    });
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForHealth(base);
    // This signed request gets the session token that drive() later sends as x-token. Its answer
    // is encrypted, so `data` has to be decrypted before the token can be read from the JSON
    // inside.
    const config = await fetch(base + signedPath('/api/user/config', { idfa: `bench-${name}`, oaid: '' }));
    const answer = JSON.parse(decryptCbc(((await config.json()) as { data: string }).data, KEY));
    return { name, base, token: answer.data.token as string, ask, stop };
  } catch (error) {
    // The service is not yet in the list that the final cleanup walks, so a failed start has to
    // end its own child before the error goes on.
    await stop();
    throw error;
  }
}

type Result = Awaited<ReturnType<typeof autocannon>>;

async function drive(service: Service, path: string, duration = seconds): Promise<Result> {
  // Every request gets its own nonce, so the replay check stores one per request; the plain route
  // is sent the same query and ignores it.
  const pool = Array.from({ length: duration * 40_000 }, () => signedPath(path));
  // Each request takes a path signed beforehand: a 3 s segment has 120,000 of them ready. Once the
  // pool is empty, paths are signed during the load, which then costs the client time as well.
  const result = await autocannon({
    url: service.base,
    connections: CONNECTIONS,
    duration,
    headers: { 'x-token': service.token },
    requests: [
      { method: 'GET', setupRequest: (request) => ({ ...request, path: pool.pop() ?? signedPath(path) }) },
    ],
  });
  // Failed requests do not end the run: the segment still goes into the medians, but the message
  // and the exit code of 1 show that its figures are doubtful.
  if (result.non2xx > 0 || result.errors > 0) {
    process.exitCode = 1;
    console.error(`${service.name} ${path}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result;
}

/**
 * Sorts a copy, so the caller's values stay in round order for printing. An even count takes the
 * mean of the two middle values: 4, 1, 3, 2 gives 2.5.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/**
 * The entries are not disjoint: an executeQuery frame in a sqlite-driver.js below a kysely
 * directory fits both the first and the third. Their shares must therefore not be added up to a
 * total.
 */
const PARTS: ProfilePart[] = [
  {
    name: 'SQLite running statements (native all/run called by the driver)',
    matches: (f) => f.functionName === 'executeQuery' && f.url.includes('/sqlite-driver.js'),
    nativeOnly: true,
  },
  {
    name: 'better-sqlite3 prepare (self)',
    self: true,
    matches: (f) => f.functionName === 'prepare' && f.url.includes('/better-sqlite3/'),
  },
  {
    name: 'Kysely, all of it (building, compiling, driver, SQLite)',
    matches: (f) => f.url.includes('/kysely/'),
  },
  { name: 'MD5 and AES in JavaScript (@noble)', matches: (f) => f.url.includes('/@noble/') },
  { name: "Node's crypto", matches: (f) => f.url.startsWith('node:internal/crypto') },
  { name: 'signature check (checkSignature)', matches: (f) => f.functionName === 'checkSignature' },
  {
    name: 'token lookup (SessionService.check)',
    // `check` is too common a name to match alone, so the file has to be SessionService as well.
    matches: (f) => f.functionName === 'check' && f.url.includes('SessionService'),
  },
  { name: 'answer written (envelope, AES, send)', matches: (f) => f.url.includes('/http/answer.ts') },
  { name: 'garbage collection', self: true, matches: (f) => f.functionName === '(garbage collector)' },
  {
    name: 'socket writes (writeUtf8String, writev, self)',
    self: true,
    matches: (f) => /^write(v|Utf8String|Buffer)$/.test(f.functionName) && f.url === '',
  },
];

/**
 * Holds the exported tree, the databases, the uploads and the CPU profiles, and goes away as a
 * whole at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-'));
/**
 * Filled one service at a time, so if the second fails to start, the first is already listed and
 * gets stopped below.
 */
const services: Service[] = [];
try {
  let beforeLabel: string | undefined;
  if (beforeRef !== undefined) {
    const tree = join(dir, 'before');
    mkdirSync(tree);
    beforeLabel = exportCheckout(beforeRef, tree);
    services.push(await startService('before', tree, dir));
  }
  services.push(await startService('now', here, dir));

  // Warm-up: the JIT settles and the database pages are cached before anything is counted.
  for (const service of services) {
    await drive(service, '/api/user', 1);
    await drive(service, '/bench/user-plain', 1);
  }
  if (profiling) for (const service of services) await service.ask({ profile: 'start' }, 'started');
  // Index i in either list is the result of round i; the ratios further down pair results by that
  // index, so each round must add one entry per list it fills.
  const rows = new Map(services.map((s) => [s.name, { plain: [] as Result[], signed: [] as Result[] }]));
  for (let round = 0; round < rounds; round++) {
    // Alternate the order so a drift of the machine's speed does not favour one side.
    const order = round % 2 === 0 ? services : [...services].reverse();
    for (const service of order) {
      const row = rows.get(service.name)!;
      if (profiling) {
        row.signed.push(await drive(service, '/api/user'));
        continue;
      }
      // The routes swap places along with the services. With both running, round 0 goes before
      // plain, before signed, now plain, now signed; round 1 goes now signed, now plain, before
      // signed, before plain.
      const pair = round % 2 === 0 ? (['plain', 'signed'] as const) : (['signed', 'plain'] as const);
      for (const kind of pair)
        row[kind].push(await drive(service, kind === 'plain' ? '/bench/user-plain' : '/api/user'));
    }
  }

  console.log(`loopback, ${CONNECTIONS} connections, ${rounds} rounds of ${seconds} s per route and service`);
  if (beforeLabel !== undefined) console.log(`before: ${beforeRef} (${beforeLabel}); now: this checkout`);
  if (synchronous !== undefined) console.log(`SQLite synchronous = ${synchronous} on both (a trial)`);
  const rate = (r: Result) => r.requests.average;
  for (const service of services) {
    const row = rows.get(service.name)!;
    const signedRates = row.signed.map(rate);
    const line = [
      `${service.name.padEnd(7)} signed+AES /api/user ${median(signedRates).toFixed(0).padStart(6)} req/s`,
      `(rounds ${signedRates.map((v) => v.toFixed(0)).join(', ')})`,
      `p50 ${median(row.signed.map((r) => r.latency.p50))} ms`,
      `p99 ${median(row.signed.map((r) => r.latency.p99))} ms (worst ${Math.max(...row.signed.map((r) => r.latency.p99))} ms)`,
    ];
    console.log(line.join('  '));
    // Holds when profiling, where the plain route is not driven and there is no ratio to give.
    if (row.plain.length === 0) continue;
    const plainRates = row.plain.map(rate);
    console.log(
      `${service.name.padEnd(7)} plain      same handler ${median(plainRates).toFixed(0).padStart(6)} req/s` +
        `  (rounds ${plainRates.map((v) => v.toFixed(0)).join(', ')})` +
        `  p50 ${median(row.plain.map((r) => r.latency.p50))} ms  p99 ${median(row.plain.map((r) => r.latency.p99))} ms`,
    );
    // Time per request signed over plain, round by round (each pair ran back to back).
    const overhead = row.plain.map((p, i) => rate(p) / rate(row.signed[i] as Result));
    // The number of connections is fixed, so time per request is the inverse of the rate: 12,000
    // plain against 8,000 signed requests a second gives 1.50x.
    console.log(
      `${service.name.padEnd(7)} signed+AES costs ${median(overhead).toFixed(2)}x the plain handler` +
        ` (rounds ${overhead.map((v) => v.toFixed(2)).join(', ')})`,
    );
  }
  const before = rows.get('before');
  const now = rows.get('now')!;
  if (before !== undefined) {
    // Here a higher number is better for this checkout: 9,000 requests a second now against 6,000
    // before in the same round gives 1.50x.
    const speedUp = now.signed.map((r, i) => rate(r) / rate(before.signed[i] as Result));
    console.log(
      `signed /api/user now / before: ${median(speedUp).toFixed(2)}x (rounds ${speedUp.map((v) => v.toFixed(2)).join(', ')})`,
    );
  }
  if (profiling) {
    for (const service of services) {
      const path = join(dir, `${service.name}.cpuprofile`);
      // The service answers 'written' after its synchronous file write, so the profile is complete
      // when summariseProfile reads it.
      await service.ask({ profile: 'stop', path }, 'written');
      const summary = summariseProfile(path, PARTS);
      console.log(
        `\nCPU profile of "${service.name}" under signed load (${summary.busyMs.toFixed(0)} ms busy; shares of that)`,
      );
      for (const part of summary.parts)
        console.log(`  ${(part.share * 100).toFixed(1).padStart(5)} %  ${part.name}`);
      console.log('  top self time:');
      for (const top of summary.top)
        console.log(`  ${(top.share * 100).toFixed(1).padStart(5)} %  ${top.name}`);
    }
  }
} finally {
  // stop() waits for the child's exit, so the databases are closed before their directory is
  // deleted.
  for (const service of services) await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
